/*
 * Runs a real IM server on a loopback port over a temporary database and checks what two or more
 * accounts see of each other's messages. The tests share one database and one running server, so
 * messages stored by one test are still there in the next, and some expectations depend on that
 * order. The first group goes through the client kit. The later ones also speak the wire protocol
 * over plain sockets, where the timing and shape of a frame can be chosen freely. Kit clients are
 * logged out after each test, while plain sockets are closed by the test that opened them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { migrate, openDatabase, type DB } from '../db';
import { create, constants, type ImClient, type ImError, type ImEventName, type ImMessage } from '../../src/kit/im';
import { createDirectory } from '../repositories/imDirectory';
import { imSocket } from '../testing';
import { attachImServer, ERR, MAX_TEXT_LENGTH, type ImServer } from './server';
import { signUser } from './sign';

/**
 * Given both to the server and to signUser, so the tests can issue their own logins; a signature
 * made with a different secret has to be refused.
 */
const SECRET = 'test-im-secret';
const APP_ID = 1400000001;
/**
 * The number in an account name is a row id from seedAccounts: user_1 is row 1 of users, and
 * company_57 is row 57 of recruiters, not row 9 of companies.
 */
const SEEKER = 'user_1';
const OTHER_SEEKER = 'user_2';
const RECRUITER = 'company_57';

/**
 * Holds what stop needs to shut a server down, plus the port, which a restart must reuse because
 * clients keep the address they were created with.
 */
interface Running {
  http: Server;
  im: ImServer;
  port: number;
}

let scratch: string;
let db: DB;
/**
 * Replaced by the restart test, so helpers read it when they are called instead of keeping a copy.
 */
let running: Running;
/**
 * Clients made since the last cleanup, logged in or not.
 */
const clients: ImClient[] = [];

/**
 * The second job seeker gets an empty nickname and avatar on purpose: a later test expects both to
 * come back as empty strings. Times are in whole seconds, hence the division by 1000.
 */
function seedAccounts(target: DB): void {
  const now = Math.floor(Date.now() / 1000);
  const user = target.prepare(
    "INSERT INTO users (id, account, mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, 'x', ?, ?, ?)",
  );
  user.run(1, 'veteran01', '13800000001', '建军', '/uploads/u1.svg', now);
  user.run(2, 'veteran02', '13800000002', '', '', now);
  target.prepare("INSERT INTO companies (id, title, created_at) VALUES (9, '江城装备', ?)").run(now);
  target
    .prepare(
      "INSERT INTO recruiters (id, company_id, name, nickname, avatar, created_at) VALUES (57, 9, '王', '王经理', '/uploads/r57.svg', ?)",
    )
    .run(now);
}

/**
 * With port 0 the system picks a free port, and the real one is read back after listening. The IM
 * server is attached before listening starts, so no connection can arrive while nobody handles
 * upgrades.
 */
async function start(port = 0): Promise<Running> {
  // Plain HTTP requests get a 404; the tests use this server just for its WebSocket upgrades.
  const http = createServer((_req, res) => res.writeHead(404).end());
  const im = attachImServer(http, { db, secret: SECRET, directory: createDirectory(db), appId: APP_ID, path: '/im' });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  return { http, im, port: (http.address() as AddressInfo).port };
}

/**
 * The IM server goes first, because http.close calls back only after the open connections have
 * ended and a live WebSocket would keep it waiting.
 */
async function stop(r: Running): Promise<void> {
  await r.im.close();
  await new Promise<void>((resolve) => r.http.close(() => resolve()));
}

/**
 * The delays of 100 to 400 ms make a dropped client return well within the 3 seconds that until
 * allows. The client is listed before it logs in, so one whose login is refused gets cleaned up
 * too.
 */
function client(): ImClient {
  const c = create({
    appId: APP_ID,
    url: `ws://127.0.0.1:${running.port}/im`,
    WebSocket,
    logLevel: 4,
    reconnectMinDelay: 100,
    reconnectMaxDelay: 400,
  });
  clients.push(c);
  return c;
}

/**
 * Resolves after the login has been answered, so the caller's next request already runs as this
 * account.
 */
async function loggedIn(userID: string): Promise<ImClient> {
  const c = client();
  await c.login({ userID, userSig: signUser(userID, SECRET) });
  return c;
}

/** every message the client is told about, in order */
function inbox(c: ImClient): ImMessage[] {
  // The returned array is live: the listener stays on and goes on filling it, which lets a test
  // poll its length.
  const list: ImMessage[] = [];
  c.on(constants.EVENT.MESSAGE_RECEIVED, (e) => list.push(...e.data));
  return list;
}

/**
 * Resolves with the data of the next such event and then stops listening. Call it before the
 * action that causes the event, or the event may pass unseen. It has no time limit of its own, so
 * a missing event ends in the test's timeout.
 */
function next(c: ImClient, name: ImEventName): Promise<unknown> {
  return new Promise((resolve) => {
    const handler = (e: { data: unknown }) => {
      c.off(name, handler);
      resolve(e.data);
    };
    c.on(name, handler);
  });
}

/**
 * Polls about every 10 ms and returns at once if the condition already holds. Pushes arrive
 * separately from the replies to requests, so tests wait here before looking at an inbox.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function text(c: ImClient, to: string, body: string, cloudCustomData?: string) {
  return c.sendMessage(
    c.createTextMessage({ to, conversationType: constants.CONV.C2C, payload: { text: body }, cloudCustomData }),
  );
}

/**
 * Turns a rejection into a value, so that its code can be compared like a normal result.
 */
async function refusal(p: Promise<unknown>): Promise<ImError> {
  try {
    await p;
  } catch (e) {
    return e as ImError;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the refusal.
  throw new Error('expected a refusal');
}

// The order matters: the tables must exist before accounts are inserted, and start hands the open
// database to the server.
beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-im-'));
  db = openDatabase(path.join(scratch, 'im.db'));
  migrate(db);
  seedAccounts(db);
  running = await start();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no client is logged out twice.
  await Promise.all(clients.splice(0).map((c) => c.logout()));
});

// The server stops before its database closes, and the directory is removed last, once the file in
// it is no longer open.
afterAll(async () => {
  await stop(running);
  db.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('IM server with two clients', () => {
  it('delivers a text with its cloud custom data to the recruiter and changes it on both sides', async () => {
    const seeker = await loggedIn(SEEKER);
    const recruiter = await loggedIn(RECRUITER);
    const received = inbox(recruiter);
    const ext = JSON.stringify({ company: '江城装备', position: '招聘主管' });

    const { data } = await text(seeker, RECRUITER, '您好，我想了解这个职位', ext);
    expect(data.message).toMatchObject({
      flow: 'out',
      conversationID: 'C2Ccompany_57',
      from: SEEKER,
      to: RECRUITER,
      type: 'text',
      payload: { text: '您好，我想了解这个职位' },
      cloudCustomData: ext,
      status: 'success',
    });
    // Bounds that tell seconds from milliseconds: a present-day time is about 1.7e9 in seconds but
    // about 1.7e12 in milliseconds, which the upper bound rejects.
    expect(data.message.time).toBeGreaterThan(1.6e9);
    expect(data.message.time).toBeLessThan(1e10);

    await until(() => received.length === 1);
    const incoming = received[0];
    // ID and sequence are the same on both sides, while flow and conversationID depend on who
    // looks: the conversation is named after the peer, so the seeker sees C2Ccompany_57 and the
    // recruiter C2Cuser_1. Nick and avatar come from the sender's users row.
    expect(incoming).toMatchObject({
      ID: data.message.ID,
      flow: 'in',
      conversationID: 'C2Cuser_1',
      sequence: data.message.sequence,
      nick: '建军',
      avatar: '/uploads/u1.svg',
      cloudCustomData: ext,
    });

    // the seeker answers an invitation by changing the recruiter's message
    const invitation = JSON.stringify({ status: 'position', title: '装备维修', uid: 57 });
    const sent = await text(recruiter, SEEKER, invitation);
    // A page runs from oldest to newest, so its last entry is the invitation just sent; the ID
    // check confirms it.
    const seekerView = (await seeker.getMessageList({ conversationID: 'C2Ccompany_57' })).data.messageList.at(-1)!;
    expect(seekerView.ID).toBe(sent.data.message.ID);

    // Starts listening before the change is made, since the event may arrive before modifyMessage
    // resolves.
    const modified = next(recruiter, constants.EVENT.MESSAGE_MODIFIED);
    // Keeps the invitation's fields as they were and adds hasResult, which is the kind of change a
    // receiver is allowed.
    const answered = JSON.stringify({ ...JSON.parse(invitation), hasResult: 1 });
    seekerView.payload.text = answered;
    const changed = await seeker.modifyMessage(seekerView);
    // Changing a message does not change its author: it stays 'in' for the seeker who edited it
    // and 'out' for the recruiter who wrote it.
    expect(changed.data.message).toMatchObject({
      ID: seekerView.ID,
      flow: 'in',
      isModified: true,
      payload: { text: answered },
    });
    expect(await modified).toEqual([
      expect.objectContaining({ ID: seekerView.ID, flow: 'out', payload: { text: answered } }),
    ]);
    const recruiterView = (await recruiter.getMessageList({ conversationID: 'C2Cuser_1' })).data.messageList.at(-1)!;
    expect(recruiterView.payload.text).toBe(answered);

    // nobody outside the conversation may change or read it
    const stranger = await loggedIn(OTHER_SEEKER);
    // The stranger has a valid login and knows the right ID, yet gets the same code as for a
    // message that does not exist.
    expect(await refusal(stranger.modifyMessage({ ...seekerView, payload: { text: 'x' } }))).toMatchObject({
      code: ERR.NO_MESSAGE,
    });
    // A foreign message ID is refused as a starting point for paging too, so it cannot be used to
    // reach into another conversation.
    expect(
      await refusal(stranger.getMessageList({ conversationID: 'C2Ccompany_57', nextReqMessageID: seekerView.ID })),
    ).toMatchObject({ code: ERR.NO_MESSAGE });
    // Without a starting point the stranger simply reads their own conversation with this
    // recruiter. It is empty because this test runs before the one that sends 40 messages to the
    // same account.
    expect((await stranger.getMessageList({ conversationID: 'C2Ccompany_57' })).data.messageList).toEqual([]);
  });

  it("lets the receiver only answer an invitation once, never rewrite the other side's words", async () => {
    const seeker = await loggedIn(SEEKER);
    const recruiter = await loggedIn(RECRUITER);
    const invitation = { status: 'interview', title: '装备维修', address: '武汉', msId: 7 };
    // Sends from the recruiter and returns the seeker's copy of that message, found by ID because
    // the shared conversation also holds earlier texts.
    const received = async (body: string) => {
      const { ID } = (await text(recruiter, SEEKER, body)).data.message;
      const list = (await seeker.getMessageList({ conversationID: 'C2Ccompany_57', count: 50 })).data.messageList;
      return list.find((m) => m.ID === ID)!;
    };
    // Spreads into a new object, so the copy fetched from the list keeps its old text.
    const change = (m: ImMessage, body: string) => seeker.modifyMessage({ ...m, payload: { text: body } });

    // Pairs of text before and after, each breaking one rule: rewriting plain words, altering the
    // address along with the answer, answering with the value 3, and turning an answer of 2 into
    // 1.
    const cases: [string, string][] = [
      ['在吗', '我不去'],
      [JSON.stringify(invitation), JSON.stringify({ ...invitation, address: '别处', hasResult: 1 })],
      [JSON.stringify(invitation), JSON.stringify({ ...invitation, hasResult: 3 })],
      [JSON.stringify({ ...invitation, hasResult: 2 }), JSON.stringify({ ...invitation, hasResult: 1 })],
    ];
    for (const [before, after] of cases) {
      // The second argument of expect labels a failure with the attempted text, which shows which
      // pair went wrong.
      expect(await refusal(change(await received(before), after)), after).toMatchObject({ code: ERR.NOT_PARTY });
    }
    const answer = JSON.stringify({ ...invitation, hasResult: 2 });
    // The same invitation accepts hasResult 2 while it is unanswered, so the refusals above are
    // not caused by the message itself.
    expect((await change(await received(JSON.stringify(invitation)), answer)).data.message.payload.text).toBe(answer);

    // the sender may still change a text of its own
    const own = (await text(recruiter, SEEKER, '明天九点')).data.message;
    const fixed = await recruiter.modifyMessage({ ...own, payload: { text: '明天十点' } });
    expect(fixed.data.message.payload.text).toBe('明天十点');
  });

  it('pages through 40 messages 15 at a time, counts them unread and marks them read', async () => {
    // Uses the second job seeker because the counts below are exact; an earlier message between
    // this pair would upset both the pages and the unread total.
    const seeker = await loggedIn(OTHER_SEEKER);
    const recruiter = await loggedIn(RECRUITER);
    const sent: string[] = [];
    // Sent one after another, each waiting for its reply, so the order of the IDs is the order of
    // storage.
    for (let i = 1; i <= 40; i++) sent.push((await text(recruiter, OTHER_SEEKER, `第${i}条`)).data.message.ID);

    const pages: { ids: string[]; isCompleted: boolean }[] = [];
    // An empty starting point asks for the newest page; each reply then supplies the point from
    // which the next older page begins.
    let nextReqMessageID = '';
    for (;;) {
      const { data } = await seeker.getMessageList({ conversationID: 'C2Ccompany_57', nextReqMessageID, count: 15 });
      pages.push({ ids: data.messageList.map((m) => m.ID), isCompleted: data.isCompleted });
      nextReqMessageID = data.nextReqMessageID;
      if (data.isCompleted) break;
    }
    // 40 messages in pages of 15 leave 10 for the third, and that page must report completion
    // itself, without a further empty request.
    expect(pages.map((p) => [p.ids.length, p.isCompleted])).toEqual([
      [15, false],
      [15, false],
      [10, true],
    ]);
    // each page oldest first, pages newest first: together exactly what was sent
    expect(pages.reverse().flatMap((p) => p.ids)).toEqual(sent);

    // Exactly one conversation is expected, and its last message is sent[39], the fortieth, as the
    // array counts from 0.
    const before = (await seeker.getConversationList()).data.conversationList;
    expect(before).toEqual([
      expect.objectContaining({
        conversationID: 'C2Ccompany_57',
        type: 'C2C',
        unreadCount: 40,
        peerID: RECRUITER,
        remark: '',
        userProfile: { userID: RECRUITER, nick: '王经理', avatar: '/uploads/r57.svg' },
        lastMessage: expect.objectContaining({
          ID: sent[39],
          displayText: '第40条',
          cloudCustomData: '',
          type: 'text',
        }),
      }),
    ]);
    // Messages an account sent itself do not count as unread for it, so the recruiter's side stays
    // at 0 after 40 sends.
    const recruiterSide = (await recruiter.getConversationProfile('C2Cuser_2')).data.conversation;
    expect(recruiterSide).toMatchObject({
      unreadCount: 0,
      userProfile: { userID: OTHER_SEEKER, nick: '', avatar: '' },
    });

    await seeker.setMessageRead({ conversationID: 'C2Ccompany_57' });
    const after = (await seeker.getConversationProfile('C2Ccompany_57')).data.conversation;
    // Reading marks a position in the conversation: the count falls from 40 to 0, and one message
    // sent afterwards makes it 1, not 41.
    expect(after.unreadCount).toBe(0);
    await text(recruiter, OTHER_SEEKER, '还在吗');
    expect((await seeker.getConversationProfile('C2Ccompany_57')).data.conversation.unreadCount).toBe(1);
  });

  it('tells the sender live how far the peer has read, and a message sent later is unread', async () => {
    const seeker = await loggedIn(SEEKER);
    const recruiter = await loggedIn(RECRUITER);
    const first = (await text(seeker, RECRUITER, '您好')).data.message;
    expect(first.isRead).toBe(false);
    // The listener is in place before the recruiter reads, so the live event cannot be missed.
    const told = next(seeker, constants.EVENT.MESSAGE_READ_BY_PEER);
    await recruiter.setMessageRead({ conversationID: 'C2Cuser_1' });
    // readSeq is the sequence of the newest message read. The seeker's text was the last one in
    // the conversation, so the two numbers are equal, and the event names the conversation from
    // the seeker's side.
    expect(await told).toEqual({ conversationID: 'C2Ccompany_57', readSeq: first.sequence });
    const page = (await seeker.getMessageList({ conversationID: 'C2Ccompany_57', count: 15 })).data.messageList;
    // A message counts as read when its sequence is not beyond the peer's position, which is why
    // the later text starts unread again.
    expect(page.find((m) => m.ID === first.ID)?.isRead).toBe(true);
    const later = (await text(seeker, RECRUITER, '在吗')).data.message;
    expect(later.isRead).toBe(false);
  });

  it('ends the first login with the kicked-out event when the account logs in again', async () => {
    const first = await loggedIn(SEEKER);
    const kicked = next(first, constants.EVENT.KICKED_OUT);
    const second = await loggedIn(SEEKER);
    expect(await kicked).toEqual({ type: 'multipleAccount' });
    // After being kicked out the client holds no account, and its requests are rejected instead of
    // waiting for a new login.
    expect(first.getLoginUser()).toBe('');
    await expect(first.getConversationList()).rejects.toMatchObject({ code: 9003 });
    // the second login works and the first does not come back on its own
    await new Promise((r) => setTimeout(r, 600));
    // The 600 ms wait is longer than the longest reconnect delay of 400 ms set in client(). Had
    // the first client come back on its own, it would have ended this login by now.
    expect((await second.getConversationList()).code).toBe(0);
  });

  // The signatures are functions, so they are made when the test runs. The expired one is issued
  // 120 seconds ago with a life of 60, so it ended a minute ago; the tampered one swaps the
  // leading digits and keeps the rest.
  it.each([
    ['a signature of another account', () => signUser(OTHER_SEEKER, SECRET)],
    ['a signature made with another secret', () => signUser(SEEKER, 'guessed')],
    ['an expired signature', () => signUser(SEEKER, SECRET, 60, Math.floor(Date.now() / 1000) - 120)],
    ['a tampered signature', () => signUser(SEEKER, SECRET).replace(/^\d+/, '9999999999')],
    ['no signature', () => ''],
  ])('refuses the login with %s', async (_name, sig) => {
    const c = client();
    // Accepts whatever number the refusal carries, so the cases need not fail at the same check.
    await expect(c.login({ userID: SEEKER, userSig: sig() })).rejects.toMatchObject({ code: expect.any(Number) });
    expect(c.getLoginUser()).toBe('');
  });

  it('refuses a signed login for an account nobody has', async () => {
    // The signature is genuine here, so the refusal comes from the account being unknown. The code
    // is the one for a bad signature, so the code alone does not tell which of the two it was.
    const c = client();
    await expect(
      c.login({ userID: 'company_999999', userSig: signUser('company_999999', SECRET) }),
    ).rejects.toMatchObject({
      code: ERR.BAD_SIGNATURE,
    });
  });

  it('hands a reconnecting client what it missed, once each, and stores a resend once', async () => {
    const seeker = await loggedIn(SEEKER);
    const recruiter = await loggedIn(RECRUITER);
    const received = inbox(seeker);
    await text(recruiter, SEEKER, '掉线前');
    await until(() => received.length === 1);

    // Listens first, then cuts the connection from the server's side; waiting for the event makes
    // sure the send below really happens while offline.
    const dropped = next(seeker, constants.EVENT.NET_STATE_CHANGE);
    running.im.disconnect(SEEKER);
    expect(await dropped).toEqual({ state: 'disconnected' });
    // a send while the connection is down fails instead of vanishing
    const offline = seeker.createTextMessage({ to: RECRUITER, conversationType: 'C2C', payload: { text: '离线时发' } });
    await expect(seeker.sendMessage(offline)).rejects.toMatchObject({ code: 9001 });
    // The draft object itself carries the status, and the same object is sent again further down
    // once the client is back.
    expect(offline.status).toBe('fail');

    // These go out while the seeker is away or just returning, so they may arrive by catching up
    // or live. Either way the inbox must end with the four texts in order.
    const missed = [];
    for (const body of ['一', '二', '三']) missed.push((await text(recruiter, SEEKER, body)).data.message.ID);
    await until(() => received.length === 4);
    // Leaves time for a second copy to show up; without the pause a late duplicate would go
    // unnoticed.
    await new Promise((r) => setTimeout(r, 200));
    expect(received.map((m) => m.payload.text)).toEqual(['掉线前', '一', '二', '三']);
    expect(received.slice(1).map((m) => m.ID)).toEqual(missed);

    // the same message sent again after reconnecting is stored and delivered once
    const recruiterInbox = inbox(recruiter);
    const first = await seeker.sendMessage(offline);
    const again = await seeker.sendMessage(offline);
    // Both sends succeed, but the second is answered with the message stored by the first.
    expect(again.data.message.ID).toBe(first.data.message.ID);
    const stored = (await recruiter.getMessageList({ conversationID: 'C2Cuser_1', count: 50 })).data.messageList;
    expect(stored.filter((m) => m.payload.text === '离线时发')).toHaveLength(1);
    await until(() => recruiterInbox.length === 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(recruiterInbox).toHaveLength(1);
  });

  it('keeps every message over a restart and the clients catch up by themselves', async () => {
    const seeker = await loggedIn(SEEKER);
    const recruiter = await loggedIn(RECRUITER);
    const received = inbox(recruiter);
    const before = (await text(seeker, RECRUITER, '重启前')).data.message;
    await until(() => received.length === 1);

    // The clients' address holds this port, so the new server has to listen on the same one for
    // them to find it.
    const port = running.port;
    await stop(running);
    running = await start(port);

    // the app resends the same message until the connection is back
    const draft = seeker.createTextMessage({ to: RECRUITER, conversationType: 'C2C', payload: { text: '重启后' } });
    // Tries about 100 times, 50 ms apart, then passes the last error on. The draft is created
    // once, outside the loop, so an attempt that was stored but lost its reply would not become a
    // second message.
    for (let tries = 0; ; tries++) {
      try {
        await seeker.sendMessage(draft);
        break;
      } catch (e) {
        if (tries > 100) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    await until(() => received.length === 2, 5000);
    expect(received.map((m) => m.payload.text)).toEqual(['重启前', '重启后']);
    const list = (await seeker.getMessageList({ conversationID: 'C2Ccompany_57', count: 50 })).data.messageList;
    expect(list.map((m) => m.ID)).toContain(before.ID);
    // The numbering goes on from the stored messages: the text after the restart gets exactly the
    // next sequence, which also shows that the retries stored nothing extra.
    expect(list.at(-1)!.sequence).toBe(before.sequence + 1);
  });
});

describe('IM server under sends that arrive together', () => {
  it('stores them in their order in fewer commits, answers each and delivers each once', async () => {
    const origin = `http://127.0.0.1:${running.port}`;
    const seeker = await imSocket(origin);
    const recruiter = await imSocket(origin);
    for (const [ws, userID] of [
      [seeker, SEEKER],
      [recruiter, RECRUITER],
    ] as const) {
      expect((await ws.ask('login', { appId: APP_ID, userID, userSig: signUser(userID, SECRET) })).code).toBe(0);
    }
    // The spy still runs the real method and merely counts its calls, each of which is a commit.
    const commits = vi.spyOn(running.im.store, 'together');
    const frame = (to: string, id: string) => ({ to, clientMsgID: `burst-${id}`, type: 'text', payload: { text: id } });
    type Sent = { ID: string; sequence: number; payload: { text: string } };
    // Checks that the send succeeded and takes out the stored message, so a refused frame fails
    // right here.
    const sentOf = (reply: { code: number; data?: unknown }) => {
      expect(reply.code).toBe(0);
      return (reply.data as { message: Sent }).message;
    };

    // every frame leaves before the server reads one; a2 is sent twice, the page is asked right after
    const fromSeeker = ['a1', 'a2', 'a3', 'a2', 'a4'].map((id) => seeker.ask('send', frame(RECRUITER, id)));
    const fromRecruiter = ['b1', 'b2', 'b3'].map((id) => recruiter.ask('send', frame(SEEKER, id)));
    const page = seeker.ask('messages', { conversationID: 'C2Ccompany_57', count: 50 });
    const mine = (await Promise.all(fromSeeker)).map(sentOf);
    const theirs = (await Promise.all(fromRecruiter)).map(sentOf);
    // There are 8 send frames, five from the seeker and three from the recruiter. One commit per
    // frame would make 8 calls, so fewer means that some were stored together.
    expect(commits.mock.calls.length).toBeLessThan(8);
    commits.mockRestore();

    // Index 3 is the repeated a2 and index 1 the first one. The repeat gets the same message back
    // and is left out of the list of unique ones below.
    expect(mine[3].ID).toBe(mine[1].ID);
    const unique = [mine[0], mine[1], mine[2], mine[4]];
    for (const side of [unique, theirs]) {
      const seqs = side.map((m) => m.sequence);
      // Replies are in the order the frames were sent, so sequences that already ascend prove that
      // this order was kept in storage.
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    }
    const all = [...unique, ...theirs].map((m) => m.sequence).sort((a, b) => a - b);
    // Both directions share one numbering, so the seven messages take seven neighbouring numbers,
    // from all[0] to all[0] + 6; the repeated a2 uses up none.
    expect(all).toEqual(all.map((_, i) => all[0] + i));
    // a request after the sends sees them stored
    const listed = ((await page).data as { messageList: Sent[] }).messageList.map((m) => m.payload.text);
    // Filtered by the first letter, because the page also holds messages of other tests and may
    // hold the recruiter's.
    expect(listed.filter((t) => t.startsWith('a'))).toEqual(['a1', 'a2', 'a3', 'a4']);

    // One push can carry several messages, so they are flattened before being counted.
    const delivered = (ws: typeof seeker) =>
      ws.pushes.filter((p) => p.push === 'message').flatMap((p) => (p.data as Sent[]).map((m) => m.payload.text));
    await until(() => delivered(recruiter).length >= 4 && delivered(seeker).length >= 3);
    await new Promise((r) => setTimeout(r, 100));
    expect(delivered(recruiter)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(delivered(seeker)).toEqual(['b1', 'b2', 'b3']);
    seeker.close();
    recruiter.close();
  });

  it('stores none of them when storing one fails, and takes them all once when they are sent again', async () => {
    const origin = `http://127.0.0.1:${running.port}`;
    const seeker = await imSocket(origin);
    const recruiter = await imSocket(origin);
    for (const [ws, userID] of [
      [seeker, SEEKER],
      [recruiter, RECRUITER],
    ] as const) {
      expect((await ws.ask('login', { appId: APP_ID, userID, userSig: signUser(userID, SECRET) })).code).toBe(0);
    }
    // The clientMsgID depends on the text alone, so a second burst repeats the same three messages
    // instead of making new ones.
    const frame = (id: string) => ({ to: RECRUITER, clientMsgID: `fail-${id}`, type: 'text', payload: { text: id } });
    const burst = () => Promise.all(['f1', 'f2', 'f3'].map((id) => seeker.ask('send', frame(id))));
    // The trigger makes the insert of f2 fail and leaves f1 and f3 alone. A temporary trigger
    // exists just for the connection that created it, so this works because the server uses this
    // same db object.
    db.exec(`CREATE TEMP TRIGGER im_fails BEFORE INSERT ON im_messages WHEN NEW.payload LIKE '%f2%'
      BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
    try {
      // One failed insert gives all three senders an error, since the messages of a batch are
      // stored together or not at all.
      expect((await burst()).map((r) => r.code)).toEqual([ERR.INTERNAL, ERR.INTERNAL, ERR.INTERNAL]);
    } finally {
      // Dropped even when the expectation fails, or later inserts containing f2 would fail as
      // well.
      db.exec('DROP TRIGGER im_fails');
    }
    // f1 was inserted before the failure and must be gone too.
    expect(db.prepare("SELECT count(*) FROM im_messages WHERE client_msg_id LIKE 'fail-%'").pluck().get()).toBe(0);

    // The failed attempt must leave no memory of the IDs; otherwise the repeats would be taken for
    // messages already stored.
    expect((await burst()).map((r) => r.code)).toEqual([0, 0, 0]);
    const delivered = () => recruiter.pushes.filter((p) => p.push === 'message').flatMap((p) => p.data as unknown[]);
    await until(() => delivered().length >= 3);
    await new Promise((r) => setTimeout(r, 100));
    expect(delivered().map((m) => (m as { payload: { text: string } }).payload.text)).toEqual(['f1', 'f2', 'f3']);
    seeker.close();
    recruiter.close();
  });
});

describe('IM server refusing bad input', () => {
  // Opens a bare socket for frames the client kit would not produce. Replies are matched by
  // arrival, since a malformed frame has no id to match on; so ask one thing at a time, on a
  // socket that gets no pushes in between.
  function raw(): Promise<{ ws: WebSocket; ask: (frame: unknown) => Promise<Record<string, unknown>> }> {
    const ws = new WebSocket(`ws://127.0.0.1:${running.port}/im`);
    const replies: Record<string, unknown>[] = [];
    ws.on('message', (data) => replies.push(JSON.parse(data.toString()) as Record<string, unknown>));
    const ask = async (frame: unknown) => {
      const count = replies.length;
      // Strings go out untouched, which allows text that is not JSON; other values are encoded.
      ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      await until(() => replies.length > count);
      return replies[count];
    };
    return new Promise((resolve) => ws.on('open', () => resolve({ ws, ask })));
  }

  it('answers malformed, unknown, oversized and misaddressed frames with an error and keeps serving', async () => {
    const recruiter = await loggedIn(RECRUITER);
    const received = inbox(recruiter);
    const { ws, ask } = await raw();

    // The reply names no request, because no id could be read from the frame.
    expect(await ask('not json')).toMatchObject({ re: null, code: ERR.BAD_FRAME });
    expect(await ask({ op: 'send' })).toMatchObject({ code: ERR.BAD_FRAME });
    // The data is incomplete as well, yet the answer is about the login, so that is checked before
    // the parameters.
    expect(await ask({ id: 1, op: 'send', data: { to: RECRUITER } })).toMatchObject({ re: 1, code: ERR.NOT_LOGGED_IN });
    // The signature is good and just the app id differs. The socket stays open after these
    // refusals, and the next login succeeds on it.
    expect(
      await ask({ id: 2, op: 'login', data: { appId: 1, userID: SEEKER, userSig: signUser(SEEKER, SECRET) } }),
    ).toMatchObject({
      code: ERR.BAD_APP,
    });
    expect(
      await ask({ id: 3, op: 'login', data: { appId: APP_ID, userID: SEEKER, userSig: signUser(SEEKER, SECRET) } }),
    ).toMatchObject({
      re: 3,
      code: 0,
    });

    // The case's data is spread last over a valid message, so each case spoils one thing and the
    // rest stays acceptable.
    const send = (id: number, data: Record<string, unknown>) =>
      ask({
        id,
        op: 'send',
        data: { clientMsgID: `c${id}`, to: RECRUITER, type: 'text', payload: { text: 'hi' }, ...data },
      });
    // Lengths are one character over the limit. The accounts that cannot be written to are an
    // unknown one, the sender itself and another job seeker. Image and file addresses must not
    // carry a script, a data document or another host behind two slashes.
    const cases: [Record<string, unknown>, number][] = [
      [{ payload: { text: 'x'.repeat(MAX_TEXT_LENGTH + 1) } }, ERR.TOO_LONG],
      [{ cloudCustomData: 'x'.repeat(MAX_TEXT_LENGTH + 1) }, ERR.TOO_LONG],
      [{ to: 'company_999999' }, ERR.UNKNOWN_ACCOUNT],
      [{ to: SEEKER }, ERR.UNKNOWN_ACCOUNT],
      [{ to: OTHER_SEEKER }, ERR.UNKNOWN_ACCOUNT],
      [{ type: 'video' }, ERR.BAD_PARAMS],
      [{ payload: { text: 42 } }, ERR.BAD_PARAMS],
      [{ payload: null }, ERR.BAD_PARAMS],
      [{ clientMsgID: '../x' }, ERR.BAD_PARAMS],
      [{ type: 'image', payload: { imageList: [] } }, ERR.BAD_PARAMS],
      [{ type: 'image', payload: { imageList: [{ url: 'javascript:alert(1)' }] } }, ERR.BAD_PARAMS],
      [{ type: 'file', payload: { fileUrl: '//evil.example/x', fileName: 'x.pdf' } }, ERR.BAD_PARAMS],
      [{ type: 'file', payload: { fileUrl: 'data:text/html,<b>x</b>', fileName: 'x.html' } }, ERR.BAD_PARAMS],
    ];
    // The 13 cases take the ids 10 to 22, clear of the ones from 30 on used below.
    let id = 10;
    for (const [data, code] of cases)
      expect(await send(id++, data), JSON.stringify(data).slice(0, 80)).toMatchObject({ code });
    expect(await ask({ id: 30, op: 'dropTables', data: {} })).toMatchObject({ code: ERR.UNKNOWN_OP });
    // Plain JavaScript objects inherit a toString function, so looking up the operation by name
    // must not accept inherited names.
    expect(await ask({ id: 31, op: 'toString', data: {} })).toMatchObject({ code: ERR.UNKNOWN_OP });
    // user_1 is the account logged in here, and a conversation with oneself does not exist.
    expect(await ask({ id: 32, op: 'messages', data: { conversationID: 'C2Cuser_1' } })).toMatchObject({
      code: ERR.UNKNOWN_ACCOUNT,
    });
    // the sender is always the logged-in account, whatever the frame says
    const own = await send(33, { from: OTHER_SEEKER, payload: { text: '我是谁' } });
    expect(own).toMatchObject({ code: 0, data: { message: { from: SEEKER } } });
    await until(() => received.length === 1);
    // This is the first message the recruiter receives in this test, so nothing refused above was
    // delivered.
    expect(received[0]).toMatchObject({ from: SEEKER, payload: { text: '我是谁' } });

    // a frame beyond the size limit ends only that connection
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    // 300 * 1024 is 307200 bytes; 1009 is the standard WebSocket close code for a message that is
    // too big.
    ws.send('x'.repeat(300 * 1024));
    expect(await closed).toBe(1009);
    const list = (await recruiter.getMessageList({ conversationID: 'C2Cuser_1', count: 50 })).data.messageList;
    expect(list.at(-1)!.payload.text).toBe('我是谁');
  });

  it('closes every connection that does not log in within two heartbeats, and keeps a logged-in one', async () => {
    // A separate server on the same database, so that the short heartbeat of 100 ms does not touch
    // the clients of the shared one.
    const http = createServer();
    const im = attachImServer(http, {
      db,
      secret: SECRET,
      directory: createDirectory(db),
      path: '/im',
      heartbeatMs: 100,
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const open = async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${(http.address() as AddressInfo).port}/im`);
      // Listens for the close before waiting for the open, so even a very early close is caught,
      // together with its code.
      const closed = new Promise<number>((resolve) => ws.on('close', resolve));
      await new Promise((resolve) => ws.on('open', resolve));
      return { ws, closed };
    };
    const idle = await open();
    const { ws: member } = await open();
    // This server was given no appId, and the login leaves it out as well.
    member.send(JSON.stringify({ id: 1, op: 'login', data: { userID: SEEKER, userSig: signUser(SEEKER, SECRET) } }));
    // more than are checked at one go; a busy machine may miss a ping's answer, which closes them too
    const crowd = await Promise.all(Array.from({ length: 250 }, open));
    expect(await idle.closed).toBe(4002);
    // 4002 is the server's own code for a connection that did not log in; 1006 is what ws reports
    // when a connection ended without a close frame.
    for (const code of await Promise.all(crowd.map((c) => c.closed))) expect([4002, 1006]).toContain(code);
    // Waits another one and a half heartbeats; the logged-in connection must outlive them, and the
    // ws client answers pings by itself.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(member.readyState).toBe(WebSocket.OPEN);
    member.close();
    await im.close();
    await new Promise((resolve) => http.close(resolve));
  });

  it('drops an upgrade request with an address that is no URL and keeps serving', async () => {
    // A raw TCP connection, because a WebSocket client would not send such an address.
    const socket = connect(running.port, '127.0.0.1');
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Read as a URL, //a:99999 names host a with port 99999, which is above the highest port of
    // 65535, so parsing fails.
    socket.write('GET //a:99999 HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n');
    await closed;
    // A login through the same server afterwards shows that the bad request took down its own
    // connection and nothing else.
    const seeker = await loggedIn(SEEKER);
    expect((await seeker.getConversationList()).code).toBe(0);
  });

  it('sends image, file and custom messages with their payload fields', async () => {
    const recruiter = await loggedIn(RECRUITER);
    const seeker = await loggedIn(SEEKER);
    const received = inbox(seeker);
    // Stands in for real storage by making the address from the file name. Just the recruiter
    // needs it, as the seeker receives finished addresses.
    recruiter.registerPlugin({ upload: { upload: async (file) => ({ url: `/uploads/${file.name}` }) } });
    // The blob holds the 8 characters %PDF-1.4, which is the fileSize of 8 expected below.
    const file = { blob: new Blob(['%PDF-1.4']), name: 'offer.pdf' };
    await recruiter.sendMessage(
      recruiter.createImageMessage({
        to: SEEKER,
        conversationType: 'C2C',
        payload: { file: { ...file, name: 'a.png' } },
      }),
    );
    await recruiter.sendMessage(
      recruiter.createFileMessage({ to: SEEKER, conversationType: 'C2C', payload: { file } }),
    );
    await recruiter.sendMessage(
      recruiter.createCustomMessage({
        to: SEEKER,
        conversationType: 'C2C',
        payload: { data: JSON.stringify({ type: 'requestResume' }), description: 'resume', extension: '{}' },
      }),
    );
    await until(() => received.length === 3);
    // The file objects do not travel: the receiver gets the uploaded address instead, along with
    // name and size for a file.
    expect(received.map((m) => [m.type, m.payload])).toEqual([
      ['image', { imageList: [{ url: '/uploads/a.png' }] }],
      ['file', { fileUrl: '/uploads/offer.pdf', fileName: 'offer.pdf', fileSize: 8 }],
      ['custom', { data: '{"type":"requestResume"}', description: 'resume', extension: '{}' }],
    ]);
    const last = (await seeker.getConversationProfile('C2Ccompany_57')).data.conversation.lastMessage;
    // The conversation list shows a fixed label for a custom message instead of its data.
    expect(last).toMatchObject({ type: 'custom', displayText: '[自定义消息]' });
  });
});
