/*
 * Seeds in-memory databases and checks the promises other code and tests can lean on: repeatable
 * content, dates relative to the given moment, separate number ranges for companies and
 * recruiters, and references that agree with each other. Most tests query one shared database,
 * while those needing another clock, password or comparison seed their own. Pictures go to a
 * scratch folder that is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../passwords';
import { dayStart } from '../beijing';
import { migrate, openDatabase, type DB } from '../db';
import { loadSettings } from '../settings';
import { seedIfEmpty } from './index';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-seed-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const DAY = 86400;
const NOW = Date.UTC(2027, 0, 15, 6, 30, 0) / 1000; // 14:30 in Beijing

/**
 * Builds a fresh migrated database and insists that seeding really happened. The name picks a
 * separate upload folder, so runs don't mix their pictures, and the env values are spread last so
 * that they override the defaults.
 */
function seeded(name: string, env: Record<string, string> = {}, now = NOW): DB {
  const settings = loadSettings({ DB_FILE: ':memory:', UPLOAD_DIR: path.join(scratch, name), ...env });
  const db = openDatabase(':memory:');
  migrate(db);
  expect(seedIfEmpty(db, settings, now)).toBe(true);
  return db;
}

describe('seed', () => {
  // Created while the suite is being collected, before any test runs, and shared by the tests
  // below. They must leave it unchanged: the only inserts tried on it are ones expected to throw.
  const db = seeded('a');

  it('gives the same data every time', () => {
    const other = seeded('b');
    const snapshot = (d: DB) =>
      d
        .prepare(
          'SELECT id, company_id, position_name, min_salary, max_salary, job_lable, created_at FROM positions ORDER BY id',
        )
        .all();
    expect(snapshot(other)).toEqual(snapshot(db));
    expect(other.prepare('SELECT title FROM companies ORDER BY id').pluck().all()).toEqual(
      db.prepare('SELECT title FROM companies ORDER BY id').pluck().all(),
    );
  });

  // The second moment is 16:01 UTC on 14 January, which is 00:01 on the 15th in Beijing. Today is
  // then only a minute old, so a position dated at a fixed hour of the day would land in the
  // future or miss today.
  it.each([
    ['in the afternoon', 'e', NOW],
    ['a minute after midnight', 'f', Date.UTC(2027, 0, 14, 16, 1, 0) / 1000],
  ])('publishes positions today, in the last three days, week and month when seeded %s', (_when, name, now) => {
    const d = seeded(name, {}, now);
    const since = (from: number) =>
      d.prepare('SELECT count(*) FROM positions WHERE updated_at >= ? AND updated_at <= ?').pluck().get(from, now);
    const today = since(dayStart(now)) as number;
    expect(today).toBeGreaterThan(0);
    // Strictly greater at each step: every wider window has to bring in positions the narrower one
    // lacks, otherwise two date filters would show the same list.
    expect(since(now - 3 * DAY)).toBeGreaterThan(today);
    expect(since(now - 7 * DAY)).toBeGreaterThan(since(now - 3 * DAY) as number);
    expect(since(now - 30 * DAY)).toBeGreaterThan(since(now - 7 * DAY) as number);
    // Counts positions updated after the seeding moment or created after their own update; neither
    // may exist.
    const ahead = d.prepare('SELECT count(*) FROM positions WHERE updated_at > ? OR created_at > updated_at').pluck();
    expect(ahead.get(now)).toBe(0);
  });

  it('leaves a database that holds data alone', () => {
    const settings = loadSettings({ UPLOAD_DIR: path.join(scratch, 'a') });
    // The shared database already has its rows, so the call must report false, and the user count
    // stays at two.
    expect(seedIfEmpty(db, settings)).toBe(false);
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(2);
  });

  it('has the two verified job seekers with the seed password', async () => {
    const users = db.prepare('SELECT * FROM users ORDER BY id').all() as Record<string, unknown>[];
    expect(users.map((u) => [u.account, u.mobile, u.is_retired_ident])).toEqual([
      ['veteran01', '13800000001', 1],
      ['veteran02', '13800000002', 1],
    ]);
    expect(await verifyPassword('Kestrane2026', users[0].password_hash as string)).toBe(true);
    const custom = seeded('c', { SEED_PASSWORD: 'Another-2027' });
    const hash = custom.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get() as string;
    expect(await verifyPassword('Another-2027', hash)).toBe(true);
  });

  it("puts recruiter 1057 in a Wuhan company and the first companies in Jiang'an", () => {
    const row = db
      .prepare('SELECT c.city_id, c.id FROM recruiters r JOIN companies c ON c.id = r.company_id WHERE r.id = 1057')
      .get() as { city_id: number };
    expect(row.city_id).toBe(420100);
    expect(db.prepare('SELECT area_id FROM companies WHERE id = 1').pluck().get()).toBe(420102);
  });

  it('numbers recruiters above every company id, and the schema keeps the two apart', () => {
    const highestCompany = db.prepare('SELECT max(id) FROM companies').pluck().get() as number;
    expect(db.prepare('SELECT min(id) FROM recruiters').pluck().get()).toBeGreaterThan(highestCompany);
    const now = Math.floor(Date.now() / 1000);
    // The highest company id is free among recruiters, so the insert can't fail as a duplicate;
    // the pattern makes sure it is the range rule that refuses it. The next check does the same
    // from the other side with a recruiter number.
    expect(() =>
      db.prepare('INSERT INTO recruiters (id, company_id, created_at) VALUES (?, 1, ?)').run(highestCompany, now),
    ).toThrow(/recruiter number/);
    expect(() => db.prepare("INSERT INTO companies (id, title, created_at) VALUES (1057, 'x', ?)").run(now)).toThrow(
      /company id/,
    );
  });

  it('spreads hundreds of companies and thousands of positions over several cities, most in Wuhan', () => {
    const companies = db.prepare('SELECT count(*) FROM companies').pluck().get() as number;
    const positions = db.prepare('SELECT count(*) FROM positions').pluck().get() as number;
    expect(companies).toBeGreaterThanOrEqual(200);
    expect(positions).toBeGreaterThanOrEqual(2000);
    const cities = db
      .prepare('SELECT city_id, count(*) AS n FROM positions GROUP BY city_id ORDER BY n DESC')
      .all() as { city_id: number; n: number }[];
    expect(cities.length).toBeGreaterThanOrEqual(5);
    expect(cities[0].city_id).toBe(420100);
    const wuhanDistricts = db
      .prepare('SELECT count(DISTINCT area_id) FROM positions WHERE city_id = 420100')
      .pluck()
      .get();
    // Wuhan has 13 districts, so each of them must have at least one position.
    expect(wuhanDistricts).toBe(13);
  });

  it('keeps positions consistent with their companies and catalogs', () => {
    // The joins to recruiters, areas and catalogs are LEFT joins and the comparisons use IS NOT,
    // which treats NULL as a value. A position whose recruiter or area is missing therefore counts
    // as broken, where <> would yield NULL and let it slip through.
    const broken = db
      .prepare(
        `SELECT count(*) FROM positions p JOIN companies c ON c.id = p.company_id
         LEFT JOIN recruiters r ON r.id = p.recruiter_id
         LEFT JOIN areas a ON a.id = p.area_id
         LEFT JOIN catalogs j ON j.kind = 'job_category' AND j.id = p.job_category_id
         LEFT JOIN catalogs m ON m.kind = 'money' AND m.id = p.salary_id
         WHERE r.company_id IS NOT c.id OR a.parent_id IS NOT p.city_id OR p.city_id <> c.city_id
           OR j.parent_id IS NOT p.position_cate_id OR m.id IS NULL OR p.min_salary >= p.max_salary
           OR p.trade_id <> c.trade_id OR p.lat = 0`,
      )
      .pluck()
      .get();
    expect(broken).toBe(0);
  });

  it('draws every picture locally', () => {
    const paths = db
      .prepare(
        `SELECT logo FROM companies UNION ALL SELECT avatar FROM recruiters UNION ALL SELECT path FROM banners
         UNION ALL SELECT img FROM company_images UNION ALL SELECT avatar FROM users`,
      )
      .pluck()
      .all() as string[];
    // The stored path is a URL path; dropping its /uploads/ prefix gives the place under the
    // upload folder of the database seeded as 'a'.
    for (const p of paths) {
      expect(p).toMatch(/^\/uploads\/seed\/[\w-]+\.svg$/);
      expect(fs.existsSync(path.join(scratch, 'a', p.replace('/uploads/', '')))).toBe(true);
    }
  });
  it('gives every seeded resume an identity type its editor offers', () => {
    // the resume editor lists the first level of the identity catalog only
    const offered = db.prepare("SELECT id FROM catalogs WHERE kind = 'identity' AND parent_id = 0").pluck().all();
    const used = db.prepare('SELECT DISTINCT identity_id FROM resumes').pluck().all();
    // Without this the loop below would pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    for (const id of used) expect(offered).toContain(id);
  });
});
