/*
 * Exercises the notice endpoints as two seed users who share one running service. The tests change
 * read states as they go, so where a state matters they record it first and compare with that
 * record afterwards. Requests go through one helper, while checks that must not disturb anything
 * read the repository or the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, startTestService, type TestService } from '../testing';

let svc: TestService;
let first: string;
let second: string;
beforeAll(async () => {
  svc = await startTestService();
  first = await loginAs(svc.app, 'veteran01');
  second = await loginAs(svc.app, 'veteran02');
});
afterAll(() => svc.close());

/**
 * Sends a GET when no payload is given and a POST otherwise. Refusals come with HTTP 200 too, so
 * callers have to look at the code in the body.
 */
async function call(url: string, token: string, payload?: unknown) {
  const res = await svc.app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: { authorizations: token },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

interface Row {
  id: number;
  send: { title: string };
  AddTimeText2: string;
  IsReadName: string;
  is_read: number;
}

/**
 * isRead is 0 for unread, 1 for read and 2 for both.
 */
const list = async (token: string, isRead: number, page = 1) =>
  (await call(`/api/Notice/message_list?is_read=${isRead}&page=${page}`, token)).data.info as {
    total: number;
    data: Row[];
  };

/**
 * Goes to the repository so that no request is needed to learn the ids. It assumes that the two
 * seed users have the ids 1 and 2; null asks for either read state, and only the first page is
 * returned.
 */
const idsOf = (token: string) => svc.app.repos.notices.page(token === first ? 1 : 2, null, 1).map((n) => n.id);

describe('GET /api/Notice/message_list', () => {
  it("pages the caller's own notices, newest first, by read state", async () => {
    const all = await list(first, 2);
    const read = await list(first, 1);
    const unread = await list(first, 0);
    expect(all.total).toBe(12);
    expect(all.data).toHaveLength(10);
    // 12 notices in pages of 10 leave 2 for the second page.
    expect((await list(first, 2, 2)).data).toHaveLength(2);
    expect(read.total + unread.total).toBe(all.total);
    expect(read.data.every((n) => n.is_read === 1 && n.IsReadName === '已读')).toBe(true);
    expect(unread.data.every((n) => n.is_read === 0 && n.IsReadName === '未读')).toBe(true);
    expect(all.data[0].AddTimeText2).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const times = all.data.map((n) => n.AddTimeText2);
    // Text running from year to minute sorts as time does, so the reversed sorted copy is newest
    // first; two notices of the same minute are equal strings and cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    const theirs = await list(second, 2);
    expect(theirs.total).toBe(3);
    expect(theirs.data.some((n) => all.data.some((m) => m.id === n.id))).toBe(false);
  });

  it.each(['is_read=3', 'is_read=x', 'page=0'])('refuses %s', async (query) => {
    expect((await call(`/api/Notice/message_list?${query}`, first)).code).toBe(400);
  });

  it('answers 401 without a token', async () => {
    expect((await call('/api/Notice/message_list?is_read=2', '')).code).toBe(401);
  });
});

describe('GET /api/Notice/message_info', () => {
  it("shows the caller's own notice and marks it read", async () => {
    // Starts from an unread notice, so its later place in the read list can only come from the
    // detail request.
    const [unread] = (await list(second, 0)).data;
    const info = (await call(`/api/Notice/message_info?id=${unread.id}`, second)).data.info;
    expect(info).toMatchObject({ id: unread.id, send: { title: unread.send.title }, is_read: 1 });
    expect(info.send.content).not.toBe('');
    expect(info.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list(second, 1)).data.map((n) => n.id)).toContain(unread.id);
  });

  // The ids are functions because this table is built before beforeAll has started the service.
  it.each([
    ["another user's notice", () => idsOf(first)[0]],
    ['an unknown notice', () => 99999],
  ])('refuses %s and changes nothing', async (_case, id) => {
    const before = svc.app.repos.notices.find(1, idsOf(first)[0])?.is_read;
    expect(await call(`/api/Notice/message_info?id=${id()}`, second)).toMatchObject({
      code: 400,
      message: '消息不存在',
    });
    expect(svc.app.repos.notices.find(1, idsOf(first)[0])?.is_read).toBe(before);
  });
});

describe('POST /api/Notice/all_read and /api/Notice/all_no_read', () => {
  it('marks the listed notices read, then unread, and no others', async () => {
    const ids = idsOf(first).slice(0, 3);
    const state = () => idsOf(first).map((id) => svc.app.repos.notices.find(1, id)!.is_read);
    const before = state();
    expect(await call('/api/Notice/all_read', first, { ids })).toMatchObject({ code: 200, message: '操作成功' });
    expect(state()).toEqual([1, 1, 1, ...before.slice(3)]);
    // One id is sent twice to show that a repeat does not count as an unknown notice; the middle
    // id is left out and must stay read, hence 0, 1, 0.
    expect((await call('/api/Notice/all_no_read', first, { ids: [ids[0], ids[2], ids[2]] })).code).toBe(200);
    expect(state()).toEqual([0, 1, 0, ...before.slice(3)]);
  });

  // The bad id stands last, so marking one by one until a failure would already have changed the
  // earlier notices.
  it.each([
    ['an id of another user among them', () => [idsOf(second)[0], idsOf(second)[1], idsOf(first)[0]]],
    ['an unknown id among them', () => [idsOf(second)[0], 99999]],
  ])('refuses %s and marks none', async (_case, ids) => {
    const state = () =>
      [...idsOf(first), ...idsOf(second)].map((id) =>
        svc.db.prepare('SELECT is_read FROM notices WHERE id = ?').pluck().get(id),
      );
    const before = state();
    // Both directions are tried because marking a notice with the state it already has would
    // change nothing and prove nothing.
    for (const path of ['/api/Notice/all_read', '/api/Notice/all_no_read']) {
      expect(await call(path, second, { ids: ids() })).toMatchObject({ code: 400, message: '消息不存在' });
    }
    expect(state()).toEqual(before);
  });

  it.each([
    ['no ids', { ids: [] }],
    ['ids that are no numbers', { ids: ['a'] }],
    ['no list', {}],
  ])('refuses %s', async (_case, body) => {
    expect((await call('/api/Notice/all_read', first, body)).code).toBe(400);
  });
});
