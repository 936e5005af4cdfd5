/*
 * Checks who may use the IM service and how much, against the whole service with its HTTP routes.
 * Job seekers log in over HTTP, fetch an IM signature and use it on a socket, while recruiters are
 * signed directly with the service's secret. Most tests share one service with low limits, so the
 * messages an account has sent and a password it has changed carry over to later tests. Tests that
 * cancel an account or need other settings start a service of their own and close it in a finally
 * block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, imSocket, startListeningService, SEED_PASSWORD, type RunningService } from '../testing';
import { ERR, isWebAddress, TOO_FAST_TEXT, TOO_MANY_NEW_TEXT } from './server';
import { signUser } from './sign';

let svc: RunningService;
beforeAll(async () => {
  // Low limits let a handful of messages reach them. They count per account, so the limit tests
  // below pick accounts that have not yet sent anything here.
  svc = await startListeningService({
    IM_MESSAGES_PER_MINUTE: '5',
    IM_NEW_CONVERSATIONS_PER_HOUR: '2',
    SMS_OUTBOX: 'on',
  });
});
afterAll(() => svc.close());

async function imSign(token: string): Promise<{ user_id: string; sign: string }> {
  const res = await svc.app.inject({ url: '/api/notice/get_sign', headers: { authorizations: token } });
  return res.json().data;
}

/**
 * Takes the way a real user takes: HTTP login, signature, then socket login. The reply to the
 * socket login is returned unchecked, so a caller that depends on it has to look at its code.
 */
async function seekerSocket(s: RunningService, userName: string, pwd = SEED_PASSWORD) {
  const token = await loginAs(s.app, userName, pwd);
  const res = await s.app.inject({ url: '/api/notice/get_sign', headers: { authorizations: token } });
  const { user_id, sign } = res.json().data as { user_id: string; sign: string };
  const ws = await imSocket(s.origin);
  const login = await ws.ask('login', { appId: s.settings.imAppId, userID: user_id, userSig: sign });
  return { ws, login, token, userID: user_id, sign };
}

/**
 * Skips HTTP and signs with the service's own secret. The login reply is not checked, so a refused
 * login would show up in the caller's next request.
 */
async function recruiterSocket(s: RunningService, id: number) {
  const ws = await imSocket(s.origin);
  const userID = `company_${id}`;
  await ws.ask('login', { appId: s.settings.imAppId, userID, userSig: signUser(userID, s.settings.imSecret) });
  return ws;
}

/**
 * The caller chooses the clientMsgID: the same id from the same sender is a resend, a new id a new
 * message.
 */
const text = (to: string, clientMsgID: string) => ({ to, clientMsgID, type: 'text', payload: { text: '您好' } });

describe('IM signatures and the account', () => {
  it('refuses a signature made before a password change, and takes the new one', async () => {
    const before = await seekerSocket(svc, 'veteran02');
    expect(before.login.code).toBe(0);
    before.ws.close();
    const change = await svc.app.inject({
      method: 'POST',
      url: '/api/user/save_password',
      headers: { authorizations: before.token },
      payload: { old_password: SEED_PASSWORD, password: 'Another-2027', re_password: 'Another-2027' },
    });
    expect(change.json().code).toBe(200);
    // One connection serves for both attempts: the old signature is refused on it, and the new one
    // is then accepted without reconnecting.
    const stale = await imSocket(svc.origin);
    const appId = svc.settings.imAppId;
    expect(await stale.ask('login', { appId, userID: before.userID, userSig: before.sign })).toMatchObject({
      code: ERR.BAD_SIGNATURE,
    });
    // The HTTP token from before the change still fetches a signature, so what the password change
    // ends here is the old IM signature.
    const fresh = await imSign(before.token);
    expect((await stale.ask('login', { appId, userID: fresh.user_id, userSig: fresh.sign })).code).toBe(0);
    stale.close();
  });

  it('closes the IM connection of a cancelled account, which then sends nothing', async () => {
    // Needs its own service, because cancelling veteran01 in the shared one would take the account
    // away from the tests below.
    const own = await startListeningService();
    try {
      const seeker = await seekerSocket(own, 'veteran01');
      expect(seeker.login.code).toBe(0);
      const cancel = await own.app.inject({ url: '/api/user/cancel', headers: { authorizations: seeker.token } });
      expect(cancel.json().code).toBe(200);
      // Resolves with the close code once the service has ended the connection; which code it is
      // does not matter here.
      expect(await seeker.ws.closed).toBeGreaterThan(0);
      const again = await imSocket(own.origin);
      const appId = own.settings.imAppId;
      // The signature that worked a moment ago is refused now, although it is the very same
      // string.
      expect(await again.ask('login', { appId, userID: seeker.userID, userSig: seeker.sign })).toMatchObject({
        code: ERR.BAD_SIGNATURE,
      });
      again.close();
      expect(own.db.prepare("SELECT count(*) FROM im_messages WHERE sender = 'user_1'").pluck().get()).toBe(0);
    } finally {
      await own.close();
    }
  });
});

describe('IM limits per account', () => {
  it('holds off a burst of messages, while a resend of a stored one still goes', async () => {
    const { ws } = await seekerSocket(svc, 'veteran01');
    // Uses up the whole limit of 5 with burst0 to burst4, so burst5 is the first one too many.
    for (let i = 0; i < 5; i++) expect((await ws.ask('send', text('company_1057', `burst${i}`))).code).toBe(0);
    expect(await ws.ask('send', text('company_1057', 'burst5'))).toMatchObject({
      code: ERR.TOO_FAST,
      message: TOO_FAST_TEXT,
    });
    // burst0 is already stored, so repeating it succeeds even with the limit used up; a client
    // that missed a reply can still get it.
    expect((await ws.ask('send', text('company_1057', 'burst0'))).code).toBe(0);
    ws.close();
  });

  it('counts sends that arrive together one by one, in the order they came', async () => {
    // Recruiter 1058 has sent nothing before, so the count starts at zero.
    const ws = await recruiterSocket(svc, 1058);
    // all frames go out before the service reads any, so they are stored together
    const asked = ['t0', 't1', 't2', 't3', 't4', 't5', 't0', 't6'].map((id) => ws.ask('send', text('user_1', id)));
    const replies = await Promise.all(asked);
    // t0 to t4 use up the five, t5 is the sixth and refused, the repeated t0 passes as already
    // stored, and t6 is refused again. A batch is thus counted message by message, not as one.
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 0, ERR.TOO_FAST, 0, ERR.TOO_FAST]);
    const idOf = (r: { data?: unknown }) => (r.data as { message: { ID: string } }).message.ID;
    expect(idOf(replies[6])).toBe(idOf(replies[0]));
    ws.close();

    // a third job seeker, so a third new conversation can be asked for
    svc.db
      .prepare(
        "INSERT INTO users (id, account, mobile, password_hash, created_at) VALUES (901, 'burst901', '13800000901', 'x', 0)",
      )
      .run();
    // A fresh account again. Its five frames stay within the message limit, so a refusal here can
    // come just from the limit on new conversations.
    const starter = await recruiterSocket(svc, 1059);
    const started = await Promise.all(
      [
        text('user_1', 's1'),
        text('user_1', 's2'),
        text('user_2', 's3'),
        text('user_901', 's4'),
        text('user_1', 's5'),
      ].map((frame) => starter.ask('send', frame)),
    );
    // s1 and s3 start the two allowed conversations, s2 and s5 go on with the first, and s4 would
    // start a third. Both limits share the code TOO_FAST, so the text is what tells them apart.
    expect(started.map((r) => [r.code, r.message ?? ''])).toEqual([
      [0, ''],
      [0, ''],
      [0, ''],
      [ERR.TOO_FAST, TOO_MANY_NEW_TEXT],
      [0, ''],
    ]);
    starter.close();
  });

  it('holds off starting conversations with ever more recruiters', async () => {
    // Sets just the limit on conversations and starts with an empty count, as veteran01 has
    // already been writing in the shared service.
    const own = await startListeningService({ IM_NEW_CONVERSATIONS_PER_HOUR: '2' });
    try {
      const { ws } = await seekerSocket(own, 'veteran01');
      expect((await ws.ask('send', text('company_1001', 'n1'))).code).toBe(0);
      expect((await ws.ask('send', text('company_1002', 'n2'))).code).toBe(0);
      expect(await ws.ask('send', text('company_1003', 'n3'))).toMatchObject({
        code: ERR.TOO_FAST,
        message: TOO_MANY_NEW_TEXT,
      });
      // the conversations already started go on
      expect((await ws.ask('send', text('company_1001', 'n4'))).code).toBe(0);
      ws.close();
    } finally {
      await own.close();
    }
  });
});

describe('IM conversation profiles', () => {
  // Must run after the password test, because veteran02 can log in with the new password only once
  // that test has set it.
  it("gives a job seeker's name and picture only to a side of a conversation with them", async () => {
    // its password was changed above
    const seeker = await seekerSocket(svc, 'veteran02', 'Another-2027');
    const other = await seekerSocket(svc, 'veteran01');
    // A job seeker cannot look up another job seeker: the answer is the same as for an account
    // that does not exist.
    expect(await other.ws.ask('conversation', { conversationID: 'C2Cuser_2' })).toMatchObject({
      code: ERR.UNKNOWN_ACCOUNT,
    });
    const stranger = await recruiterSocket(svc, 1040);
    const unseen = await stranger.ask('conversation', { conversationID: 'C2Cuser_2' });
    // A recruiter does get an answer before any message was exchanged, but with name and picture
    // left empty.
    expect(unseen.data?.conversation).toMatchObject({ userProfile: { userID: 'user_2', nick: '', avatar: '' } });
    expect((await seeker.ws.ask('send', text('company_1040', 'hello1040'))).code).toBe(0);
    const known = await stranger.ask('conversation', { conversationID: 'C2Cuser_2' });
    const profile = (known.data?.conversation as { userProfile: { nick: string; avatar: string } }).userProfile;
    // Joined so that either one is enough; the test does not depend on which of the two the seeded
    // account has.
    expect(profile.nick + profile.avatar).not.toBe('');
    for (const ws of [seeker.ws, other.ws, stranger]) ws.close();
  });
});

describe('IM connections from web pages', () => {
  // The table is built before beforeAll has run, when the service has no address yet, so 'own'
  // stands for it until the test starts. The text 'null' is what browsers send as the origin of a
  // page without a usable one.
  it.each([
    ['no page (a program)', undefined, true],
    ["the service's own page", 'own', true],
    ['another site', 'https://evil.example', false],
    ['a broken origin', 'null', false],
  ])('from %s: %s', async (_case, origin, allowed) => {
    const headers: Record<string, string> = origin ? { origin: origin === 'own' ? svc.origin : origin } : {};
    // Turns opening or failing into true or false, and closes the socket at once if it did open.
    const opened = imSocket(svc.origin, headers).then(
      (ws) => (ws.close(), true),
      () => false,
    );
    expect(await opened).toBe(allowed);
  });

  it('takes pages of an origin set in IM_ORIGINS', async () => {
    // The space after the comma is part of the check: the second origin is the one used, so it has
    // to be trimmed before comparing.
    const own = await startListeningService({ IM_ORIGINS: 'https://app.example, https://m.example' });
    try {
      const ws = await imSocket(own.origin, { origin: 'https://m.example' });
      ws.close();
      // Setting the list does not open the service to other sites.
      await expect(imSocket(own.origin, { origin: 'https://x.example' })).rejects.toThrow();
    } finally {
      await own.close();
    }
  });
});

describe('image and file addresses in messages', () => {
  // For web addresses browsers read a backslash as a slash, so /\evil.example is another host and
  // not a path. They also drop line breaks, so a trailing one is refused. The last entry lacks the
  // leading slash and would depend on the page showing it.
  it.each([
    ['/uploads/2026/a.png', true],
    ['https://img.example/a.png', true],
    ['http://img.example/a.png', true],
    ['/\\evil.example/a.png', false],
    ['//evil.example/a.png', false],
    ['/\\/evil.example/a.png', false],
    ['https:/\\evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['/uploads/a.png\n', false],
    ['uploads/a.png', false],
  ])('%j is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });

  it('refuses an image message naming another host in a path', async () => {
    // veteran01 may have used up its messages in the burst test, yet the answer expected is about
    // the address, so the payload is checked before the limit.
    const { ws } = await seekerSocket(svc, 'veteran01');
    const reply = await ws.ask('send', {
      to: 'company_1057',
      clientMsgID: 'img1',
      type: 'image',
      payload: { imageList: [{ url: '/\\evil.example/a.png' }] },
    });
    expect(reply.code).toBe(ERR.BAD_PARAMS);
    ws.close();
  });
});
