/*
 * Sends requests to the position and company searches and holds each answer against a count made
 * by plain SQL on the same database. The first groups share one service; publishedSince alone is
 * called directly with a fixed time. The last two groups each start a service of their own that
 * keeps searches for 600 seconds, so that repeated requests can be compared with the first reply.
 * There a position is closed straight in the database, and the old answer must stand until the
 * search repository is told to forget.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { KEYWORD_MAX_LENGTH } from '../schemas/search';
import { publishedSince, SEARCH_PAGE_SIZE } from './search';

/**
 * Shared by the tests of both routes, so rows added by one group have to be removed again before
 * the next group searches.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * The replies also carry per_page and current_page, which no check here reads.
 */
interface Page<T> {
  total: number;
  data: T[];
}
interface PositionCard {
  id: number;
  position_name: string;
  company_title: string;
  city_id: number;
  area_id: number;
  salary_id: number;
  min_salary: number;
  max_salary: number;
  education_id: number;
  work_age_id: number;
  update_time: number;
}

/**
 * The query is pasted in as it stands, so callers encode keywords themselves. A refused query
 * fails here on the envelope code, which is why the refusal tests inject their requests directly.
 */
async function positions(query: string): Promise<Page<PositionCard>> {
  const body = (await svc.app.inject({ url: `/index/job/index?${query}` })).json();
  expect(body.code).toBe(200);
  return body.data.position_list;
}

/**
 * With pluck, get returns the first column's value instead of a row object, so the count can be
 * compared as a number.
 */
const count = (sql: string, ...params: unknown[]): number =>
  svc.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

describe('GET /index/job/index', () => {
  it('answers pages of a fixed size with the total of the whole search', async () => {
    const all = count('SELECT count(*) FROM positions WHERE status = 1');
    const first = await positions('page=1&keywords=');
    expect(first.total).toBe(all);
    expect(first.data).toHaveLength(SEARCH_PAGE_SIZE);
    // With 43 open positions the last page would be 5 and hold 43 - 4 * 10 = 3 records; with 40 it
    // would be page 4 with a full 10. The page after it must answer an empty list, not a refusal.
    const lastPage = Math.ceil(all / SEARCH_PAGE_SIZE);
    const last = await positions(`page=${lastPage}&keywords=`);
    expect(last.data).toHaveLength(all - (lastPage - 1) * SEARCH_PAGE_SIZE);
    expect((await positions(`page=${lastPage + 1}&keywords=`)).data).toHaveLength(0);
  });

  it('orders by the update time, newest first, without repeating a record across pages', async () => {
    const seen = new Set<number>();
    // Infinity lets the first record through. The variable is declared outside the page loop, so
    // the order is also checked from the last record of one page to the first of the next.
    let before = Infinity;
    for (let page = 1; page <= 3; page++) {
      for (const p of (await positions(`page=${page}&keywords=`)).data) {
        expect(seen.has(p.id)).toBe(false);
        seen.add(p.id);
        // Equal times are allowed, so records of the same second need a fixed order among
        // themselves; otherwise one could turn up on two pages, which the set of seen ids would
        // catch.
        expect(p.update_time).toBeLessThanOrEqual(before);
        before = p.update_time;
      }
    }
  });

  it('narrows by city and district, repeated salary ids, education, experience and the custom range', async () => {
    const q =
      'page=1&keywords=&city_id=420100&area_id=420102&salary_ids[]=2&salary_ids[]=3&education_ids[]=1&education_ids[]=5' +
      '&work_age_ids[]=1&work_age_ids[]=4&low_salary=4000&high_salary=9000';
    const page = await positions(q);
    // The salary range is an overlap, not a containment: a job paying 3000 to 5000 matches 4000 to
    // 9000, while one paying 9500 to 12000 does not.
    const expected = count(
      `SELECT count(*) FROM positions WHERE status = 1 AND city_id = 420100 AND area_id = 420102 AND salary_id IN (2, 3)
       AND education_id IN (1, 5) AND work_age_id IN (1, 4) AND max_salary >= 4000 AND min_salary <= 9000`,
    );
    // Without a match both totals would be 0 and the loop below would check nothing.
    expect(expected).toBeGreaterThan(0);
    expect(page.total).toBe(expected);
    for (const p of page.data) {
      expect([p.city_id, p.area_id]).toEqual([420100, 420102]);
      expect([2, 3]).toContain(p.salary_id);
      expect(p.max_salary).toBeGreaterThanOrEqual(4000);
    }
  });

  it('takes a single list id as a list of one', async () => {
    // A key given once reaches the server as a plain string rather than an array, unlike the
    // repeated ids in the test above.
    const page = await positions('page=1&keywords=&education_ids[]=6');
    expect(page.total).toBe(count('SELECT count(*) FROM positions WHERE status = 1 AND education_id = 6'));
  });

  it('narrows by company nature and size, industry and sub-industry', async () => {
    const page = await positions(
      'page=1&keywords=&company_nature_ids[]=1&company_scale_ids[]=3&company_trade=4&company_child_trade=401',
    );
    // Nature and size are read from the company, but both industry ids from the position, although
    // the query calls them company_trade and company_child_trade.
    const expected = count(
      `SELECT count(*) FROM positions p JOIN companies c ON c.id = p.company_id
       WHERE p.status = 1 AND c.nature_id = 1 AND c.scale_id = 3 AND p.trade_id = 4 AND p.child_trade_id = 401`,
    );
    expect(page.total).toBe(expected);
  });

  describe('narrows by the publish date', () => {
    // 14:30 in Beijing; the fixtures carry a word no seeded name holds
    const NOW = Date.UTC(2027, 0, 15, 6, 30, 0) / 1000;
    const HOUR = 3600;
    const DAY = 86400;
    // Listed newest first, the order the search answers in, so slices of this list serve as
    // expected results. Fifteen hours before 14:30 is 23:30 of the day before: outside today, yet
    // inside the last three days.
    const fixtures: [string, number][] = [
      ['测验岗位一小时前', NOW - HOUR],
      ['测验岗位昨天深夜', NOW - 15 * HOUR],
      ['测验岗位两天前', NOW - 2 * DAY],
      ['测验岗位五天前', NOW - 5 * DAY],
      ['测验岗位二十天前', NOW - 20 * DAY],
      ['测验岗位四十天前', NOW - 40 * DAY],
    ];
    beforeAll(() => {
      // NOW is in seconds and the fake clock takes milliseconds. Only Date is replaced, so real
      // timers go on running while requests are awaited.
      vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 });
      // Copies position 1, so the company, recruiter and category columns hold usable values.
      // Status is set to 1 whatever the source row has. If position 1 did not exist, the insert
      // would add nothing and raise no error.
      const copy = svc.db.prepare(
        `INSERT INTO positions (company_id, recruiter_id, position_name, category_id, position_cate_id,
           job_category_id, nature_id, salary_id, min_salary, max_salary, work_age_id, education_id, recruit_num,
           province_id, city_id, area_id, address, lat, lng, job_lable, describe, trade_id, child_trade_id,
           is_recommend, status, created_at, updated_at)
         SELECT company_id, recruiter_id, ?, category_id, position_cate_id, job_category_id, nature_id, salary_id,
           min_salary, max_salary, work_age_id, education_id, recruit_num, province_id, city_id, area_id, address,
           lat, lng, job_lable, describe, trade_id, child_trade_id, 0, 1, ?, ? FROM positions WHERE id = 1`,
      );
      // The time is bound twice, for created_at and for updated_at.
      for (const [name, time] of fixtures) copy.run(name, time, time);
    });
    // The tests after this group count the same table and use the real date, so both the rows and
    // the clock are put back.
    afterAll(() => {
      svc.db.prepare("DELETE FROM positions WHERE position_name LIKE '测验岗位%'").run();
      vi.useRealTimers();
    });

    // The choices reach back 3, 7 and 30 days, so the position of five days ago appears first
    // under choice 3, and the one of forty days ago only when date_id is left empty, which counts
    // as no choice.
    it.each([
      ['今天', 'date_id=1', ['测验岗位一小时前']],
      ['最近三天', 'date_id=2', ['测验岗位一小时前', '测验岗位昨天深夜', '测验岗位两天前']],
      ['最近一周', 'date_id=3', ['测验岗位一小时前', '测验岗位昨天深夜', '测验岗位两天前', '测验岗位五天前']],
      ['最近一月', 'date_id=4', fixtures.slice(0, 5).map(([name]) => name)],
      ['no choice', 'date_id=', fixtures.map(([name]) => name)],
    ])('%s', async (_choice, dateQuery, expected) => {
      // The shared word keeps seeded positions out of the result, so the names can be compared as
      // a whole list, order included.
      const page = await positions(`page=1&keywords=${encodeURIComponent('测验岗位')}&${dateQuery}`);
      expect(page.data.map((p) => p.position_name)).toEqual(expected);
      expect(page.total).toBe(expected.length);
    });
  });

  // Runs on the real clock again, so the seed must hold positions with recent update times; choice
  // 1 needs one from after midnight in China.
  it.each([1, 2, 3, 4])('finds seeded positions for the publish-date choice %i', async (dateId) => {
    expect((await positions(`page=1&keywords=&date_id=${dateId}`)).total).toBeGreaterThan(0);
  });

  it.each([
    ['a long word through the name index', '长江卫士'],
    ['a two-character word', '会计'],
    ['two words', '武汉 会计'],
  ])('finds positions by %s in the position or company name', async (_case, keywords) => {
    const page = await positions(`page=1&keywords=${encodeURIComponent(keywords)}`);
    expect(page.total).toBeGreaterThan(0);
    for (const p of page.data) {
      // Each word may be found in either name, so for two words one can come from the position and
      // the other from the company.
      for (const word of keywords.split(' ')) expect(p.position_name + p.company_title).toContain(word);
    }
  });

  // The second column is the key under data that holds the page, as the two routes name it
  // differently.
  it.each([
    ['/index/job/index', 'position_list'],
    ['/api/search/company', 'info'],
  ])('%s takes a keyword as long as the search fields allow', async (url, part) => {
    // The keywords below grow with the constant, so this line alone notices a changed limit.
    expect(KEYWORD_MAX_LENGTH).toBe(100);
    // Two characters, a space and 97 more make exactly 100. The search is accepted but finds
    // nothing, since no name holds the long word; one character more makes 101 and is refused.
    const longest = `会计 ${'长'.repeat(KEYWORD_MAX_LENGTH - 3)}`;
    const body = (await svc.app.inject({ url: `${url}?page=1&keywords=${encodeURIComponent(longest)}` })).json();
    expect(body.code).toBe(200);
    expect(body.data[part].total).toBe(0);
    const over = (await svc.app.inject({ url: `${url}?page=1&keywords=${encodeURIComponent(longest + '长')}` })).json();
    expect(over.code).toBe(400);
  });

  it('takes wildcard characters of the keyword literally', async () => {
    // In a LIKE pattern % would match any text and _ any single character, and a double quote
    // delimits a string in an SQLite full-text query. A total of 0 shows they were looked for as
    // ordinary characters.
    expect((await positions(`page=1&keywords=${encodeURIComponent('%')}`)).total).toBe(0);
    expect((await positions(`page=1&keywords=${encodeURIComponent('_"')}`)).total).toBe(0);
  });

  it('takes control characters of the keyword as word breaks', async () => {
    // The first two end in a NUL, which must not spoil the word before it; the third has a bell
    // character where a space would separate two words.
    for (const keywords of ['长江卫士\u0000', '会计\u0000', '武汉\u0007会计']) {
      expect((await positions(`page=1&keywords=${encodeURIComponent(keywords)}`)).total).toBeGreaterThan(0);
    }
  });

  // One case for each kind of refusal: a page below 1, a date choice outside 1 to 4, a list id
  // that is no number and a negative salary.
  it.each(['page=0', 'page=1&date_id=9', 'page=1&salary_ids[]=abc', 'page=1&low_salary=-1'])(
    'refuses the parameters %s',
    async (query) => {
      const body = (await svc.app.inject({ url: `/index/job/index?${query}` })).json();
      expect(body.code).toBe(400);
    },
  );

  it('counts and pages a city search through the indexes', () => {
    // The statement is written out here and not taken from the repository, so it shows what the
    // index offers a query of this shape: equality on status, city and district, then newest
    // first.
    const plan = svc.db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT p.id FROM positions p WHERE p.status = 1 AND p.city_id = ? AND p.area_id = ? ORDER BY p.updated_at DESC, p.id DESC LIMIT 10',
      )
      .all(420100, 420102) as { detail: string }[];
    const detail = plan.map((r) => r.detail).join('\n');
    // SEARCH means SQLite narrows the rows through the index, SCAN that it walks all of them. The
    // word boundary in the second pattern confines it to the alias p, so a longer name starting
    // with p does not count.
    expect(detail).toMatch(/SEARCH p USING (COVERING )?INDEX positions_place/);
    expect(detail).not.toMatch(/SCAN p\b/);
  });
});

describe('publishedSince', () => {
  it('counts today from midnight in China and the other choices back from now', () => {
    // Date.UTC counts months from 0, so 11 is December.
    const now = Date.UTC(2026, 11, 22, 3, 0, 0) / 1000; // 11:00 in Beijing
    // China is eight hours ahead, so midnight there on 22 December is 16:00 UTC on the 21st.
    // Rounding down to a UTC day without that shift would give a start eight hours too late.
    expect(publishedSince(1, now)).toBe(Date.UTC(2026, 11, 21, 16, 0, 0) / 1000);
    expect(publishedSince(2, now)).toBe(now - 3 * 86400);
    expect(publishedSince(3, now)).toBe(now - 7 * 86400);
    expect(publishedSince(4, now)).toBe(now - 30 * 86400);
  });
});

describe('GET /api/search/company', () => {
  interface CompanyCard {
    company_id: number;
    title: string;
    company_nature_title: string;
    position_list: { position_name: string; month_money_title: string }[];
  }
  const companies = async (query: string): Promise<Page<CompanyCard>> => {
    const body = (await svc.app.inject({ url: `/api/search/company?${query}` })).json();
    expect(body.code).toBe(200);
    return body.data.info;
  };

  it('answers a page of company cards with two open positions each and the total', async () => {
    const page = await companies('page=1&keywords=');
    expect(page.total).toBe(count('SELECT count(*) FROM companies WHERE status = 1'));
    expect(page.data).toHaveLength(SEARCH_PAGE_SIZE);
    // Two is the upper limit; a company with a single open position shows one.
    for (const c of page.data) expect(c.position_list.length).toBeLessThanOrEqual(2);
    // Needs the first company of the list to have an open position. Its pay is shown either with a
    // K or as negotiable.
    expect(page.data[0].position_list[0].month_money_title).toMatch(/K|面议/);
  });

  it('finds a company by name and narrows by nature and by its positions', async () => {
    const byName = await companies(`page=1&keywords=${encodeURIComponent('长江卫士')}`);
    expect(byName.data.map((c) => c.title)).toContain('武汉长江卫士安保服务有限公司');
    // The city is compared with the company's own city_id, not with that of its positions.
    const byNature = await companies('page=1&keywords=&company_nature_ids[]=1&city_id=420100');
    expect(byNature.total).toBe(
      count('SELECT count(*) FROM companies WHERE status = 1 AND nature_id = 1 AND city_id = 420100'),
    );
    const byPosition = await companies('page=1&keywords=&education_ids[]=8');
    // A company counts once however many of its positions match. The statement ignores the
    // company's status, so the totals agree only while no closed company has such a position.
    expect(byPosition.total).toBe(
      count('SELECT count(DISTINCT company_id) FROM positions WHERE status = 1 AND education_id = 8'),
    );
  });

  it('takes control characters of the keyword as word breaks', async () => {
    const page = await companies(`page=1&keywords=${encodeURIComponent('长江卫士\u0000')}`);
    expect(page.data.map((c) => c.title)).toContain('武汉长江卫士安保服务有限公司');
  });

  it('answers an empty page when nothing matches', async () => {
    const page = await companies(`page=1&keywords=${encodeURIComponent('不存在的公司名称')}`);
    expect(page).toMatchObject({ total: 0, data: [] });
  });
});

describe('search replies kept while the search is cached', () => {
  let kept: TestService;
  beforeAll(async () => {
    // Ten minutes outlast the tests, so a kept search goes only when it is forgotten on purpose.
    kept = await startTestService({ SEARCH_CACHE_SECONDS: '600' });
  });
  afterAll(() => kept.close());

  const url = `/index/job/index?page=1&keywords=${encodeURIComponent('保安')}&city_id=420100`;
  const get = (headers: Record<string, string> = {}) => kept.app.inject({ url, headers });

  it('answers every encoding the client takes with the same reply', async () => {
    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().data.position_list.data.length).toBeGreaterThan(0);
    // Brotli wins when both are offered, and q=0 rules it out even though it is named first.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const res = await get({ 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toBe('accept-encoding');
      // The compressed bytes are taken from rawPayload, because reading them as text would damage
      // them.
      expect(decode(res.rawPayload).toString()).toBe(plain.payload);
    }
    expect((await get({ 'accept-encoding': 'identity' })).payload).toBe(plain.payload);
  });

  it('gives each origin the addresses of its own files', async () => {
    // The logo addresses are built from the Host header, so the same cached search must yield
    // different replies. An empty list would pass the check too; the test above shows that this
    // search finds positions.
    const logos = async (host: string) =>
      ((await get({ host })).json().data.position_list.data as { logo_path: string }[]).map((p) => p.logo_path);
    expect((await logos('a.example:8787')).every((l) => l.startsWith('http://a.example:8787/'))).toBe(true);
    expect((await logos('b.example')).every((l) => l.startsWith('http://b.example/'))).toBe(true);
  });

  it('answers a change of the positions once the cached search is forgotten', async () => {
    const before = (await get()).json().data.position_list;
    // Written past the application, so nothing tells the cache. The same answer must come back
    // until forget is called, and only then may the closed position disappear.
    kept.db.prepare('UPDATE positions SET status = 0 WHERE id = ?').run(before.data[0].id);
    expect((await get()).json().data.position_list).toEqual(before);
    kept.app.repos.search.forget();
    const after = (await get()).json().data.position_list;
    expect(after.total).toBe(before.total - 1);
    expect(after.data.map((p: { id: number }) => p.id)).not.toContain(before.data[0].id);
  });
});

describe('kept search replies answered by the HTTP server before routing', () => {
  let kept: TestService;
  let port: number;
  beforeAll(async () => {
    kept = await startTestService({ SEARCH_CACHE_SECONDS: '600' });
    // These tests need a listening server, as inject opens no socket. Port 0 lets the system pick
    // a free one, which is known only after listen.
    await kept.app.listen({ port: 0, host: '127.0.0.1' });
    port = (kept.app.server.address() as AddressInfo).port;
  });
  afterAll(() => kept.close());

  const path = `/index/job/index?page=1&keywords=${encodeURIComponent('保安')}&city_id=420100`;
  // Node's client neither asks for compression nor undoes it, so the body holds the bytes exactly
  // as sent.
  const get = (headers: Record<string, string> = {}, url = path) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get({ port, host: '127.0.0.1', path: url, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  // The Date header changes with the clock and would make equal replies differ.
  const withoutDate = ({ date: _date, ...rest }: http.IncomingHttpHeaders) => rest;
  // Index 0 is the position search, because searchRoutes pushes its reply cache before the company
  // one. The spy still runs the real method and merely records what it returned.
  const early = () => vi.spyOn(kept.app.earlyReplies[0], 'answer');

  it.each([[{}], [{ 'accept-encoding': 'gzip' }], [{ 'accept-encoding': 'gzip, deflate, br' }]])(
    'answers %o early with the status, headers and bytes the framework sent',
    async (headers) => {
      const framework = await get(headers);
      // Set up after the first request, so the one recorded result belongs to the repeat; true
      // means the kept reply was sent.
      const answered = early();
      const again = await get(headers);
      expect(answered.mock.results.map((r) => r.value)).toEqual([true]);
      answered.mockRestore();
      expect(again.status).toBe(200);
      expect(withoutDate(again.headers)).toEqual(withoutDate(framework.headers));
      // An early reply has to carry the security headers as well, not just the same body.
      expect(again.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(again.body.equals(framework.body)).toBe(true);
    },
  );

  it('answers the framework reply again once the cached search is forgotten', async () => {
    const list = async () => JSON.parse((await get()).body.toString()).data.position_list as Page<PositionCard>;
    const before = await list();
    kept.db.prepare('UPDATE positions SET status = 0 WHERE id = ?').run(before.data[0].id);
    expect(await list()).toEqual(before);
    kept.app.repos.search.forget();
    const answered = early();
    const after = await list();
    // A single false: the early path was asked, declined, and left the request to the framework.
    expect(answered.mock.results.map((r) => r.value)).toEqual([false]);
    answered.mockRestore();
    expect(after.total).toBe(before.total - 1);
  });

  it('keeps the addresses of each origin apart', async () => {
    const logos = async (host: string) => {
      const page = JSON.parse((await get({ host })).body.toString()).data.position_list as Page<{ logo_path: string }>;
      return page.data.map((p) => p.logo_path);
    };
    // Each host comes round twice, so the second visit can be answered from a kept reply, which
    // must still be its own.
    for (const host of ['a.example:8787', 'b.example', 'a.example:8787', 'b.example']) {
      expect((await logos(host)).every((l) => l.startsWith(`http://${host}/`))).toBe(true);
    }
  });

  it('leaves a refused query to the framework every time', async () => {
    const url = '/index/job/index?page=0';
    // The second round shows that a refusal is not turned into a kept answer.
    for (let i = 0; i < 2; i += 1) {
      const res = await get({}, url);
      expect(JSON.parse(res.body.toString()).code).not.toBe(200);
    }
  });
});
