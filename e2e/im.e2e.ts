import WebSocket from 'ws';
import { test, expect, topPage } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** A bare IM connection, as the recruiters' desk or a second phone holds it. */
class ImPeer {
  private socket!: WebSocket;
  private next = 1;
  private waiting = new Map<number, (frame: { code: number; data: unknown; message?: string }) => void>();

  static async open(base: string, userID: string, userSig: string): Promise<ImPeer> {
    const peer = new ImPeer();
    peer.socket = new WebSocket(`${base.replace(/^http/, 'ws')}/im`);
    await new Promise((resolve, reject) => {
      peer.socket.once('open', resolve);
      peer.socket.once('error', reject);
    });
    peer.socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { re?: number; code: number; data: unknown };
      if (typeof frame.re === 'number') peer.waiting.get(frame.re)?.(frame);
    });
    await peer.call('login', { appId: 1400000001, userID, userSig });
    return peer;
  }

  call(op: string, data: Record<string, unknown>): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (frame) => (frame.code === 0 ? resolve(frame.data) : reject(new Error(frame.message))));
      this.socket.send(JSON.stringify({ id, op, data }));
    });
  }

  sendText(to: string, text: string): Promise<unknown> {
    return this.call('send', {
      clientMsgID: `e2e-${Date.now()}-${this.next}`,
      to,
      type: 'text',
      payload: { text },
      cloudCustomData: '',
    });
  }

  close(): void {
    this.socket.close();
  }
}

async function json<T>(reply: Promise<{ json(): Promise<unknown> }>): Promise<Envelope<T>> {
  return (await (await reply).json()) as Envelope<T>;
}

/** A job seeker of this test alone, registered through the service, so parallel runs never share a conversation. */
async function newSeeker(request: APIRequestContext) {
  const phone = `139${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
  expect((await json(request.post('/api/sms/register', { data: { mobile: phone } }))).code).toBe(200);
  const { code } = (await json<{ code: string }>(request.get(`/dev/sms?mobile=${phone}`))).data;
  expect((await json(request.post('/index/login/register', { data: { mobile: phone, code, is_agree: 1 } }))).code).toBe(
    200,
  );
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
        pwd: 'secret123',
        pwd2: 'secret123',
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
  const sign = await json<{ user_id: string; sign: string }>(
    request.get('/api/notice/get_sign', { headers: { authorizations: token, type: 'wechat' } }),
  );
  return { token, userID: sign.data.user_id, userSig: sign.data.sign };
}

async function recruiter(request: APIRequestContext, base: string): Promise<ImPeer> {
  const desk = (await (
    await request.post('/console/login', { data: { recruiter_id: 1057, password: 'Kestrane2026' } })
  ).json()) as Envelope<{ user_id: string; sign: string }>;
  return ImPeer.open(base, desk.data.user_id, desk.data.sign);
}

async function openLoggedIn(page: Page, seeker: { token: string; userID: string; userSig: string }): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ([token, record]) => {
      localStorage.setItem('KESTRANUserToken', JSON.stringify(token));
      localStorage.setItem('KESTRANTimUserInfo', JSON.stringify(record));
    },
    [seeker.token, { userID: seeker.userID, userSig: seeker.userSig }] as const,
  );
  await page.reload();
}

const redDot = (page: Page) => page.getByRole('tab', { name: '求职' }).locator('[data-test="red-dot"]');

test('a message received while the app is closed shows the red dot after the launch logs in again', async ({
  page,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  const desk = await recruiter(request, baseURL!);
  await desk.sendText(seeker.userID, '您好，您的简历我们已经收到');
  desk.close();

  await openLoggedIn(page, seeker);
  await expect(topPage(page, 'pages/index/index')).toBeVisible();
  await expect(redDot(page)).toBeVisible();
});

test('a message received while the app is open shows the red dot; a second login elsewhere ends this one', async ({
  page,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  await openLoggedIn(page, seeker);
  await expect(topPage(page, 'pages/index/index')).toBeVisible();
  await page.waitForTimeout(1200);
  await expect(redDot(page)).toHaveCount(0);

  const desk = await recruiter(request, baseURL!);
  await desk.sendText(seeker.userID, '方便明天上午来面试吗？');
  await expect(redDot(page)).toBeVisible();
  desk.close();

  const other = await ImPeer.open(baseURL!, seeker.userID, seeker.userSig);
  await expect(page.getByText('您被踢下线')).toBeVisible();
  await expect(topPage(page, 'pages/login/login')).toBeVisible({ timeout: 5000 });
  const stored = await page.evaluate(() => [
    localStorage.getItem('KESTRANUserToken'),
    localStorage.getItem('KESTRANTimUserInfo'),
  ]);
  expect(stored).toEqual([null, null]);
  other.close();
});
