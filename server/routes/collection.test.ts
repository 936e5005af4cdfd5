/*
 * Tests the lists of collected items for two logged-in users. Most entries are inserted directly
 * through collectAt, which gives control over their time, and one test goes through the collect
 * toggle instead. The tests share a database that is not reset between them, so they rely on
 * running in order: a position collected for the second user in the second test would break the
 * first test's exact list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, startTestService, type TestService } from '../testing';

let svc: TestService;
let first: string;
let second: string;
// The tests insert rows for user ids 1 and 2, so veteran01 and veteran02 have to be the accounts
// with those ids.
beforeAll(async () => {
  svc = await startTestService();
  first = await loginAs(svc.app, 'veteran01');
  second = await loginAs(svc.app, 'veteran02');
});
afterAll(() => svc.close());

/**
 * Sends a GET without a payload and a POST with one. An empty token still sends the header, which
 * the 401 test uses. Only the body is returned, so codes seen by the tests are those inside it.
 */
async function call(url: string, token: string, payload?: unknown) {
  const res = await svc.app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: { authorizations: token },
  });
  return res.json();
}

/**
 * A table name cannot be a bound parameter, so it is put into the text and limited by the union
 * type. With fewer than n open rows the array is shorter and a destructured id would be undefined.
 */
const openIds = (table: 'positions' | 'companies' | 'news' | 'policies', n: number) =>
  svc.db.prepare(`SELECT id FROM ${table} WHERE status = 1 ORDER BY id LIMIT ?`).pluck().all(n) as number[];

// collected one second apart, so newest first has one answer
function collectAt(userId: number, kind: string, itemId: number, at: number): void {
  // kind is the singular word, such as 'policy', unlike the table names that openIds takes.
  svc.db
    .prepare('INSERT INTO collections (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, kind, itemId, at);
}

describe('GET /api/user_collect/*', () => {
  it("lists the caller's own positions newest first with their own place and requirements", async () => {
    // The ids come in ascending order and b is collected later, 200 against 100, so a list sorted
    // by ascending id would fail. The second user's entry at 300 is the newest of all and must not
    // show up in the first user's list.
    const [a, b] = openIds('positions', 2);
    collectAt(1, 'position', a, 100);
    collectAt(1, 'position', b, 200);
    collectAt(2, 'position', a, 300);
    const mine = (await call('/api/user_collect/position', first)).data;
    expect(mine.map((r: { position_id: number }) => r.position_id)).toEqual([b, a]);
    // The expected place and names are read from the database, so the test does not depend on
    // which position comes first in the seed.
    const row = svc.db
      .prepare(
        `SELECT p.company_id, p.position_name, ci.title AS city, ar.title AS area FROM positions p
         LEFT JOIN areas ci ON ci.id = p.city_id LEFT JOIN areas ar ON ar.id = p.area_id WHERE p.id = ?`,
      )
      .get(b) as { company_id: number; position_name: string; city: string; area: string };
    expect(mine[0]).toMatchObject({
      company_id: row.company_id,
      position: {
        position_name: row.position_name,
        city_id_text: row.city,
        area_id_text: row.area,
        salary_id_text: expect.stringMatching(/K|面议/),
        education_id_text: expect.any(String),
        work_age_id_text: expect.any(String),
      },
    });
    expect(
      (await call('/api/user_collect/position', second)).data.map((r: { position_id: number }) => r.position_id),
    ).toEqual([a]);
  });

  it('keeps a withdrawn position with no position record, so the list can leave it out', async () => {
    // Takes the third open position, one the previous test did not collect.
    const [, , c] = openIds('positions', 3);
    // 400 is later than the 300 used before for this user, which puts the entry first in the list.
    collectAt(2, 'position', c, 400);
    svc.db.prepare('UPDATE positions SET status = 0 WHERE id = ?').run(c);
    const [newest] = (await call('/api/user_collect/position', second)).data;
    // The entry survives with its position_id, while company_id falls to 0 and the record to null.
    expect(newest).toEqual({ company_id: 0, position_id: c, position: null });
  });

  it('lists companies, news and policies the caller collected, with their records', async () => {
    const [company] = openIds('companies', 1);
    const [news] = openIds('news', 1);
    const [policy] = openIds('policies', 1);
    // The equal times do no harm, as each kind is read through its own list.
    collectAt(1, 'company', company, 100);
    collectAt(1, 'news', news, 100);
    collectAt(1, 'policy', policy, 100);
    const [c] = (await call('/api/user_collect/company', first)).data;
    expect(c).toMatchObject({
      company_id: company,
      logo: expect.stringMatching(/^http:\/\//),
      title: expect.any(String),
    });
    const [n] = (await call('/api/user_collect/news', first)).data;
    expect(n).toEqual({ news_id: news, news: { title: expect.any(String), description: expect.any(String) } });
    const [p] = (await call('/api/user_collect/policy', first)).data;
    expect(p.news_id).toBe(policy);
    expect(p.policy.description).not.toMatch(/[<>]/);
    // An empty description would pass the check for angle brackets, so its length is tested too.
    expect(p.policy.description.length).toBeGreaterThan(0);
    // The second user has collected none of these kinds so far, so any entry here would belong to
    // the first user.
    for (const kind of ['company', 'news', 'policy']) {
      expect((await call(`/api/user_collect/${kind}`, second)).data).toEqual([]);
    }
  });

  it('drops an entry removed through the collect toggle', async () => {
    // Takes the second article, not the one inserted for the first user above.
    const [, news] = openIds('news', 2);
    expect((await call('/api/news/do_collection', second, { id: news })).data.is_collection).toBe(1);
    expect((await call('/api/user_collect/news', second)).data.map((r: { news_id: number }) => r.news_id)).toEqual([
      news,
    ]);
    // The same request as before now removes the entry, and the list is empty again.
    expect((await call('/api/news/do_collection', second, { id: news })).data.is_collection).toBe(0);
    expect((await call('/api/user_collect/news', second)).data).toEqual([]);
  });

  it.each(['position', 'company', 'news', 'policy'])(
    '/api/user_collect/%s answers 401 without a token',
    async (kind) => {
      expect((await call(`/api/user_collect/${kind}`, '')).code).toBe(401);
    },
  );
});
