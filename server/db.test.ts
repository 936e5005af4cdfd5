/*
 * Runs the migration runner on small directories of made-up SQL files and on the project's own
 * migrations, then reads the database back to see what was applied. Made-up sets go into fresh
 * temporary directories, remembered in one shared list that a hook empties after each test. Two
 * tests rebuild an older schema by taking just the migrations below a number, insert rows as that
 * schema held them, and then run the full set to see how the rows are rewritten.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS_DIR, openDatabase } from './db';

const dirs: string[] = [];
function migrationsDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-mig-'));
  dirs.push(dir);
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so a later test does not try
  // to remove the same directories again; force keeps an already deleted one from raising an
  // error.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrate', () => {
  it('applies the files in number order once and records them', () => {
    const db = openDatabase(':memory:');
    // Given out of order and with a text file among them: the name pattern drops notes.txt, and
    // the sort puts 001 first, without which the INSERT of 002 would find no table t.
    const dir = migrationsDir({
      '002-more.sql': "INSERT INTO t (v) VALUES ('second');",
      '001-first.sql': "CREATE TABLE t (v TEXT); INSERT INTO t (v) VALUES ('first');",
      'notes.txt': 'not a migration',
    });
    expect(migrate(db, dir)).toEqual(['001-first.sql', '002-more.sql']);
    // Both numbers are recorded by now. Running 001 again would throw, because table t already
    // exists.
    expect(migrate(db, dir)).toEqual([]);
    expect(db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()).toEqual(['first', 'second']);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: '001-first.sql' },
      { version: 2, name: '002-more.sql' },
    ]);
    // Numbers may leave gaps: 10 is not recorded yet, so it runs although 3 to 9 do not exist.
    fs.writeFileSync(path.join(dir, '010-later.sql'), "INSERT INTO t (v) VALUES ('later');");
    expect(migrate(db, dir)).toEqual(['010-later.sql']);
  });

  it('leaves no trace of a failing migration', () => {
    const db = openDatabase(':memory:');
    const dir = migrationsDir({
      '001-ok.sql': 'CREATE TABLE a (x);',
      '002-bad.sql': 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);',
    });
    expect(() => migrate(db, dir)).toThrow();
    // CREATE TABLE b had succeeded before the INSERT after it failed, so a count of 0 shows that
    // the schema change was rolled back too.
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'b'").pluck().get()).toBe(0);
    // 001 was committed in its own transaction and stays recorded; the next run would start again
    // at 002.
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('refuses two files with the same number', () => {
    const dir = migrationsDir({ '003-a.sql': 'SELECT 1;', '003-b.sql': 'SELECT 1;' });
    // The clash is found while the directory is listed, before the SQL of either file runs.
    expect(() => migrate(openDatabase(':memory:'), dir)).toThrow(/share the number 003/);
  });

  it('builds the service schema on a file database with WAL and foreign keys', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-db-'));
    dirs.push(dir);
    // The folder "sub" does not exist yet; openDatabase has to create it before SQLite can create
    // the file.
    const db = openDatabase(path.join(dir, 'sub', 'k.db'));
    migrate(db);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toEqual(
      expect.arrayContaining([
        'users',
        'tokens',
        'companies',
        'recruiters',
        'positions',
        'banners',
        'catalogs',
        'areas',
        'uploads',
        'configs',
      ]),
    );
    db.close();
  });

  it('moves accounts stored as 0 while their review was pending into review, and leaves passed ones', () => {
    const db = openDatabase(':memory:');
    // A comparison of strings, which works because the numbers are padded to three digits:
    // "109-x.sql" sorts below "110", while "110-x.sql" is longer than "110" and sorts above it.
    const before = Object.fromEntries(
      fs
        .readdirSync(MIGRATIONS_DIR)
        .filter((name) => name < '110')
        .map((name) => [name, fs.readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8')]),
    );
    migrate(db, migrationsDir(before));
    const insert = db.prepare(
      'INSERT INTO users (mobile, password_hash, is_retired_ident, created_at) VALUES (?, ?, ?, 0)',
    );
    insert.run('13900000001', 'x', 0);
    insert.run('13900000002', 'x', 1);
    // The second run reads the real directory. What was applied is known by number, not by path,
    // so the copies run above count and work resumes at 110.
    migrate(db);
    // In order of mobile: the first account went from 0 to 2, the second kept its 1.
    expect(db.prepare('SELECT is_retired_ident FROM users ORDER BY mobile').pluck().all()).toEqual([2, 1]);
  });
});

describe('recruiter numbers of an older database', () => {
  it('move above the company ids, with everything that carries them', () => {
    const dir = migrationsDir({});
    for (const name of fs.readdirSync(MIGRATIONS_DIR).filter((n) => n < '121')) {
      fs.copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(dir, name));
    }
    const db = openDatabase(':memory:');
    migrate(db, dir);
    // Company 57 and recruiter 57 share a number on purpose, and the recruiter belongs to company
    // 9. A rewrite that mixed the two up would show in company_id or in the IM names, where
    // "company_57" has to follow the recruiter.
    db.exec(`
      INSERT INTO users (id, password_hash, created_at) VALUES (1, 'x', 0);
      INSERT INTO companies (id, title, created_at) VALUES (57, '江城装备', 0), (9, '汉口安保', 0);
      INSERT INTO recruiters (id, company_id, created_at) VALUES (57, 9, 0);
      INSERT INTO positions (id, company_id, recruiter_id, position_name, created_at, updated_at) VALUES (3, 9, 57, '保安', 0, 0);
      INSERT INTO conversation_positions (user_id, recruiter_id, position_id, updated_at) VALUES (1, 57, 3, 0);
      INSERT INTO im_messages (id, pair, seq, sender, receiver, client_msg_id, type, payload, time)
        VALUES ('m1', 'company_57|user_1', 1, 'user_1', 'company_57', 'c1', 'text', '{}', 0);
      INSERT INTO im_conversations (owner, peer) VALUES ('user_1', 'company_57'), ('company_57', 'user_1');
    `);
    // toContain rather than toEqual, since migrations numbered above 121 run in the same call.
    expect(migrate(db)).toContain('121-recruiter-numbers.sql');
    const one = (sql: string) => db.prepare(sql).get();
    expect(one('SELECT id, company_id FROM recruiters')).toEqual({ id: 1057, company_id: 9 });
    expect(one('SELECT recruiter_id FROM positions')).toEqual({ recruiter_id: 1057 });
    expect(one('SELECT recruiter_id FROM conversation_positions')).toEqual({ recruiter_id: 1057 });
    expect(one('SELECT pair, sender, receiver FROM im_messages')).toEqual({
      pair: 'company_1057|user_1',
      sender: 'user_1',
      receiver: 'company_1057',
    });
    // The conversation is stored once from each side, so the new number has to appear as owner in
    // one row and as peer in the other.
    expect(db.prepare("SELECT owner || '>' || peer FROM im_conversations ORDER BY owner").pluck().all()).toEqual([
      'company_1057>user_1',
      'user_1>company_1057',
    ]);
    // SQLite returns one row for each reference that points nowhere; an empty list means positions
    // and the rest still find their recruiter.
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });
});
