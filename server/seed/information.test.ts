/*
 * Checks the information seed against a real in-memory database and real picture files. seededAt
 * runs the whole seed, empties the tables that seedInformation fills and fills them again for a
 * fixed moment. The first four checks read one shared database, and the last builds a second one
 * to compare. Pictures go to a scratch folder that is removed after the run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type DB } from '../db';
import { loadSettings } from '../settings';
import { seedDatabase, SEED_BASE_TIME } from './index';
import { ImageWriter } from './images';
import { seedInformation } from './information';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-info-seed-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Noon in Beijing on 10 March 2027; the hour matters to the bounds on the soonest end below.
 */
const NOW = Date.UTC(2027, 2, 10, 4, 0, 0) / 1000;

/** the shared seed without its information part, then the information seeded for a fixed moment */
function seededAt(now: number, name: string): DB {
  const db = openDatabase(':memory:');
  migrate(db);
  // No moment is passed, so this run dates its fairs by the wall clock; they have to go before the
  // fixed ones are written.
  seedDatabase(db, loadSettings({ DB_FILE: ':memory:', UPLOAD_DIR: path.join(scratch, name) }));
  for (const table of [
    'recruit_positions',
    'recruit_companies',
    'recruit_activities',
    'recruit_categories',
    'news',
    'policies',
    'company_comments',
    'help_entries',
    'about_sections',
  ]) {
    // Links go before the fairs and fairs before their categories, so no row is left pointing at a
    // deleted one.
    db.prepare(`DELETE FROM ${table}`).run();
  }
  seedInformation(db, { images: new ImageWriter(path.join(scratch, name)), base: SEED_BASE_TIME, now });
  return db;
}

describe('information seed', () => {
  const db = seededAt(NOW, 'a');

  it('places fairs in all three states around the moment of seeding, some upcoming ones ending within days', () => {
    const count = (where: string) =>
      db.prepare(`SELECT count(*) FROM recruit_activities WHERE ${where}`).pluck().get({ now: NOW }) as number;
    expect(count('start_time > @now')).toBeGreaterThan(10);
    expect(count('start_time <= @now AND end_time > @now')).toBeGreaterThan(0);
    expect(count('end_time <= @now')).toBeGreaterThan(10);
    // The first upcoming fair opens at 09:00 tomorrow, 21 hours after NOW, and lasts 9 to 57
    // hours. It therefore ends 30 to 78 hours after NOW, inside the bounds of 24 and 96.
    const soonest = db
      .prepare('SELECT min(end_time) FROM recruit_activities WHERE start_time > ?')
      .pluck()
      .get(NOW) as number;
    expect(soonest - NOW).toBeGreaterThan(86400);
    expect(soonest - NOW).toBeLessThan(4 * 86400);
  });

  it('gives every fair companies at booths with positions of their own', () => {
    const foreign = db
      .prepare(
        'SELECT count(*) FROM recruit_positions rp JOIN positions p ON p.id = rp.position_id WHERE p.company_id <> rp.company_id',
      )
      .pluck()
      .get();
    expect(foreign).toBe(0);
    const empty = db
      .prepare(
        'SELECT count(*) FROM recruit_activities a WHERE NOT EXISTS (SELECT 1 FROM recruit_companies rc WHERE rc.recruit_id = a.id)',
      )
      .pluck()
      .get();
    expect(empty).toBe(0);
  });

  it('writes articles whose markup holds image paths on the service, one tag in capitals', () => {
    const contents = db
      .prepare('SELECT content FROM news UNION ALL SELECT content FROM policies')
      .pluck()
      .all() as string[];
    expect(contents.every((c) => /<img src="\/uploads\/seed\/[^"]+\.svg"/i.test(c))).toBe(true);
    expect(contents.some((c) => c.includes('<IMG SRC="/uploads/'))).toBe(true);
    // Matching ignores case so that the capital tag's path is checked on disk too.
    const paths = contents.flatMap((c) => [...c.matchAll(/src="(\/uploads\/seed\/[^"]+)"/gi)].map((m) => m[1]));
    for (const p of paths) expect(fs.existsSync(path.join(scratch, 'a', p.replace('/uploads/', '')))).toBe(true);
  });

  it('is the same for the same moment', () => {
    // A folder of its own keeps this run from writing over the pictures of the first.
    const other = seededAt(NOW, 'b');
    const snapshot = (d: DB) =>
      d
        .prepare(
          'SELECT id, title, start_time, end_time, (SELECT group_concat(company_id) FROM recruit_companies WHERE recruit_id = id) FROM recruit_activities ORDER BY id',
        )
        .all();
    expect(snapshot(other)).toEqual(snapshot(db));
  });
});
