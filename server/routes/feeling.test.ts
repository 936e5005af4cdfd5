/*
 * Tests the list of work feelings about a company and the posting of new ones. The tests share one
 * service and its data, so the posts go to companies 2 and 3 and leave the seeded count of company
 * 1 alone. Where the answer does not show enough, the tests read the company_comments table
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, startTestService, type TestService } from '../testing';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await loginAs(svc.app, '13800000002');
});
afterAll(() => svc.close());

const list = async (query: string) => (await svc.app.inject({ url: `/api/job/company_comment_list?${query}` })).json();
/**
 * Sends the logged-in user's token unless other headers are passed; an empty object makes the
 * request anonymous. The response is returned whole, so callers read json() themselves.
 */
const post = (payload: object, headers: Record<string, string> = { authorizations: token }) =>
  svc.app.inject({ method: 'POST', url: '/api/job/do_company_comment', payload, headers });

describe('GET /api/job/company_comment_list', () => {
  it('pages the work feelings of one company', async () => {
    const first = await list('id=1&page=1');
    expect(first.code).toBe(200);
    // The seed has 14 entries for company 1, which makes a full page of 10 and a second page of 4.
    expect(first.data.total).toBe(14);
    expect(first.data.list).toHaveLength(10);
    expect((await list('id=1&page=2')).data.list).toHaveLength(4);
    expect(first.data.list[0]).toEqual({
      id: expect.any(Number),
      content: expect.any(String),
      add_time: expect.any(String),
    });
  });

  // Company 9 exists, so it gets an empty list instead of the refusal that an unknown id gets
  // below.
  it('answers an empty list for a company without work feelings', async () => {
    expect((await list('id=9&page=1')).data).toEqual({ total: 0, list: [] });
  });

  it('refuses an unknown company', async () => {
    expect(await list('id=99999&page=1')).toMatchObject({ code: 400, message: '该企业不存在' });
  });
});

describe('POST /api/job/do_company_comment', () => {
  it('stores the work feeling, which then leads the list', async () => {
    const res = await post({ company_id: 2, content: '  班组长很照顾新人  ' });
    expect(res.json()).toMatchObject({ code: 200 });
    const page = await list('id=2&page=1');
    // The blanks around the posted text have been trimmed before storing.
    expect(page.data.list[0].content).toBe('班组长很照顾新人');
    // The list does not tell who wrote an entry, so the author is read from the newest row, the
    // one with the highest id.
    const row = svc.db.prepare('SELECT user_id FROM company_comments ORDER BY id DESC LIMIT 1').get() as {
      user_id: number;
    };
    expect(row.user_id).toBe(2);
  });

  it.each([
    ['blank content', { company_id: 2, content: '   ' }, '请输入工作感受'],
    ['content over 500 characters', { company_id: 2, content: '好'.repeat(501) }, '工作感受不能超过500个字'],
    ['an unknown company', { company_id: 99999, content: '不错' }, '该企业不存在'],
  ])('refuses %s', async (_case, payload, message) => {
    expect((await post(payload)).json()).toMatchObject({ code: 400, message });
  });

  // The upper edge: 500 characters pass, while the table above has 501 refused.
  it('takes exactly 500 characters', async () => {
    expect((await post({ company_id: 3, content: '好'.repeat(500) })).json().code).toBe(200);
  });

  it('refuses without a login and stores nothing', async () => {
    const before = svc.db.prepare('SELECT count(*) FROM company_comments').pluck().get();
    expect((await post({ company_id: 2, content: '不错' }, {})).json()).toMatchObject({ code: 401 });
    // The row count has to stay the same, which shows that the login check stopped the request
    // before the insert.
    expect(svc.db.prepare('SELECT count(*) FROM company_comments').pluck().get()).toBe(before);
  });
});
