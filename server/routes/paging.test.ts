/*
 * Asks a set of public paged lists for absurdly high pages and expects the ordinary bad-parameter
 * reply from each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

// an offset past what SQLite can bind used to end as a server error
describe('paged lists', () => {
  it.each([
    ['/api/news/index', ''],
    ['/api/policy/index', ''],
    ['/api/job/company_comment_list', 'id=1&'],
    ['/api/index/recruit_activity', 'type=1&'],
    ['/api/index/get_recruit_company', 'recruit_id=1&'],
    ['/api/index/get_online_position', 'recruit_id=1&'],
  ])('GET %s refuses a page number beyond any list as a bad parameter', async (path, query) => {
    // Both texts are proper numbers, so a check for digits alone would pass them; 1e20 also lies
    // above the largest 64-bit integer, about 9.2e18.
    for (const page of ['1e20', '99999999999999999999']) {
      const res = await svc.app.inject({ url: `${path}?${query}page=${page}` });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 400, message: '请求参数有误，请检查后重试', data: {} });
    }
  });
});
