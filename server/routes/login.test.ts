/*
 * Exercises login, its limits, the token rules and logout through injected requests. The limits
 * count by account and by client address, so tests set remoteAddress to choose which count they
 * fill. The groups that use limits up start services of their own, which keeps their blocked
 * accounts and addresses away from the other tests. Inside a group the counts carry over from test
 * to test, hence the separate address ranges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, SEED_PASSWORD, type TestService } from '../testing';
import { LOGIN_FAILURES_PER_ACCOUNT, LOGIN_FAILURES_PER_CLIENT, LOGINS_TOO_FAST, TOO_MANY_LOGINS } from './login';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * The payload is typed unknown so that tests can also send malformed bodies.
 */
const login = (payload: unknown, remoteAddress = '127.0.0.1') =>
  svc.app.inject({ method: 'POST', url: '/index/login/login', payload: payload as object, remoteAddress });

describe('POST /index/login/login', () => {
  it.each([
    ['phone number', '13800000001'],
    ['account name', 'veteran01'],
    ['e-mail address', 'veteran01@kestrane.example'],
    ['e-mail in other case', 'Veteran01@Kestrane.Example'],
  ])('logs in by %s', async (_kind, userName) => {
    const res = await login({ user_name: userName, pwd: SEED_PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(200);
    expect(body.data.access_token).toMatch(/^[\w-]{40,}$/);
    // The four names in the table belong to one account, so each of them must lead to the same
    // user.
    expect(body.data.client).toMatchObject({ uid: 1, real_name: '张建军', phone: '13800000001' });
    expect(body.data.client.photo_path).toMatch(/^http:\/\/[^/]+\/uploads\/seed\/.+\.svg$/);
  });

  it('gives a new token at every login, each of them valid', async () => {
    const first = (await login({ user_name: 'veteran02', pwd: SEED_PASSWORD })).json().data.access_token;
    const second = (await login({ user_name: 'veteran02', pwd: SEED_PASSWORD })).json().data.access_token;
    expect(first).not.toBe(second);
    // The first token has to work after the second login too: a login adds a token and does not
    // replace the earlier one.
    for (const token of [first, second]) {
      const res = await svc.app.inject({ url: '/api/user/get_info', headers: { authorizations: token } });
      expect(res.json().data.mobile).toBe('13800000002');
    }
  });

  it('keeps tokens only as hashes', async () => {
    const token = (await login({ user_name: 'veteran01', pwd: SEED_PASSWORD })).json().data.access_token;
    const stored = svc.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    expect(stored).not.toContain(token);
    // Each stored value is 64 lower-case hex digits, a form that differs from the token handed to
    // the client.
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
  });

  it.each([
    ['a wrong password', { user_name: 'veteran01', pwd: 'kestrane2026' }],
    ['an unknown account', { user_name: 'nobody', pwd: SEED_PASSWORD }],
    ["another user's password shape", { user_name: '13800000003', pwd: SEED_PASSWORD }],
  ])('refuses %s with the same message', async (_case, payload) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(200);
    // A wrong password and an unknown account get the same answer, so a caller cannot learn from
    // it which accounts exist. The refusal is in the envelope's code, while the HTTP status stays
    // 200.
    expect(res.json()).toEqual({ code: 400, message: '账号或密码错误', data: {} });
  });

  it.each([
    ['no password', { user_name: 'veteran01' }],
    ['an empty account', { user_name: '', pwd: SEED_PASSWORD }],
    ['a password that is no text', { user_name: 'veteran01', pwd: { $ne: '' } }],
  ])('answers a validation envelope for %s', async (_case, payload) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(400);
    // Looks for at least one Chinese character, as the message is meant for the app's users. The
    // next check keeps the validator's own English wording and field paths out of the answer.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(JSON.stringify(body)).not.toMatch(/stack|must have|body\//);
  });

  // Browsers send these three content types to another site without a preflight request, so the
  // login must not accept them even when the fields are right.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', `user_name=veteran01&pwd=${SEED_PASSWORD}`],
    [
      'a JSON text sent as plain text',
      'text/plain;charset=UTF-8',
      JSON.stringify({ user_name: 'veteran01', pwd: SEED_PASSWORD }),
    ],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="user_name"\r\n\r\nveteran01\r\n--x--\r\n`,
    ],
  ])('refuses %s, which another site could make a browser send', async (_kind, type, payload) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/index/login/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(400);
  });

  it('keeps the newest live tokens of an account, ending the oldest', async () => {
    const cap = svc.settings.tokensPerAccount;
    const tokens: string[] = [];
    // Makes two logins more than the cap, each from its own address so that no address collects
    // them all. With a cap of 5 this gives 7 tokens, of which the first two must have ended.
    for (let i = 0; i < cap + 2; i++) {
      tokens.push(
        (await login({ user_name: '13800000002', pwd: SEED_PASSWORD }, `10.9.0.${i}`)).json().data.access_token,
      );
    }
    // Promise.all keeps the order of the tokens, so the codes below line up with the order of the
    // logins.
    const valid = await Promise.all(
      tokens.map(
        async (t) => (await svc.app.inject({ url: '/api/user/get_info', headers: { authorizations: t } })).json().code,
      ),
    );
    expect(valid).toEqual([401, 401, ...Array(cap).fill(200)]);
    // Ended tokens are removed from the table, not just refused. Those from earlier tests of this
    // user are older still, so they go first and leave the expected count unchanged.
    expect(svc.db.prepare('SELECT count(*) FROM tokens WHERE user_id = 2').pluck().get()).toBe(cap);
  });
  // The body fails in the JSON parser, before any schema applies, and must still come back as an
  // envelope with status 200.
  it('answers a broken JSON body with an envelope', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/index/login/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"user_name":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, message: '请求格式有误' });
  });
});

describe('POST /index/login/login after repeated failures', () => {
  let fresh: TestService;
  beforeAll(async () => {
    // Raises the per-minute limit far above what these tests send, so that only the failure limits
    // can stop a login.
    fresh = await startTestService({ LOGINS_PER_CLIENT_MINUTE: '1000' });
  });
  afterAll(() => fresh.close());

  const attempt = (userName: string, pwd: string, remoteAddress = '10.0.0.1') =>
    fresh.app.inject({
      method: 'POST',
      url: '/index/login/login',
      payload: { user_name: userName, pwd },
      remoteAddress,
    });

  it('holds the account off, even with the right password, while other accounts log in', async () => {
    // Each wrong try comes from a new address, so the account's count fills up while no address
    // gets near its own limit.
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) {
      expect((await attempt('veteran01', `wrong${i}`, `10.0.1.${i}`)).json().message).toBe('账号或密码错误');
    }
    // The capital letter shows that the block follows the account and not the spelling. The
    // address has no failures yet and the password is right, so only the account's count can
    // refuse this.
    expect((await attempt('Veteran01', SEED_PASSWORD)).json()).toEqual({
      code: 400,
      message: TOO_MANY_LOGINS,
      data: {},
    });
    // Uses the same address as the refused login above, which shows that the address itself is not
    // blocked.
    expect((await attempt('veteran02', SEED_PASSWORD)).json().code).toBe(200);
  });

  it('holds off a client address that guesses across many accounts', async () => {
    // Each made-up name is tried once, so no account's count fills up and only the address gathers
    // failures.
    for (let i = 0; i < LOGIN_FAILURES_PER_CLIENT; i++) await attempt(`nobody${i}`, 'wrong', '10.0.2.1');
    expect((await attempt('veteran02', SEED_PASSWORD, '10.0.2.1')).json().message).toBe(TOO_MANY_LOGINS);
    // The same account gets in from the neighbouring address, so the refusal before it was tied to
    // the address.
    expect((await attempt('veteran02', SEED_PASSWORD, '10.0.2.2')).json().code).toBe(200);
  });

  it('shares the tries of an account among its name, phone and e-mail', async () => {
    const names = ['veteran01', '13800000001', 'veteran01@kestrane.example'];
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) {
      // The index runs 0, 1, 2, 0 and so on, each try from a new address, so neither one name nor
      // one address takes all the failures.
      await attempt(names[i % names.length], `guess${i}`, `10.0.3.${i}`);
    }
    for (const name of names)
      expect((await attempt(name, SEED_PASSWORD, '10.0.3.200')).json().message).toBe(TOO_MANY_LOGINS);
  });
});

describe('login attempts per client address', () => {
  let fresh: TestService;
  beforeAll(async () => {
    // With a limit of 3, the fourth login of an address within the minute is the first to be
    // refused.
    fresh = await startTestService({ LOGINS_PER_CLIENT_MINUTE: '3' });
  });
  afterAll(() => fresh.close());

  it('limits right logins of one address per minute, by password and by SMS code, others going on', async () => {
    const byPassword = (remoteAddress: string) =>
      fresh.app.inject({
        method: 'POST',
        url: '/index/login/login',
        payload: { user_name: 'veteran01', pwd: SEED_PASSWORD },
        remoteAddress,
      });
    // These logins succeed and still use up the limit, so it counts right logins as well as wrong
    // ones.
    for (let i = 0; i < 3; i++) expect((await byPassword('10.1.0.1')).json().code).toBe(200);
    expect((await byPassword('10.1.0.1')).json()).toEqual({ code: 400, message: LOGINS_TOO_FAST, data: {} });
    const byCode = await fresh.app.inject({
      method: 'POST',
      url: '/index/login/code_login',
      payload: { mobile: '13800000001', code: '000000' },
      remoteAddress: '10.1.0.1',
    });
    // The answer is about the pace and not about the code, so the SMS login shares the address's
    // count and meets the limit before the code matters.
    expect(byCode.json().message).toBe(LOGINS_TOO_FAST);
    expect((await byPassword('10.1.0.2')).json().code).toBe(200);
  });

  it('keeps the service free to answer others while logins hash', async () => {
    // a hash on the event loop holds up every timer and every other request until it is done; the first
    // login of a service also sets up what later ones reuse, so it is not measured
    await fresh.app.inject({
      method: 'POST',
      url: '/index/login/login',
      payload: { user_name: 'veteran02', pwd: SEED_PASSWORD },
      remoteAddress: '10.2.1.1',
    });
    let last = performance.now();
    let stalled = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      // Ticks are due every 5 ms, and a gap counts only beyond 10 ms: one of 60 ms adds 50, one of
      // 8 ms adds nothing. The sum is thus the time the event loop was held up.
      stalled += Math.max(0, now - last - 10);
      last = now;
    }, 5);
    // Each login has its own address, since eight from one would run into this service's limit of
    // 3.
    const many = Array.from({ length: 8 }, (_, i) =>
      fresh.app.inject({
        method: 'POST',
        url: '/index/login/login',
        payload: { user_name: 'veteran02', pwd: SEED_PASSWORD },
        remoteAddress: `10.2.0.${i}`,
      }),
    );
    // The catalogue read goes out among the logins as an ordinary request, which makes nine
    // answers in all.
    const answers = await Promise.all([...many, fresh.app.inject({ url: '/api/catalog/education' })]);
    clearInterval(ticker);
    // Adds the time since the last tick, as a hold-up right before the end has no later tick to
    // record it.
    stalled += Math.max(0, performance.now() - last - 10);
    expect(answers.map((a) => a.json().code)).toEqual(Array(9).fill(200));
    // eight hashes in a row on the event loop hold it for about half a second
    expect(stalled).toBeLessThan(150);
  });
});

describe('POST /api/user/logout', () => {
  it('ends the token at once, and answers a logout without one as done', async () => {
    const token = (await login({ user_name: 'veteran02', pwd: SEED_PASSWORD }, '10.3.0.1')).json().data.access_token;
    const out = await svc.app.inject({ method: 'POST', url: '/api/user/logout', headers: { authorizations: token } });
    expect(out.json()).toEqual({ code: 200, message: '退出成功', data: {} });
    const after = await svc.app.inject({ url: '/api/user/get_info', headers: { authorizations: token } });
    expect(after.json().code).toBe(401);
    // The token has already ended, yet the logout answers 200 again, so a client may repeat it
    // without handling an error.
    const again = await svc.app.inject({ method: 'POST', url: '/api/user/logout', headers: { authorizations: token } });
    expect(again.json().code).toBe(200);
  });
});
