/*
 * Drives the real client against a socket played by the test, with fake timers, so reconnect
 * delays pass without real waiting. Frames the client sends go to a replaceable answer function,
 * and its replies come back through microtasks; the tests also push messages and cut the
 * connection themselves. Each test starts logged in as user_1 with two stored messages already
 * counted as seen, so sequence 3 is the next one expected. Time moves only when a test advances
 * it, and flush must follow for the resulting promise chains to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from './client';
import { constants } from './constants';
import type { ImClient, ImMessage, ImNetState, ImSocket } from './types';

interface Frame {
  id: number;
  op: string;
  data: Record<string, unknown>;
}

/**
 * Undefined leaves the frame unanswered, which keeps the client's request pending.
 */
type Answer = { code: 0; data: unknown } | { code: number; message: string } | undefined;

/** A socket whose far end is the test: it answers frames through `answer` and can be dropped. */
class FakeSocket implements ImSocket {
  static all: FakeSocket[] = [];
  /**
   * Read when a new socket settles, not when it is constructed, so set it before the clock reaches
   * the attempt.
   */
  static accept = true;
  static answer: (frame: Frame) => Answer = () => undefined;

  readyState = 0;
  onopen: ImSocket['onopen'] = null;
  onclose: ImSocket['onclose'] = null;
  onerror: ImSocket['onerror'] = null;
  onmessage: ImSocket['onmessage'] = null;
  sent: Frame[] = [];

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
    // Opening waits for a microtask because the client can only attach its handlers after the
    // constructor returns; an event fired here at once would find them null.
    queueMicrotask(() => (FakeSocket.accept ? this.open() : this.drop()));
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * Records the frame before asking for an answer, so unanswered frames still show up in ops. The
   * reply carries the frame's id in `re`, which is how the client matches it to its request.
   */
  send(text: string): void {
    const frame = JSON.parse(text) as Frame;
    this.sent.push(frame);
    const answer = FakeSocket.answer(frame);
    if (answer) queueMicrotask(() => this.deliver({ re: frame.id, ...answer }));
  }

  deliver(frame: unknown): void {
    // Anything due after a drop or close is lost, as on a real connection. The JSON round trip
    // gives the client fresh objects, so it can't recognise a repeat by identity.
    if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(frame) });
  }

  push(name: string, data: unknown): void {
    this.deliver({ push: name, data });
  }

  /**
   * The default 1006 is the WebSocket code for a connection lost without a closing handshake.
   */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }

  /**
   * Closing from the client's side does not call onclose; only drop plays a loss the client has to
   * react to.
   */
  close(): void {
    this.readyState = 3;
  }

  ops(): string[] {
    return this.sent.map((f) => f.op);
  }
}

const latest = (): FakeSocket => FakeSocket.all[FakeSocket.all.length - 1];

/**
 * Runs pending promise callbacks without touching the clock. The 30 turns cover chains such as
 * open, login, sync and report, where each reply needs several turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Builds an incoming message whose ids follow its sequence: 3 gives m3 and c3. Fields in `partial`
 * win over the defaults.
 */
function message(sequence: number, partial: Partial<ImMessage> = {}): ImMessage {
  return {
    ID: `m${sequence}`,
    clientMsgID: `c${sequence}`,
    type: 'text',
    conversationID: 'C2Ccompany_57',
    conversationType: 'C2C',
    sequence,
    from: 'company_57',
    to: 'user_1',
    flow: 'in',
    nick: '王经理',
    avatar: '',
    time: 1_790_000_000 + sequence,
    payload: { text: `第${sequence}条` },
    cloudCustomData: '',
    isRead: false,
    isModified: false,
    status: 'success',
    ...partial,
  };
}

/**
 * The message history of the played service. A sync reads from it, so a message that is only
 * pushed and not added here can't be fetched again.
 */
let stored: ImMessage[];
let client: ImClient;
let received: ImMessage[][];
let states: ImNetState[];

function answerLike(frame: Frame): Answer {
  switch (frame.op) {
    case 'login':
      // The cursor 2 matches the two messages stored at the start, so neither is reported as new.
      return frame.data.userSig === 'expired'
        ? { code: 2002, message: '签名无效或已过期' }
        : { code: 0, data: { userID: frame.data.userID, cursors: { C2Ccompany_57: 2 } } };
    case 'sync': {
      const cursors = frame.data.cursors as Record<string, number>;
      const after = cursors.C2Ccompany_57 ?? 0;
      // Returns what lies after the client's cursor: with 1 to 5 stored and cursor 2, it sends 3,
      // 4 and 5.
      return { code: 0, data: { messageList: stored.filter((m) => m.sequence > after), more: false } };
    }
    case 'send':
      // The sent message takes the next free sequence, 3 when two are stored, but is not added to
      // the history; a test that needs it there adds it afterwards.
      return {
        code: 0,
        data: { message: message(stored.length + 1, { flow: 'out', ID: `sent-${frame.data.clientMsgID}` }) },
      };
    case 'conversations':
      return { code: 0, data: { conversationList: [] } };
    default:
      return undefined;
  }
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Pins whatever is drawn from Math.random, so runs are repeatable.
  vi.spyOn(Math, 'random').mockReturnValue(0.999999);
  FakeSocket.all = [];
  FakeSocket.accept = true;
  FakeSocket.answer = answerLike;
  stored = [message(1), message(2)];
  client = create({
    appId: 1400000001,
    url: 'ws://im.test/im',
    WebSocket: FakeSocket,
    logLevel: 4,
    reconnectMinDelay: 1000,
    reconnectMaxDelay: 8000,
  });
  received = [];
  states = [];
  client.on(constants.EVENT.MESSAGE_RECEIVED, (e) => received.push(e.data));
  client.on(constants.EVENT.NET_STATE_CHANGE, (e) => states.push(e.data.state));
  // Completes without advancing the clock, since the socket opens and answers in microtasks.
  await client.login({ userID: 'user_1', userSig: 'good' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('IM client delivery', () => {
  it('logs in with the application id and the record', () => {
    expect(latest().sent[0]).toMatchObject({
      op: 'login',
      data: { appId: 1400000001, userID: 'user_1', userSig: 'good' },
    });
    expect(client.getLoginUser()).toBe('user_1');
  });

  it('reports a message pushed twice once', async () => {
    stored.push(message(3));
    latest().push('message', [message(3)]);
    latest().push('message', [message(3)]);
    await flush();
    // One batch with one message: the second push must not even cause an empty report.
    expect(received).toEqual([[expect.objectContaining({ ID: 'm3' })]]);
  });

  it('fills a gap in the sequence before reporting, oldest first and each once', async () => {
    stored.push(message(3), message(4), message(5));
    // Only 5 is pushed while the client stands at 2, so 3 and 4 have to come from a sync.
    latest().push('message', [message(5)]);
    await flush();
    expect(latest().sent.at(-1)).toMatchObject({ op: 'sync', data: { cursors: { C2Ccompany_57: 2 } } });
    expect(received.flat().map((m) => m.ID)).toEqual(['m3', 'm4', 'm5']);
    // Both are now at or below the cursor 5, so the total stays at three.
    latest().push('message', [message(4), message(5)]);
    await flush();
    expect(received.flat()).toHaveLength(3);
  });

  it('counts its own sent messages in the sequence without reporting them', async () => {
    await client.sendMessage(
      client.createTextMessage({ to: 'company_57', conversationType: 'C2C', payload: { text: '您好' } }),
    );
    // Added only after the send, which was given sequence 3 because two messages were stored. The
    // pushed 4 then follows directly; had the client not counted its own 3, it would see a gap and
    // sync.
    stored.push(message(3, { flow: 'out' }), message(4));
    latest().push('message', [message(4)]);
    await flush();
    expect(latest().ops()).not.toContain('sync');
    expect(received.flat().map((m) => m.ID)).toEqual(['m4']);
  });
});

describe('IM client login', () => {
  it('sends a request made while the login is under way once it is done, and fails it when the login fails', async () => {
    const other = create({ appId: 1400000001, url: 'ws://im.test/im', WebSocket: FakeSocket, logLevel: 4 });
    const login = other.login({ userID: 'user_1', userSig: 'good' });
    // Asked for before the login is awaited, so the request has to be held until the login reply
    // arrives.
    const list = other.getConversationList();
    await expect(list).resolves.toEqual({ code: 0, data: { conversationList: [] } });
    await login;
    expect(latest().ops()).toEqual(['login', 'conversations']);

    const refused = create({ appId: 1400000001, url: 'ws://im.test/im', WebSocket: FakeSocket, logLevel: 4 });
    // The catch is attached at once because the login rejects while the test is still waiting on
    // the list; otherwise it would surface as an unhandled rejection.
    const failing = refused.login({ userID: 'user_1', userSig: 'expired' }).catch(() => undefined);
    await expect(refused.getConversationList()).rejects.toMatchObject({ code: 9003 });
    await failing;
  });
});

describe('IM client reconnecting', () => {
  it('reconnects with the same login and hands over what it missed, once', async () => {
    const first = latest();
    first.drop();
    expect(states.at(-1)).toBe('disconnected');
    // Stored while the connection is down and not pushed, so only the catch-up sync can deliver
    // them.
    stored.push(message(3), message(4));
    // The first retry is due after reconnectMinDelay, 1000 ms: at 999 there is still one socket,
    // and one millisecond later the second appears.
    vi.advanceTimersByTime(999);
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    const second = latest();
    expect(second).not.toBe(first);
    expect(second.sent[0]).toMatchObject({ op: 'login', data: { userID: 'user_1', userSig: 'good' } });
    expect(second.ops()).toContain('sync');
    expect(received.flat().map((m) => m.ID)).toEqual(['m3', 'm4']);
    // the same messages pushed again after the catch-up are not reported again
    second.push('message', [message(4)]);
    await flush();
    expect(received.flat()).toHaveLength(2);
    expect(states.at(-1)).toBe('connected');
  });

  // A rejected send leaves the draft marked as failed, so the caller knows to offer it again;
  // nothing is queued for the next connection.
  it('fails a send while the connection is down instead of keeping it', async () => {
    latest().drop();
    const draft = client.createTextMessage({ to: 'company_57', conversationType: 'C2C', payload: { text: '在吗' } });
    await expect(client.sendMessage(draft)).rejects.toMatchObject({ code: 9001 });
    expect(draft.status).toBe('fail');
    await expect(client.getConversationList()).rejects.toMatchObject({ code: 9001 });
  });

  it('fails a request in flight when the connection drops', async () => {
    // Leaves the list request unanswered so that it is still in flight when the connection goes.
    FakeSocket.answer = (f) => (f.op === 'conversations' ? undefined : answerLike(f));
    const pending = client.getConversationList();
    latest().drop();
    await expect(pending).rejects.toMatchObject({ code: 9001 });
  });

  it('waits longer after each failed attempt, up to the longest delay', async () => {
    FakeSocket.accept = false;
    latest().drop();
    const waits: number[] = [];
    // Steps the clock by 100 ms until a new socket appears. The flush lets that socket fail, which
    // starts the next wait.
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = FakeSocket.all.length;
      let waited = 0;
      while (FakeSocket.all.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
        await flush();
      }
      waits.push(waited);
    }
    // The wait doubles from 1000 and stops growing at the configured 8000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
    // Must be set before the clock moves, or the attempt due after these 8000 ms would be dropped
    // too.
    FakeSocket.accept = true;
    vi.advanceTimersByTime(8000);
    await flush();
    expect(client.getLoginUser()).toBe('user_1');
    expect(latest().ops()[0]).toBe('login');
    // back to the shortest delay once connected
    latest().drop();
    const before = FakeSocket.all.length;
    vi.advanceTimersByTime(1000);
    await flush();
    expect(FakeSocket.all.length).toBe(before + 1);
  });

  it('stops and reports an error when the service refuses the stored login on reconnect', async () => {
    const errors: unknown[] = [];
    client.on(constants.EVENT.ERROR, (e) => errors.push(e.data));
    // Changed after the setup login has succeeded, so it is the automatic login on the new socket
    // that gets refused.
    FakeSocket.answer = (f) => (f.op === 'login' ? { code: 2002, message: '签名无效或已过期' } : answerLike(f));
    latest().drop();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(errors).toEqual([{ code: 2002, message: '签名无效或已过期' }]);
    expect(client.getLoginUser()).toBe('');
    const count = FakeSocket.all.length;
    // Far beyond the longest delay of 8000 ms, so a retry still scheduled would have opened a
    // socket by now.
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(FakeSocket.all.length).toBe(count);
  });

  it('after a kick-out reports it and does not come back', async () => {
    const kicked: unknown[] = [];
    client.on(constants.EVENT.KICKED_OUT, (e) => kicked.push(e.data));
    // The notice has to arrive before the drop, since a closed socket delivers nothing.
    latest().push('kickedOut', { type: 'multipleAccount' });
    latest().drop(4001);
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(kicked).toEqual([{ type: 'multipleAccount' }]);
    expect(FakeSocket.all).toHaveLength(1);
    // Code 9003 rather than the 9001 of a dropped connection: the login itself is gone, not just
    // the link.
    await expect(client.getConversationList()).rejects.toMatchObject({ code: 9003 });
  });

  it('does not reconnect after logging out', async () => {
    // Resolves although the played service gives no answer to a logout frame, so logging out must
    // not wait for one.
    await client.logout();
    expect(latest().ops()).toContain('logout');
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
    expect(client.getLoginUser()).toBe('');
  });
});

describe('IM client plug-ins', () => {
  it('runs outgoing texts through the text filter', () => {
    client.registerPlugin({ textFilter: { filter: (t) => t.replace('坏', '*') } });
    const draft = client.createTextMessage({ to: 'company_57', conversationType: 'C2C', payload: { text: '坏话' } });
    // The filter runs when the message is created, so the draft shows the filtered text before it
    // is sent.
    expect(draft.payload.text).toBe('*话');
  });

  it('uploads image content before sending and sends its address', async () => {
    const upload = vi.fn(async () => ({ url: '/uploads/a.png' }));
    client.registerPlugin({ upload: { upload } });
    const file = { blob: new Blob(['png']), name: 'a.png' };
    await client.sendMessage(
      client.createImageMessage({ to: 'company_57', conversationType: 'C2C', payload: { file } }),
    );
    expect(upload).toHaveBeenCalledWith(file, 'image');
    // The frame carries the address returned by the plug-in, not the file.
    expect(latest().sent.at(-1)).toMatchObject({
      op: 'send',
      data: { type: 'image', payload: { imageList: [{ url: '/uploads/a.png' }] } },
    });
  });

  it('fails an image message when no upload plug-in is registered', async () => {
    const file = { blob: new Blob(['png']), name: 'a.png' };
    await expect(
      client.sendMessage(client.createImageMessage({ to: 'company_57', conversationType: 'C2C', payload: { file } })),
    ).rejects.toMatchObject({ code: 9004 });
    // The failure comes before the send frame, so the service does not receive a message without
    // its image.
    expect(latest().ops()).not.toContain('send');
  });
});
