/*
 * Runs the news and policy endpoints through injected requests against one service that is started
 * once and shared by the tests below. Plain reads go through a helper that insists on HTTP 200, so
 * success and refusal are told apart by the code in the JSON body. The neighbours expected of an
 * article are worked out from the order of a fetched list page, which ties the detail tests to the
 * list. The collection tests send the token taken in the setup and toggle twice, so the shared
 * data ends as it began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, startTestService, type TestService } from '../testing';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await loginAs(svc.app, '13800000001');
});
afterAll(() => svc.close());

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await svc.app.inject({ url, headers });
  expect(res.statusCode).toBe(200);
  return res.json();
}

interface Listed {
  id: number;
  title: string;
}

describe('GET /api/news/index and /api/policy/index', () => {
  it.each([
    ['/api/news/index', ['id', 'title', 'cover_path', 'author', 'add_time', 'description']],
    ['/api/policy/index', ['id', 'title', 'show_time']],
  ])('%s pages the published articles, newest first, to the total', async (url, fields) => {
    const first = await get(`${url}?page=1`);
    expect(first.code).toBe(200);
    const { total, list } = first.data as { total: number; list: Record<string, unknown>[] };
    expect(list).toHaveLength(10);
    // Both sides are sorted, so a row must have exactly these fields, in whatever order; an extra
    // column reaching the client fails here.
    expect(Object.keys(list[0]).sort()).toEqual([...fields].sort());
    const all: Listed[] = [];
    // Walks the pages by the reported total: 23 articles would give ceil(2.3), pages 1 to 3.
    for (let page = 1; page <= Math.ceil(total / 10); page++) all.push(...(await get(`${url}?page=${page}`)).data.list);
    expect(all).toHaveLength(total);
    // The length alone could hide one article repeated on two pages and another left out, so the
    // distinct ids must reach the total as well.
    expect(new Set(all.map((a) => a.id)).size).toBe(total);
    // A page just past the end is a valid request with an empty list, not a refusal.
    expect((await get(`${url}?page=${Math.ceil(total / 10) + 1}`)).data.list).toEqual([]);
  });

  it('answers full cover addresses and dates', async () => {
    const [first] = (await get('/api/news/index?page=1')).data.list;
    expect(first.cover_path).toMatch(/^http:\/\/[^/]+\/uploads\/seed\/news-cover-\d+\.svg$/);
    expect(first.add_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('refuses a page that is no number', async () => {
    expect((await get('/api/news/index?page=abc')).code).toBe(400);
  });
});

describe('GET /api/news/detail and /api/policy/detail', () => {
  it('gives the neighbours: prev the older article, next the newer one', async () => {
    const list = (await get('/api/news/index?page=1')).data.list as Listed[];
    // Index 1 has a neighbour on both sides; as the list runs newest first, index 0 is the newer
    // one and index 2 the older.
    const info = (await get(`/api/news/detail?id=${list[1].id}`)).data.info;
    expect(info.next).toEqual({ id: list[0].id, title: list[0].title });
    expect(info.prev).toEqual({ id: list[2].id, title: list[2].title });
    expect(info.content).toMatch(/<img src="\/uploads\/seed\/[^"]+\.svg"/i);
    expect(info.is_collection).toBe(0);
  });

  it('has no newer neighbour for the newest article and no older one for the oldest', async () => {
    const newest = (await get('/api/policy/index?page=1')).data.list[0] as Listed;
    expect((await get(`/api/policy/detail?id=${newest.id}`)).data.info.next).toBeNull();
    // Relies on the seed data giving the oldest policy article the id 1.
    expect((await get('/api/policy/detail?id=1')).data.info.prev).toBeNull();
  });

  it.each([
    ['/api/news/detail?id=9999', '该新闻不存在'],
    ['/api/policy/detail?id=9999', '该政策解读不存在'],
  ])('%s refuses an unknown article', async (url, message) => {
    expect(await get(url)).toMatchObject({ code: 400, message });
  });
});

describe('POST /api/news/do_collection and /api/policy/do_collection', () => {
  it.each([
    ['news', 3],
    ['policy', 2],
  ])('toggles the %s collection of the user, seen by the detail', async (kind, id) => {
    const collect = () =>
      svc.app.inject({
        method: 'POST',
        url: `/api/${kind}/do_collection`,
        payload: { id },
        headers: { authorizations: token },
      });
    expect((await collect()).json()).toMatchObject({ code: 200, data: { is_collection: 1 } });
    expect((await get(`/api/${kind}/detail?id=${id}`, { authorizations: token })).data.info.is_collection).toBe(1);
    // The flag belongs to the user of the token: without one, the same article still answers 0.
    expect((await get(`/api/${kind}/detail?id=${id}`)).data.info.is_collection).toBe(0);
    expect((await collect()).json()).toMatchObject({ code: 200, data: { is_collection: 0 } });
    expect((await get(`/api/${kind}/detail?id=${id}`, { authorizations: token })).data.info.is_collection).toBe(0);
  });

  it('refuses without a login', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/news/do_collection', payload: { id: 1 } });
    expect(res.json()).toMatchObject({ code: 401 });
  });

  it('refuses an unknown article', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/policy/do_collection',
      payload: { id: 9999 },
      headers: { authorizations: token },
    });
    expect(res.json()).toMatchObject({ code: 400, message: '该政策解读不存在' });
  });
});
