/*
 * Checks the position search against a fresh in-memory database for each test: how long pages and
 * counts are remembered, and which indexes a keyword search uses. The caching tests change the
 * rows behind the repository's back, so an old answer proves it came from memory and a new one
 * that the database was asked. Where time matters, a hand-moved clock replaces waiting.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db';
import { searchRepository } from './search';

function positionsDb() {
  const db = new Database(':memory:');
  migrate(db);
  // The positions get ids 1, 2 and 3 in this order, and their updated_at rises with them, so
  // newest first means highest id first.
  db.exec(`INSERT INTO companies (id, title, created_at) VALUES (1, '江城安保服务有限公司', 0);
           INSERT INTO positions (company_id, position_name, city_id, created_at, updated_at)
           VALUES (1, '保安员', 420100, 0, 1), (1, '保安队长', 420100, 0, 2), (1, '司机', 420100, 0, 3);`);
  return db;
}

describe('the search repository', () => {
  it('answers an equal search from memory until its time is up, and searches afresh after', () => {
    let clock = 0;
    const db = positionsDb();
    const search = searchRepository(db, { cacheSeconds: 10, now: () => clock });
    const first = search.positions({ keywords: '保安' }, 10, 0);
    expect(first).toEqual({ total: 2, ids: [2, 1] });
    expect(search.isCurrent(first)).toBe(true);
    db.exec("UPDATE positions SET status = 0 WHERE position_name = '保安队长'");
    expect(search.positions({ keywords: '保安' }, 10, 0).total).toBe(2);
    // another page or filter is its own search
    expect(search.positions({ keywords: '保安', cityId: 420100 }, 10, 0)).toEqual({ total: 1, ids: [1] });
    // One millisecond past the 10 seconds, which are 10,000 on this clock.
    clock += 10_001;
    expect(search.isCurrent(first)).toBe(false);
    expect(search.positions({ keywords: '保安' }, 10, 0)).toEqual({ total: 1, ids: [1] });
  });

  it('searches afresh every time with no cache time, and forgets on request', () => {
    const db = positionsDb();
    const fresh = searchRepository(db, { cacheSeconds: 0 });
    const kept = searchRepository(db, { cacheSeconds: 60 });
    expect(kept.positions({}, 10, 0).total).toBe(3);
    db.exec("UPDATE positions SET status = 0 WHERE position_name = '司机'");
    expect(fresh.positions({}, 10, 0).total).toBe(2);
    expect(kept.positions({}, 10, 0).total).toBe(3);
    // Still the remembered page object; isCurrent compares by identity, so it must be held from
    // before forget.
    const before = kept.positions({}, 10, 0);
    kept.forget();
    expect(kept.isCurrent(before)).toBe(false);
    expect(kept.positions({}, 10, 0).total).toBe(2);
  });

  it.each([
    ['with a keyword', { keywords: '保安' }],
    ['without one', { cityId: 420100 }],
  ])('counts a search %s once for all its pages while it is cached', (_case, filter) => {
    let clock = 0;
    const db = positionsDb();
    const search = searchRepository(db, { cacheSeconds: 10, now: () => clock });
    const first = search.positions(filter, 1, 0);
    // The new row matches both filters, so a fresh count goes from 2 to 3 with the keyword and
    // from 3 to 4 without it.
    db.exec(`INSERT INTO positions (company_id, position_name, city_id, created_at, updated_at)
             VALUES (1, '保安员', 420100, 0, 0)`);
    // This page was not asked for before, so its ids are queried, but its total is the one
    // remembered from the first page.
    expect(search.positions(filter, 1, 1).total).toBe(first.total);
    clock += 10_001;
    expect(search.positions(filter, 1, 1).total).toBe(first.total + 1);
  });

  it('finds a keyword through the covering indexes, reading no position row before the page', () => {
    const db = positionsDb();
    let plans = '';
    const explained = new Proxy(db, {
      get(target, name) {
        if (name !== 'prepare') return Reflect.get(target, name);
        return (sql: string) => {
          if (sql.startsWith('SELECT id, count(*) OVER ()')) {
            // Six values for six placeholders: city and names for one half of the UNION, city and
            // companies for the other, then limit and offset.
            const rows = target.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(420100, '["保安员"]', 420100, '[1]', 10, 0);
            plans += (rows as { detail: string }[]).map((r) => r.detail).join('\n');
          }
          return target.prepare(sql);
        };
      },
    });
    searchRepository(explained, { cacheSeconds: 0 }).positions({ keywords: '保安', cityId: 420100 }, 10, 0);
    expect(plans).toMatch(/COVERING INDEX positions_open_name_search/);
    expect(plans).toMatch(/COVERING INDEX positions_open_company_search/);
    // Fails on a full scan of p, or on a non-covering index with no "search" later on its plan
    // line.
    expect(plans).not.toMatch(/SCAN p\b|USING INDEX (?!.*search)/);
  });
});
