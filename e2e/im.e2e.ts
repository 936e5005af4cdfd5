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

async function seekerLogin(request: APIRequestContext, phone: string) {
  const login = (await (
    await request.post('/index/login/login', { data: { user_name: phone, pwd: 'Kestrane2026' } })
  ).json()) as Envelope<{ access_token: string }>;
  const token = login.data.access_token;
  const sign = (await (
    await request.get('/api/notice/get_sign', { headers: { authorizations: token, type: 'wechat' } })
  ).json()) as Envelope<{ user_id: string; sign: string }>;
  return { token, userID: sign.data.user_id, userSig: sign.data.sign };
}

async function recruiter(request: APIRequestContext, base: string): Promise<ImPeer> {
  const desk = (await (
    await request.post('/console/login', { data: { recruiter_id: 57, password: 'Kestrane2026' } })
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

test.describe.configure({ mode: 'serial' });

test('a message received while the app is closed shows the red dot after the launch logs in again', async ({
  page,
  request,
  baseURL,
}) => {
  const seeker = await seekerLogin(request, '13800000001');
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
  const seeker = await seekerLogin(request, '13800000001');
  // read everything first, so only the new message can bring the dot
  const phone = await ImPeer.open(baseURL!, seeker.userID, seeker.userSig);
  await phone.call('read', { conversationID: 'C2Ccompany_57' });
  phone.close();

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
