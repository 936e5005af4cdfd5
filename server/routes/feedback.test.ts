/*
 * Tests the suggestion box with two users: the first has one suggestion in the seed, the second
 * starts with none. The list test relies on that and therefore has to run before the tests that
 * send suggestions as the second user, since they share one service. form() builds a valid body
 * with a fresh picture, and the cases change one field of it to reach a given refusal.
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
 * Sends a POST when a payload is given and a GET otherwise. An empty token stands for a caller who
 * is not logged in.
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

let shots = 0;
/**
 * Registers a picture in the repository without writing a file. The counter keeps paths distinct;
 * the owner null means that no user has claimed the picture yet.
 */
function upload(owner: number | null = null): string {
  shots += 1;
  const path = `/uploads/2026/shot-${shots}.png`;
  svc.app.repos.uploads.add(path, 'image/png', 4, owner);
  return path;
}

/**
 * The changes are spread last, so they win over the defaults. upload() runs even when a change
 * replaces the image, which just leaves an unused record.
 */
const form = (change: Record<string, unknown> = {}) => ({
  title: '招聘会页面打不开',
  content: '点开招聘会详情一直转圈',
  contact_mobile: '13800000002',
  image: upload(),
  is_allow_contact: false,
  ...change,
});

const titles = async (token: string) =>
  ((await call('/api/feed_back/index?page=1', token)).data.info.data as { title: string }[]).map((s) => s.title);

describe('GET /api/feed_back/index', () => {
  it("lists the caller's own suggestions with their state", async () => {
    const { info } = (await call('/api/feed_back/index?page=1', first)).data;
    expect(info.total).toBe(1);
    expect(info.data[0]).toMatchObject({
      title: '招聘会页面加载慢',
      status: 1,
      image_path: expect.stringMatching(/^http:\/\//),
    });
    expect((await call('/api/feed_back/index?page=1', second)).data.info).toEqual({ total: 0, data: [] });
  });
});

describe('POST /api/feed_back/add', () => {
  it('stores the suggestion as open, newest first, and gives the screenshot to the sender', async () => {
    const body = form({ title: '  消息无法标为已读 ' });
    expect(await call('/api/feed_back/add', second, body)).toMatchObject({ code: 200, message: '提交成功' });
    expect(await call('/api/feed_back/add', second, form({ title: '第二条' }))).toMatchObject({ code: 200 });
    // The blanks around the first title are gone, and the later suggestion leads.
    expect(await titles(second)).toEqual(['第二条', '消息无法标为已读']);
    // Skips the newest entry to look at the one sent first, whose picture is in body.image. The
    // consent value false comes back as 0.
    const [, stored] = (await call('/api/feed_back/index?page=1', second)).data.info.data;
    expect(stored).toMatchObject({ status: 0, is_allow_contact: 0, contact_mobile: '13800000002' });
    expect(stored.image_path).toMatch(new RegExp(`${body.image}$`));
    // The picture had no owner before; sending the suggestion claimed it for the second user,
    // whose id is 2.
    expect(svc.app.repos.uploads.find(body.image as string)).toEqual({ user_id: 2 });
  });

  it.each([
    ['a title of blanks', { title: '   ' }, '请输入标题'],
    ['a title of 51 characters', { title: '题'.repeat(51) }, '标题不能超过50个字'],
    ['a phone of 10 digits', { contact_mobile: '1380000000' }, '请输入正确的手机号'],
    ['a phone with letters', { contact_mobile: '1380000000a' }, '请输入正确的手机号'],
    ['a screenshot never uploaded', { image: '/uploads/2026/none.png' }, '请上传相关截图'],
    ['an address elsewhere', { image: 'http://elsewhere.example/a.png' }, '请上传相关截图'],
    ["another user's picture", { image: 'claimed by veteran01' }, '请上传相关截图'],
    ['content of blanks', { content: '  ' }, '请输入意见内容'],
    ['content of 501 characters', { content: '字'.repeat(501) }, '意见内容不能超过500个字'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const before = await titles(second);
    // The table is built before the service starts, so it cannot upload anything itself. Its
    // marker text is swapped here for a picture that belongs to user 1.
    const body = form((change as { image?: string }).image === 'claimed by veteran01' ? { image: upload(1) } : change);
    expect(await call('/api/feed_back/add', second, body)).toMatchObject({ code: 400, message });
    // Comparing the titles before and after shows that the refusal came before the insert.
    expect(await titles(second)).toEqual(before);
  });

  it('takes 50 and 500 characters', async () => {
    expect(
      (await call('/api/feed_back/add', second, form({ title: '题'.repeat(50), content: '字'.repeat(500) }))).code,
    ).toBe(200);
  });

  it('refuses a body without the consent value, and a caller without token', async () => {
    // Drops is_allow_contact from a valid body, so that its absence is the sole reason for the
    // refusal.
    const { is_allow_contact: _, ...rest } = form();
    expect((await call('/api/feed_back/add', second, rest)).code).toBe(400);
    expect((await call('/api/feed_back/add', '', form())).code).toBe(401);
  });
});
