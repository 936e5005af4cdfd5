/*
 * Sends the service input that ordinary clients rarely produce and checks that each case ends in a
 * controlled answer. Most requests are injected into the app, while oversized ones go over a raw
 * TCP socket, which is why the service has to listen on a real port. The tests share one service
 * and one login; those that need other settings start a service of their own and close it in a
 * finally block.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { route } from '../src/common/util/route';
import { CAPTCHAS_TOO_FAST } from './routes/captcha';
import { loginAs, startListeningService, type RunningService } from './testing';

let svc: RunningService;
let token: string;
beforeAll(async () => {
  svc = await startListeningService();
  token = await loginAs(svc.app, 'veteran01');
});
afterAll(() => svc.close());

/** what comes back on a raw socket, for requests no HTTP client would send */
function raw(request: string | Buffer): Promise<string> {
  const port = new URL(svc.origin).port;
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // The server may cut the connection while the request is still being written. An error
    // therefore resolves with whatever had arrived, and the test judges that text.
    socket.on('error', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    // Rejects after five seconds without traffic, so a server that neither answers nor closes
    // fails with a clear message.
    socket.setTimeout(5000, () => reject(new Error('no answer')));
    socket.write(request);
  });
}

/**
 * The body starts after the first blank line; the 4 is the length of its two line breaks,
 * \r\n\r\n.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { code: number };

describe('numbers the validator would pass as infinite', () => {
  // every path but those that end the login
  const lists = Object.values(route).filter((p) => p !== route.writeOff && p !== route.logout);
  // Number("1e400") overflows to Infinity in JavaScript, so it is the same case as the two
  // spelled-out values without looking like them.
  it.each(['Infinity', '-Infinity', '1e400'])('page=%s is refused on every path, never a 500', async (page) => {
    // Collects the distinct codes over all paths. Paths may answer differently, depending on
    // whether they read page or id; what none may do is crash with 500.
    const codes = new Set<number>();
    for (const url of lists) {
      const res = await svc.app.inject({ url, query: { page, id: page }, headers: { authorizations: token } });
      codes.add(res.json().code);
    }
    expect(codes.has(500)).toBe(false);
    const news = await svc.app.inject({ url: '/api/news/index', query: { page } });
    expect(news.json()).toEqual({ code: 400, message: '请求参数有误，请检查后重试', data: {} });
  });

  // The refusal must depend on the field being a number: the same word is ordinary text in
  // keyword.
  it('still takes "Infinity" as the text of a search', async () => {
    const res = await svc.app.inject({ url: '/api/search/company', query: { keyword: 'Infinity', page: '1' } });
    expect(res.json().code).toBe(200);
  });
});

describe('refusals of the file server and the HTTP parser', () => {
  // These refusals carry a real HTTP 404 besides the code in the envelope, unlike unknown service
  // paths, which answer with HTTP 200.
  it.each([
    '/uploads/%00',
    '/uploads/',
    '/uploads/..%2f..%2fetc%2fpasswd',
    '/uploads/%2e%2e/kestrane.db',
    '/uploads/seed',
    '/uploads/.hidden.png',
    '/uploads/nothing-here.png',
  ])('%s is a 404 envelope', async (url) => {
    const res = await svc.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, message: '页面不存在', data: {} });
  });

  it('answers headers too large with a 431 envelope', async () => {
    // 40000 characters in one header go well past Node's default limit of 16 KiB for all headers,
    // so the parser gives up before a route is chosen.
    const answer = await raw(`GET /api/news/index HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40000)}\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
    expect(bodyOf(answer)).toEqual({ code: 431, message: '请求头过大', data: {} });
  });

  it('answers a body too large with a 413 envelope', async () => {
    const size = 2 * 1024 * 1024;
    const head = `POST /index/login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`;
    // Filled with byte 32, the space, and exactly as long as Content-Length promises, so size is
    // the only thing that can be refused first.
    const answer = await raw(Buffer.concat([Buffer.from(head), Buffer.alloc(size, 32)]));
    expect(bodyOf(answer)).toEqual({ code: 413, message: '请求内容过大', data: {} });
  });
});

describe('the service log', () => {
  it('logs an internal error with its stack, leaving the token and the query out', async () => {
    const lines: string[] = [];
    // logFailure writes through console.error, so replacing it captures the log and keeps the
    // expected failure out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // Kept so that the finally block can put it back; the service is shared, and a page method
    // left broken would fail later requests.
    const broken = svc.app.repos.notices.page;
    svc.app.repos.notices.page = () => {
      throw new Error('disk I/O error');
    };
    try {
      const res = await svc.app.inject({
        url: '/api/Notice/message_list?page=1&secret=q-secret',
        headers: { authorizations: token },
      });
      expect(res.json().code).toBe(500);
    } finally {
      svc.app.repos.notices.page = broken;
      spy.mockRestore();
    }
    // The address appears without its query, followed by the message and at least one stack line,
    // which begins with spaces and "at".
    expect(lines.join('\n')).toMatch(/GET \/api\/Notice\/message_list: Error: disk I\/O error\n\s+at /);
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain('q-secret');
  });
});

describe('development aids and image codes', () => {
  it.each([
    ['/dev/sms?mobile=13800000001', '127.0.0.1', true],
    ['/dev/sms?mobile=13800000001', '::1', true],
    ['/dev/sms?mobile=13800000001', '192.168.1.20', false],
    ['/dev/captcha?uniqid=x', '10.0.0.8', false],
  ])('%s from %s is answered: %s', async (url, remoteAddress, answered) => {
    // Needs its own service because the outbox is switched on by a setting at the start.
    const own = await startListeningService({ SMS_OUTBOX: 'on' });
    try {
      // Requests a login code first, so that the outbox has something to show for this number.
      await own.app.inject({ method: 'POST', url: '/api/sms/login', payload: { mobile: '13800000001' } });
      const res = await own.app.inject({ url, remoteAddress });
      // The first three rows use the same URL and differ only in the caller's address. A refused
      // caller gets the same envelope as for an unknown path, so nothing reveals that the aid
      // exists.
      if (answered) expect(res.json().code).not.toBe(404);
      else expect(res.json()).toEqual({ code: 404, message: '请求的接口不存在', data: {} });
    } finally {
      await own.close();
    }
  });

  it('hands one address only so many image codes a minute', async () => {
    const own = await startListeningService({ CAPTCHAS_PER_CLIENT_MINUTE: '3' });
    try {
      // The allowance is counted per address, which inject lets the test choose freely.
      const ask = (remoteAddress: string) => own.app.inject({ url: '/index/login/verify', remoteAddress });
      for (let i = 0; i < 3; i++) expect((await ask('10.8.0.1')).json().code).toBe(200);
      expect((await ask('10.8.0.1')).json()).toEqual({ code: 400, message: CAPTCHAS_TOO_FAST, data: {} });
      expect((await ask('10.8.0.2')).json().code).toBe(200);
      // Three codes for the first address and one for the second make 4; the refused request
      // stored none.
      expect(own.db.prepare('SELECT count(*) FROM captchas').pluck().get()).toBe(4);
    } finally {
      await own.close();
    }
  });
});
