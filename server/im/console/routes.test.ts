import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, SEED_PASSWORD, type TestService } from '../../testing';
import { verifySig } from '../sign';
import { CONSOLE_FAILURES_PER_CLIENT, TOO_MANY_CONSOLE_LOGINS } from './routes';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

const login = (recruiter_id: number, password: string) =>
  svc.app.inject({ method: 'POST', url: '/console/login', payload: { recruiter_id, password } });

async function signedHeaders(): Promise<Record<string, string>> {
  const { data } = (await login(1057, SEED_PASSWORD)).json() as { data: { user_id: string; sign: string } };
  return { 'x-im-user': data.user_id, 'x-im-sign': data.sign };
}

describe('GET /console', () => {
  it('serves the page with a content security policy', async () => {
    const res = await svc.app.inject({ url: '/console' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.body).toContain('/console/console.js');
  });
});

describe('POST /console/login', () => {
  it("gives the recruiter's IM account and a signature", async () => {
    const body = (await login(1057, SEED_PASSWORD)).json() as { code: number; data: { user_id: string; sign: string } };
    expect(body.code).toBe(200);
    expect(body.data.user_id).toBe('company_1057');
    expect(verifySig('company_1057', body.data.sign, svc.settings.imSecret)).toBe(true);
  });

  it.each([
    ['a wrong password', 1057, 'wrong'],
    ['an unknown recruiter', 999999, SEED_PASSWORD],
  ])('refuses %s', async (_case, id, password) => {
    expect((await login(id, password)).json()).toMatchObject({ code: 400, message: '账号或密码错误' });
  });

  it('holds off a client address after repeated wrong passwords', async () => {
    const from = (remoteAddress: string, password: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/console/login',
        payload: { recruiter_id: 1057, password },
        remoteAddress,
      });
    for (let i = 0; i < CONSOLE_FAILURES_PER_CLIENT; i++) await from('10.0.3.1', `guess${i}`);
    expect((await from('10.0.3.1', SEED_PASSWORD)).json()).toEqual({
      code: 400,
      message: TOO_MANY_CONSOLE_LOGINS,
      data: {},
    });
    expect((await from('10.0.3.2', SEED_PASSWORD)).json().code).toBe(200);
  });
});

describe('GET /console/positions and POST /console/interview', () => {
  it("list the recruiter's positions as invitation cards and record an interview", async () => {
    const headers = await signedHeaders();
    const positions = (await svc.app.inject({ url: '/console/positions', headers })).json() as {
      data: { position_id: number; title: string; uid: number }[];
    };
    expect(positions.data.length).toBeGreaterThan(0);
    expect(positions.data[0]).toMatchObject({ uid: 1057, title: expect.any(String) });
    const invite = (user_id: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/console/interview',
        headers,
        payload: {
          user_id,
          position_id: positions.data[0].position_id,
          time: '2026-12-20 10:00',
          address: '江城大道1号',
        },
      });
    expect((await invite('user_2')).json()).toMatchObject({ code: 400, message: '尚未与该求职者沟通' });
    svc.db.prepare("INSERT OR IGNORE INTO im_conversations (owner, peer) VALUES ('company_1057', 'user_1')").run();
    const res = await svc.app.inject({
      method: 'POST',
      url: '/console/interview',
      headers,
      payload: {
        user_id: 'user_1',
        position_id: positions.data[0].position_id,
        time: '2026-12-20 10:00',
        address: '江城大道1号',
      },
    });
    const { data } = res.json() as { data: { msId: number } };
    const row = svc.db.prepare('SELECT user_id, recruiter_id, status FROM interviews WHERE id = ?').get(data.msId);
    expect(row).toEqual({ user_id: 1, recruiter_id: 1057, status: 0 });
  });

  it.each([
    ['no signature', {}],
    ['a signature of another account', { 'x-im-user': 'company_1058', 'x-im-sign': 'x' }],
  ])('refuse %s', async (_case, headers) => {
    expect((await svc.app.inject({ url: '/console/positions', headers })).json()).toMatchObject({ code: 401 });
  });

  it("refuses an interview for another company's position", async () => {
    const headers = await signedHeaders();
    const other = svc.db
      .prepare(
        'SELECT p.id FROM positions p WHERE p.company_id <> (SELECT company_id FROM recruiters WHERE id = 1057) LIMIT 1',
      )
      .pluck()
      .get() as number;
    const res = await svc.app.inject({
      method: 'POST',
      url: '/console/interview',
      headers,
      payload: { user_id: 'user_1', position_id: other, time: '2026-12-20 10:00', address: '' },
    });
    expect(res.json()).toMatchObject({ code: 400, message: '职位不存在' });
  });
});
