/*
 * Checks the signing route on a service started with a known IM secret, so that the test can
 * verify the returned signature with the same secret.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, loginAs, type TestService } from '../testing';
import { verifySig } from '../im/sign';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ IM_SECRET: 'route-test-secret' });
});
afterAll(() => svc.close());

/**
 * Leaving the token out sends no authorizations header at all, rather than an empty one.
 */
const getSign = (token?: string) =>
  svc.app.inject({ url: '/api/notice/get_sign', headers: token === undefined ? {} : { authorizations: token } });

describe('GET /api/notice/get_sign', () => {
  it("gives the logged-in user's IM account and a signature the IM server accepts", async () => {
    const token = await loginAs(svc.app, 'veteran01');
    const id = svc.db.prepare("SELECT id FROM users WHERE account = 'veteran01'").pluck().get() as number;
    const body = (await getSign(token)).json() as { code: number; data: { user_id: string; sign: string } };
    expect(body.code).toBe(200);
    expect(body.data.user_id).toBe(`user_${id}`);
    expect(verifySig(body.data.user_id, body.data.sign, 'route-test-secret')).toBe(true);
    // The same signature must fail for the next user number, which shows that it is bound to the
    // account and not to the secret alone.
    expect(verifySig(`user_${id + 1}`, body.data.sign, 'route-test-secret')).toBe(false);
  });

  it('answers the 401 envelope without a login', async () => {
    expect((await getSign()).json()).toMatchObject({ code: 401 });
  });
});
