/*
 * Drives the recruiter console's HTTP routes through injected requests against one service,
 * started before the tests and closed after them. Login yields an IM account and a signature,
 * which later requests carry as x-im-user and x-im-sign. The tests also write to and read from the
 * service's database, to set up what a route should find or to check what it stored. Rows stay
 * there from test to test, so a new test must allow for earlier conversations, cards, applications
 * and messages. Refusals are recognised by the code and message in the JSON body, not by the HTTP
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, startTestService, SEED_PASSWORD, type TestService } from '../../testing';
import { verifySig } from '../sign';
import { CONSOLE_FAILURES_PER_CLIENT, NOT_TALKING, TOO_MANY_CONSOLE_LOGINS } from './routes';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * Resolves to the raw response for success and refusal alike, so the caller decides what the body
 * should be.
 */
const login = (recruiter_id: number, password: string) =>
  svc.app.inject({ method: 'POST', url: '/console/login', payload: { recruiter_id, password } });

/**
 * Logs in afresh on each call, from the default injected address. That works only while this
 * address stays under the failure limit.
 */
async function signedHeaders(): Promise<Record<string, string>> {
  const { data } = (await login(1057, SEED_PASSWORD)).json() as { data: { user_id: string; sign: string } };
  return { 'x-im-user': data.user_id, 'x-im-sign': data.sign };
}

describe('GET /console', () => {
  it('serves the page with a content security policy', async () => {
    const res = await svc.app.inject({ url: '/console' });
    expect(res.headers['content-type']).toContain('text/html');
    // The policy is matched piece by piece, so other directives may change without breaking this
    // test.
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
    // Checked with the service's own secret, so a signature that merely looks right would fail.
    expect(verifySig('company_1057', body.data.sign, svc.settings.imSecret)).toBe(true);
  });

  // Each case has one wrong half: a real recruiter with a bad password, then the right password
  // with an unknown id. The shared message keeps a caller from learning which recruiter ids exist.
  it.each([
    ['a wrong password', 1057, 'wrong'],
    ['an unknown recruiter', 999999, SEED_PASSWORD],
  ])('refuses %s', async (_case, id, password) => {
    expect((await login(id, password)).json()).toMatchObject({ code: 400, message: '账号或密码错误' });
  });

  // Uses addresses of its own, because a block on the default one would make every later
  // signedHeaders call fail.
  it('holds off a client address after repeated wrong passwords', async () => {
    const from = (remoteAddress: string, password: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/console/login',
        payload: { recruiter_id: 1057, password },
        remoteAddress,
      });
    // With the limit at 20, the guesses run from guess0 to guess19, and the next request is the
    // first to be held off.
    for (let i = 0; i < CONSOLE_FAILURES_PER_CLIENT; i++) await from('10.0.3.1', `guess${i}`);
    // Even the right password is refused here, which shows that the block is tested before the
    // password.
    expect((await from('10.0.3.1', SEED_PASSWORD)).json()).toEqual({
      code: 400,
      message: TOO_MANY_CONSOLE_LOGINS,
      data: {},
    });
    // The same recruiter still gets in from a second address, so the count belongs to the address
    // and not to the account.
    expect((await from('10.0.3.2', SEED_PASSWORD)).json().code).toBe(200);
  });
});

describe('GET /console/positions', () => {
  it("lists the online positions of the recruiter's own company as invitation cards", async () => {
    const headers = await signedHeaders();
    const company = svc.db.prepare('SELECT company_id FROM recruiters WHERE id = 1057').pluck().get() as number;
    // Taken from the recruiter's own company, so its absence from the list can only come from its
    // status.
    const withdrawn = svc.db.prepare('SELECT id FROM positions WHERE company_id = ? LIMIT 1').pluck().get(company);
    svc.db.prepare('UPDATE positions SET status = 0 WHERE id = ?').run(withdrawn);
    const { data } = (await svc.app.inject({ url: '/console/positions', headers })).json() as {
      data: { position_id: number; company_id: number; uid: number; title: string; price: string }[];
    };
    // Put back before the expectations run, so a failing one can't leave the position withdrawn
    // for later tests.
    svc.db.prepare('UPDATE positions SET status = 1 WHERE id = ?').run(withdrawn);
    const online = svc.db
      .prepare('SELECT count(*) FROM positions WHERE company_id = ? AND status = 1')
      .pluck()
      .get(company) as number;
    // The count is taken after the position is back online, hence the minus one: with 3 online
    // now, the list held 2. This works only while the company's positions fit within the limit the
    // route passes.
    expect(data).toHaveLength(online - 1);
    expect(data.map((p) => p.position_id)).not.toContain(withdrawn);
    for (const card of data) expect(card).toMatchObject({ company_id: company, uid: 1057, price: expect.any(String) });
  });

  // Without headers the account doesn't match the expected form. In the second case the account is
  // well formed, so it is the signature check that has to refuse it.
  it.each([
    ['no signature', {}],
    ['a signature of another account', { 'x-im-user': 'company_1058', 'x-im-sign': 'x' }],
  ])('refuses %s', async (_case, headers) => {
    expect((await svc.app.inject({ url: '/console/positions', headers })).json()).toMatchObject({ code: 401 });
  });
});

describe('interview invitations from the console', () => {
  // Reads a position of recruiter 1057's company from the database, so the tests don't depend on a
  // fixed position id.
  const ownPosition = () =>
    svc.db
      .prepare(
        'SELECT id FROM positions WHERE company_id = (SELECT company_id FROM recruiters WHERE id = 1057) LIMIT 1',
      )
      .pluck()
      .get() as number;
  // The payload is spread last, so a case names only the field it wants to spoil and the rest
  // stays valid.
  const invite = async (payload: object, headers?: Record<string, string>) =>
    (
      await svc.app.inject({
        method: 'POST',
        url: '/console/interview',
        headers: headers ?? (await signedHeaders()),
        payload: {
          user_id: 'user_1',
          position_id: ownPosition(),
          time: '2026-12-20 10:00',
          address: '江城大道1号',
          content: '请带上退役证',
          ...payload,
        },
      })
    ).json();
  // Stands in for a real chat by adding the conversation row on the recruiter's side. OR IGNORE
  // lets several tests call it on the shared database.
  const talkWith = (seeker: string) =>
    svc.db.prepare("INSERT OR IGNORE INTO im_conversations (owner, peer) VALUES ('company_1057', ?)").run(seeker);

  it('records the interview and answers its card; the state follows the job seeker answer', async () => {
    talkWith('user_1');
    const body = await invite({});
    expect(body).toMatchObject({
      code: 200,
      data: {
        title: expect.any(String),
        add_time: '2026-12-20 10:00',
        address: '江城大道1号',
        content: '请带上退役证',
      },
    });
    const { msId } = body.data as { msId: number };
    // 10:00 in Beijing is 02:00 UTC, and month 11 is December in Date.UTC. Dividing by 1000 gives
    // the stored unit, seconds: 1797732000.
    expect(
      svc.db.prepare('SELECT user_id, recruiter_id, status, interview_time FROM interviews WHERE id = ?').get(msId),
    ).toEqual({ user_id: 1, recruiter_id: 1057, status: 0, interview_time: Date.UTC(2026, 11, 20, 2) / 1000 });
    const headers = await signedHeaders();
    // Asks again on each call, so the same helper shows the state before and after the answer.
    const state = async () => (await svc.app.inject({ url: `/console/interview?id=${msId}`, headers })).json();
    expect(await state()).toMatchObject({ data: { msId, is_state: 0, is_state_text: '待确认' } });
    // This login belongs to job seeker 1, to whom the invitation was addressed.
    const token = await loginAs(svc.app, 'veteran01');
    await svc.app.inject({
      method: 'POST',
      url: '/api/job/agree_interview',
      payload: { id: msId },
      headers: { authorizations: token },
    });
    expect(await state()).toMatchObject({ data: { msId, is_state: 1, is_state_text: '已同意' } });
    // Another recruiter with a valid signature gets "not found" rather than a hint that the
    // interview exists.
    const other = (await login(1058, SEED_PASSWORD)).json() as { data: { user_id: string; sign: string } };
    const byOther = await svc.app.inject({
      url: `/console/interview?id=${msId}`,
      headers: { 'x-im-user': other.data.user_id, 'x-im-sign': other.data.sign },
    });
    expect(byOther.json()).toMatchObject({ code: 400, message: '面试邀请不存在' });
  });

  // Each case trips a different check. 30 February must be refused, not rolled over into March,
  // and three spaces count as no address. The last message is none of the handler's own refusals.
  it.each([
    ['a job seeker not talked with', { user_id: 'user_2' }, NOT_TALKING],
    ['a day that does not exist', { time: '2026-02-30 10:00' }, '请填写正确的面试时间'],
    ['a blank address', { address: '   ' }, '请填写面试地址'],
    ['an unknown job seeker account', { user_id: 'company_1' }, '请求参数有误，请检查后重试'],
  ])('refuses %s', async (_case, payload, message) => {
    // The conversation with user_1 lets the time and address cases get past the talking check;
    // user_2 has none and stops there.
    talkWith('user_1');
    expect(await invite(payload)).toMatchObject({ code: 400, message });
  });

  it("refuses an interview for another company's position", async () => {
    talkWith('user_1');
    // Any position outside the recruiter's company will do. The refusal reads the same as for a
    // position that doesn't exist.
    const other = svc.db
      .prepare(
        'SELECT p.id FROM positions p WHERE p.company_id <> (SELECT company_id FROM recruiters WHERE id = 1057) LIMIT 1',
      )
      .pluck()
      .get() as number;
    expect(await invite({ position_id: other })).toMatchObject({ code: 400, message: '职位不存在' });
  });
});

describe('GET /console/resume', () => {
  const resumeOf = (userId: number) => svc.app.repos.resumes.listOfUser(userId)[0].id;
  // An explicit empty object for headers is kept by ??, so it sends an unsigned request; leaving
  // the argument out signs as recruiter 1057.
  const read = async (user_id: string, id: number, headers?: Record<string, string>) =>
    (
      await svc.app.inject({
        url: '/console/resume',
        query: { user_id, id: String(id) },
        headers: headers ?? (await signedHeaders()),
      })
    ).json();
  // Raised while the first argument of run is evaluated, so one card gets matching values: m101,
  // 101 and c101. The two accounts are sorted before joining, so a pair reads the same whoever
  // sends. The card is JSON inside the text field of a JSON payload, hence the double stringify.
  let seq = 100;
  // the message as the IM server stores it
  const sendCard = (from: string, to: string, card: object) =>
    svc.db
      .prepare(
        `INSERT INTO im_messages (id, pair, seq, sender, receiver, client_msg_id, type, payload, time)
         VALUES (?, ?, ?, ?, ?, ?, 'text', ?, 0)`,
      )
      .run(
        `m${++seq}`,
        [from, to].sort().join('|'),
        seq,
        from,
        to,
        `c${seq}`,
        JSON.stringify({ text: JSON.stringify(card) }),
      );

  it('shows a resume only once its owner sent it to this recruiter, in the chat or with an application', async () => {
    const id = resumeOf(1);
    // Must come before the card is sent, since the card is what opens the resume to this
    // recruiter.
    expect(await read('user_1', id)).toMatchObject({ code: 400, message: '简历不存在' });
    sendCard('user_1', 'company_1057', { type: 'card', status: 'jl', jlId: id, title: '的简历' });
    const body = await read('user_1', id);
    // The list of applications is empty because the resume came by chat alone.
    expect(body).toMatchObject({ code: 200, data: { info: { id, username: expect.any(String) }, applications: [] } });
    expect(body.data.info.jobExperience.length).toBeGreaterThan(0);
    // the same company's other recruiter was sent nothing
    const other = (await login(1058, SEED_PASSWORD)).json() as { data: { user_id: string; sign: string } };
    const asOther = { 'x-im-user': other.data.user_id, 'x-im-sign': other.data.sign };
    expect(await read('user_1', id, asOther)).toMatchObject({ code: 400, message: '简历不存在' });

    // Recruiter 1058 now gets access the other way, through an application that names the resume.
    const position = svc.app.repos.recruiters.offeredPositions(1058, 1)[0];
    const tou = svc.app.repos.applications.apply(1, position.id, 1058, id)!;
    // Already marked as seen in this very reply, because the route marks the application before it
    // lists it.
    expect(await read('user_1', id, asOther)).toMatchObject({
      code: 200,
      data: { applications: [{ tou_id: tou, position_id: position.id, is_state_text: '已查看' }] },
    });
    // The job seeker's own list must show the same change, so the mark was stored and not just put
    // in the console's reply.
    const token = await loginAs(svc.app, 'veteran01');
    const listed = (
      await svc.app.inject({ url: '/api/position_apply/index', headers: { authorizations: token } })
    ).json();
    expect(listed.data.find((a: { id: number }) => a.id === tou)).toMatchObject({
      is_state: 1,
      is_state_text: '已查看',
    });
  });

  it("does not show another job seeker's resume named in a card of one's own", async () => {
    // The resume belongs to user 1 while the card comes from user 2. The route looks the resume up
    // under the sender, so naming a foreign id in a card opens nothing.
    const id = resumeOf(1);
    sendCard('user_2', 'company_1057', { type: 'card', status: 'jl', jlId: id });
    expect(await read('user_2', id)).toMatchObject({ code: 400, message: '简历不存在' });
    expect((await read('user_2', id, {})).code).toBe(401);
  });
});

describe('POST /api/notice/report and GET /console/reports', () => {
  // The sequence number is taken as one above the highest stored, so it can't clash with cards
  // inserted by earlier tests. The id also serves as the client message id.
  const message = (id: string, sender: string, receiver: string, type = 'text') =>
    svc.db
      .prepare(
        `INSERT INTO im_messages (id, pair, seq, sender, receiver, client_msg_id, type, payload, time)
         VALUES (?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM im_messages), ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        id,
        [sender, receiver].sort().join('|'),
        sender,
        receiver,
        id,
        type,
        JSON.stringify({ text: '请先交500元押金' }),
      );

  it("keeps a job seeker's report of a recruiter's text once, in the stored words, for that recruiter's console", async () => {
    message('report-deposit', 'company_1057', 'user_1');
    const token = await loginAs(svc.app, 'veteran01');
    const report = (message_id: string, reason = '押金') =>
      svc.app.inject({
        method: 'POST',
        url: '/api/notice/report',
        headers: { authorizations: token },
        payload: { message_id, reason },
      });
    expect((await report('report-deposit')).json()).toMatchObject({ code: 200, message: '举报成功' });
    // Reporting the same message again succeeds; the listing below shows that the later reason
    // replaces the first.
    expect((await report('report-deposit', '转账')).json().code).toBe(200);

    // only a text the reporter received from a recruiter can be reported
    message('report-other', 'company_1057', 'user_2');
    // Four ways to miss: received by someone else, sent by the reporter, not a text, and not
    // stored at all. They share one message.
    message('report-own', 'user_1', 'company_1057');
    message('report-image', 'company_1057', 'user_1', 'image');
    for (const id of ['report-other', 'report-own', 'report-image', 'report-missing']) {
      expect((await report(id)).json()).toMatchObject({ code: 400, message: '消息不存在' });
    }

    const listed = await svc.app.inject({ url: '/console/reports', headers: await signedHeaders() });
    // Exactly one entry, so neither the repeat nor the refused reports added a row. The text can
    // only come from the stored message, as the request carries just an id and a reason.
    expect(listed.json().data).toEqual([
      expect.objectContaining({
        user_id: 'user_1',
        message_id: 'report-deposit',
        reason: '转账',
        text: '请先交500元押金',
      }),
    ]);
    const other = await svc.app.inject({
      method: 'POST',
      url: '/console/login',
      payload: { recruiter_id: 1058, password: SEED_PASSWORD },
    });
    const { data } = other.json() as { data: { user_id: string; sign: string } };
    const theirs = await svc.app.inject({
      url: '/console/reports',
      headers: { 'x-im-user': data.user_id, 'x-im-sign': data.sign },
    });
    // A signed recruiter without reports gets an empty list, not a refusal.
    expect(theirs.json().data).toEqual([]);
    expect((await svc.app.inject({ url: '/console/reports' })).json().code).toBe(401);
  });
});
