/*
 * Gives journeys a second party and ready-made accounts: a WebSocket client that speaks the IM
 * protocol directly, and helpers that register a job seeker over HTTP, log a recruiter in and put
 * a login into a browser page. The account helpers fetch a user id and a signature, which
 * ImPeer.open sends in its login call before anything else. HTTP replies are read through json,
 * while socket replies are matched to their calls by number.
 */
import WebSocket from 'ws';
import { expect } from './fixtures';
import type { APIRequestContext, Browser, Page } from '@playwright/test';

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** A message as the IM server pushes it, with the fields the journeys read. */
export interface PushedMessage {
  ID: string;
  type: 'text' | 'image' | 'file' | 'custom';
  from: string;
  to: string;
  cloudCustomData: string;
  payload: { text?: string; imageList?: { url: string }[]; data?: string; description?: string; extension?: string };
}

/** A bare IM connection, as the recruiters' desk or a second phone holds it. */
export class ImPeer {
  private socket!: WebSocket;
  private next = 1;
  /**
   * Callbacks by the id their call was sent with. Ids only count up, so a reply finds its own call
   * even when answers come out of order.
   */
  private waiting = new Map<number, (frame: { code: number; data: unknown; message?: string }) => void>();
  /** every message pushed to this connection, oldest first */
  readonly received: PushedMessage[] = [];

  static async open(base: string, userID: string, userSig: string): Promise<ImPeer> {
    const peer = new ImPeer();
    // Only the leading http is replaced, so an https base turns into wss and an http base into ws.
    peer.socket = new WebSocket(`${base.replace(/^http/, 'ws')}/im`);
    // A socket that is still connecting cannot send, so the login waits for open; a failed
    // connection rejects here instead.
    await new Promise((resolve, reject) => {
      peer.socket.once('open', resolve);
      peer.socket.once('error', reject);
    });
    // Attached before the login call, whose reply would otherwise go unread and leave open waiting
    // forever.
    peer.socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { re?: number; push?: string; code: number; data: unknown };
      // A numeric re marks the answer to a call. Pushes carry an array and are appended as they
      // arrive, which keeps received in order.
      if (typeof frame.re === 'number') peer.waiting.get(frame.re)?.(frame);
      else if (frame.push === 'message') peer.received.push(...(frame.data as PushedMessage[]));
    });
    await peer.call('login', { appId: 1400000001, userID, userSig });
    return peer;
  }

  call(op: string, data: Record<string, unknown>): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      // Success on the socket is code 0, unlike the HTTP envelopes, where newSeeker expects 200.
      this.waiting.set(id, (frame) => (frame.code === 0 ? resolve(frame.data) : reject(new Error(frame.message))));
      this.socket.send(JSON.stringify({ id, op, data }));
    });
  }

  sendText(to: string, text: string): Promise<unknown> {
    // next is read before call raises it, so two texts sent within one millisecond still get
    // different clientMsgIDs.
    return this.call('send', {
      clientMsgID: `e2e-${Date.now()}-${this.next}`,
      to,
      type: 'text',
      payload: { text },
      cloudCustomData: '',
    });
  }

  /** the last message received that passes the test, waiting for it to arrive */
  async receivedOne(test: (m: PushedMessage) => boolean): Promise<PushedMessage> {
    // received is never emptied, so a matching message that came before this call ends the wait at
    // once.
    await expect.poll(() => this.received.some(test)).toBe(true);
    return this.received.filter(test).at(-1)!;
  }

  /** The texts of the conversation with the peer, oldest first. */
  async texts(peer: string): Promise<string[]> {
    const page = (await this.call('messages', { conversationID: `C2C${peer}`, count: 50 })) as {
      messageList: PushedMessage[];
    };
    // A message without text gives an empty string, so positions still match the conversation.
    return page.messageList.map((m) => m.payload.text ?? '');
  }

  close(): void {
    this.socket.close();
  }
}

export async function json<T>(reply: Promise<{ json(): Promise<unknown> }>): Promise<Envelope<T>> {
  return (await (await reply).json()) as Envelope<T>;
}

export interface Seeker {
  phone: string;
  password: string;
  token: string;
  userID: string;
  userSig: string;
}

/** A job seeker of this test alone, registered through the service, so parallel runs never share a conversation. */
export async function newSeeker(request: APIRequestContext): Promise<Seeker> {
  // Three, six and two digits make 11. The clock part repeats after 1000 seconds, and the random
  // pair tells apart runs that start in the same millisecond.
  const phone = `139${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
  const password = 'secret123';
  expect((await json(request.post('/api/sms/register', { data: { mobile: phone } }))).code).toBe(200);
  // The code is read from the service's outbox and used twice, in the register step and again as
  // Verification.
  const { code } = (await json<{ code: string }>(request.get(`/dev/sms?mobile=${phone}`))).data;
  expect((await json(request.post('/index/login/register', { data: { mobile: phone, code, is_agree: 1 } }))).code).toBe(
    200,
  );
  // Uploads one card image and returns the path it was saved under; it runs once for each side.
  const picture = async (): Promise<string> => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const reply = await request.post('/api/file/upload2', {
      multipart: { upload: { name: 'card.png', mimeType: 'image/png', buffer: png } },
    });
    return ((await reply.json()) as { save_path: string }).save_path;
  };
  const registered = await json<{ access_token: string }>(
    request.post('/index/user/register_perfect', {
      data: {
        phone,
        delivery: true,
        Verification: code,
        nick_name: '小周',
        email: `${phone}@mail.example`,
        pwd: password,
        pwd2: password,
        certificate_type: 1,
        real_name: '周立军',
        id_card: '11010519491231002X',
        retired_card_front: await picture(),
        retired_card_reverse: await picture(),
        identity_category: 1,
        identity_category_child: 101,
      },
    }),
  );
  const token = registered.data.access_token;
  // The access token serves the HTTP calls; the IM login needs this separate id and signature,
  // fetched with it.
  const sign = await json<{ user_id: string; sign: string }>(
    request.get('/api/notice/get_sign', { headers: { authorizations: token, type: 'wechat' } }),
  );
  return { phone, password, token, userID: sign.data.user_id, userSig: sign.data.sign };
}

/** The IM connection of a recruiter's desk. */
export async function recruiter(request: APIRequestContext, base: string, id = 1057): Promise<ImPeer> {
  const desk = await json<{ user_id: string; sign: string }>(
    request.post('/console/login', { data: { recruiter_id: id, password: 'Kestrane2026' } }),
  );
  return ImPeer.open(base, desk.data.user_id, desk.data.sign);
}

/** Opens the app with the job seeker's token and IM login stored, as after a login. */
export async function openLoggedIn(page: Page, seeker: Seeker, base = ''): Promise<void> {
  // localStorage belongs to an origin, so the page has to be on the app before the records can be
  // written.
  await page.goto(`${base}/`);
  await page.evaluate(
    ([token, record]) => {
      localStorage.setItem('KESTRANUserToken', JSON.stringify(token));
      localStorage.setItem('KESTRANTimUserInfo', JSON.stringify(record));
    },
    [seeker.token, { userID: seeker.userID, userSig: seeker.userSig }] as const,
  );
  // The app had started without the records; the reload starts it again with them in place.
  await page.reload();
}

export const redDot = (page: Page) => page.getByRole('tab', { name: '求职' }).locator('[data-test="red-dot"]');

/** Resolves when the app has had an answer to its conversation list from the IM service. */
export function conversationsListed(page: Page): Promise<void> {
  const frame = (payload: string | Buffer): { id?: number; op?: string; re?: number } => {
    try {
      return JSON.parse(String(payload)) as { id?: number; op?: string; re?: number };
    } catch {
      // A frame that is not JSON becomes an empty object, which neither handler below matches.
      return {};
    }
  };
  return new Promise((resolve) => {
    // The event fires for sockets opened from now on, so call this before the page connects and
    // await the promise afterwards.
    page.on('websocket', (ws) => {
      // Kept per socket, because another connection may use the same ids for other calls.
      const asked = new Set<number>();
      ws.on('framesent', ({ payload }) => {
        const sent = frame(payload);
        if (sent.op === 'conversations' && typeof sent.id === 'number') asked.add(sent.id);
      });
      ws.on('framereceived', ({ payload }) => {
        const re = frame(payload).re;
        if (typeof re === 'number' && asked.has(re)) resolve();
      });
    });
  });
}

/** The recruiter console in a desktop-sized window of its own, logged in; prepare runs before the page opens. */
export async function openConsole(
  browser: Browser,
  baseURL: string,
  recruiterId: number,
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  // A context has its own storage, so this login leaves the job seeker's page alone. The caller
  // closes it through the page's context.
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
  const desk = await context.newPage();
  await prepare(desk);
  await desk.goto('/console');
  await desk.getByLabel('招聘者编号').fill(String(recruiterId));
  await desk.getByLabel('密码').fill('Kestrane2026');
  await desk.getByRole('button', { name: '登录' }).click();
  await expect(desk.getByRole('button', { name: '退出' })).toBeVisible();
  return desk;
}
