/*
 * Checks what a user's own record answers with and without a valid login, and that its counts
 * cover that user alone. All tests share one service and its seeded users, and their order
 * matters: the record test expects no applications or interviews, which the last test then
 * inserts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, loginAs, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * No token leaves the header out, while an empty string still sends it; the two are separate cases
 * below.
 */
const getInfo = (token?: string) =>
  svc.app.inject({ url: '/api/user/get_info', headers: token === undefined ? {} : { authorizations: token } });

describe('GET /api/user/get_info', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers the 401 envelope for %s', async (_case, token) => {
    const res = await getInfo(token);
    // The refusal is told in the envelope's code, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 401, message: '您尚未登录，请登录', data: {} });
  });

  it('answers the 401 envelope once the token has expired', async () => {
    const token = await loginAs(svc.app, 'veteran01');
    expect((await getInfo(token)).json().code).toBe(200);
    // Sets each stored token to one second ago, so later tests have to log in afresh, as they do.
    svc.db.prepare('UPDATE tokens SET expires_at = ?').run(Math.floor(Date.now() / 1000) - 1);
    expect((await getInfo(token)).json().code).toBe(401);
  });

  it('gives each user his own record with the fields the me tab and basic information read', async () => {
    const first = (await getInfo(await loginAs(svc.app, 'veteran01'))).json().data;
    // Logs in with the phone number instead of a user name, so both forms are covered.
    const second = (await getInfo(await loginAs(svc.app, '13800000002'))).json().data;
    expect(first).toMatchObject({
      id: 1,
      mobile: '13800000001',
      real_name: '张建军',
      nickname: '建军',
      sex: 1,
      is_retired_ident: 1,
    });
    expect(second).toMatchObject({
      id: 2,
      mobile: '13800000002',
      real_name: '李秀兰',
      nickname: '',
      sex: 0,
      is_retired_ident: 1,
    });
    for (const record of [first, second]) {
      // Checks the shape of the fields that differ between users; cover is a bare path, while
      // cover_path is the full address.
      expect(record).toEqual(
        expect.objectContaining({
          email: expect.stringContaining('@'),
          cover: expect.stringMatching(/^\/uploads\//),
          cover_path: expect.stringMatching(/^http:\/\/.+\/uploads\//),
          retired_card_front: expect.stringMatching(/^http:\/\/.+\/uploads\//),
          birthday: expect.any(Number),
          work_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          max_education: expect.any(Number),
          delivery: 0,
          interview: 0,
        }),
      );
      expect(record).not.toHaveProperty('password_hash');
    }
    // the seeded birthday is local midnight in Beijing
    expect(new Date(first.birthday * 1000).toISOString()).toBe('1992-05-11T16:00:00.000Z');
  });

  it("counts the user's own applications and interviews only", async () => {
    const position = svc.db.prepare('SELECT id FROM positions LIMIT 1').pluck().get();
    const add = svc.db.prepare(
      'INSERT INTO applications (user_id, position_id, resume_id, created_at) VALUES (?, ?, ?, 0)',
    );
    // Two applications for user 1, one application and one interview for user 2. Counts taken over
    // all users would give 3 and 1 for both.
    add.run(1, position, 1);
    add.run(1, position, 2);
    add.run(2, position, 3);
    svc.db.prepare('INSERT INTO interviews (user_id, position_id, created_at) VALUES (2, ?, 0)').run(position);
    const first = (await getInfo(await loginAs(svc.app, 'veteran01'))).json().data;
    const second = (await getInfo(await loginAs(svc.app, 'veteran02'))).json().data;
    expect([first.delivery, first.interview]).toEqual([2, 0]);
    expect([second.delivery, second.interview]).toEqual([1, 1]);
  });
});
