/*
 * Tests the checkpoint thread on real database files. The first test watches the main file grow
 * while the connection inserts, then stops the thread, closes and reopens the file to count the
 * rows. The second runs a separate process, because whether a process stays alive can't be seen
 * from inside the test runner.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { startWalCheckpoints, WAL_FRAMES_LIMIT } from './walCheckpoints';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-wal-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Checks first and then every 20 ms, so a condition already met returns without waiting.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('WAL checkpoints on a thread of their own', () => {
  it('copies committed pages into the database file while the connection goes on, and keeps every row', async () => {
    const file = path.join(scratch, 'wal.db');
    const db = openDatabase(file);
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
    const checkpoints = startWalCheckpoints(db, file, 10);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(WAL_FRAMES_LIMIT);

    // Taken after the table exists, so later growth comes from the inserted rows.
    const before = fs.statSync(file).size;
    const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
    // far fewer pages than the connection's own limit: only the thread writes the database file
    for (let i = 0; i < 200; i++) insert.run(Buffer.alloc(6000, i));
    // 200 rows of 6,000 bytes are 1,200,000 bytes, so the file passes this size only once the
    // rows' pages have been copied into it.
    await until(() => fs.statSync(file).size > before + 200 * 6000);

    await checkpoints.stop();
    // A second stop must resolve too, even though the thread has already ended.
    await checkpoints.stop();
    db.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(200);
    again.close();
  });

  it('keeps a process with nothing else to do alive until the thread has stopped', () => {
    const file = path.join(scratch, 'alone.db');
    openDatabase(file).close();
    // The thread is unreferenced while it runs, so once the timer has fired only the `ref()` in
    // `stop` holds the process until "closed" is printed. The relative imports resolve from the
    // working directory, which must be the project root.
    const script = [
      "import { openDatabase } from './server/db';",
      "import { startWalCheckpoints } from './server/walCheckpoints';",
      `const db = openDatabase(${JSON.stringify(file)});`,
      `const checkpoints = startWalCheckpoints(db, ${JSON.stringify(file)});`,
      "setTimeout(() => void checkpoints.stop().then(() => { db.close(); console.log('closed'); }), 50);",
    ].join('\n');
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('closed');
  });
});
