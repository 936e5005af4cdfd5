/*
 * Puts two fronts before one service, joined by a Unix socket, and checks that a client cannot
 * tell a front's answer from the service's own. A counter on the service's HTTP server shows
 * whether a request got through or was answered from a copy kept in the front. The service hands
 * copies to the fronts, and has them dropped, through app.fronts, which the setup wires to direct
 * calls of take. Other tests cover aborted requests, client addresses, size limits and IM
 * connections.
 */
import fs from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFront, type Front } from './front';
import type { ImServer } from './im/server';
import { signUser } from './im/sign';
import { attachServiceIm, imSocket, startTestService, type TestService } from './testing';

interface Answer {
  status: number;
  /** name and value pairs as they came, the date left out */
  headers: string[];
  /**
   * Left as received and not decompressed, so two answers can be compared byte for byte.
   */
  body: Buffer;
}

function ask(
  target: { socketPath: string } | { port: number; host?: string; localAddress?: string },
  url: string,
  headers: IncomingHttpHeaders = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The target is spread after the default host and can replace it. agent: false opens a new
    // connection for each request, so no test inherits a socket from another.
    const req = http.get({ host: '127.0.0.1', ...target, path: url, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = res.rawHeaders;
        const named: string[] = [];
        // rawHeaders alternates names and values, hence the step of 2; it keeps order and
        // spelling, which a comparison of the parsed headers would lose.
        for (let i = 0; i < raw.length; i += 2) {
          // These three belong to the moment or to the single connection and may differ between a
          // front and the service even when the answer is the same.
          if (!['date', 'connection', 'keep-alive'].includes(raw[i].toLowerCase())) named.push(raw[i], raw[i + 1]);
        }
        resolve({ status: res.statusCode!, headers: named, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
  });
}

const json = (a: Answer) => JSON.parse(a.body.toString()) as { code: number; data: unknown };

const SEARCH = '/index/job/index?keywords=%E4%BF%9D%E5%AE%89&page=1';

describe('fronts before the service', () => {
  let svc: TestService;
  let im: ImServer;
  let dir: string;
  let socketPath: string;
  let fronts: Front[];
  let reachedCore = 0;
  const portOf = (front: Front) => (front.server.address() as AddressInfo).port;

  beforeAll(async () => {
    // Copies may live for 60 seconds, far longer than the tests need, so a copy that disappears
    // was dropped on purpose or had a shorter life of its own.
    svc = await startTestService({ SEARCH_CACHE_SECONDS: '60', SMS_OUTBOX: 'on' }, { behindFronts: true });
    const { app } = svc;
    // Both probes are added before listen, because Fastify accepts no routes after it has started.
    app.get('/probe/ip', async (req) => ({ ip: req.ip }));
    app.get('/probe/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { ok: true };
    });
    im = attachServiceIm(svc);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-front-'));
    socketPath = path.join(dir, 'service.sock');
    await app.listen({ path: socketPath });
    // Counts each request that arrives at the service itself; one answered by a front leaves the
    // number as it was.
    app.server.prependListener('request', () => reachedCore++);
    const limits = { keepAliveTimeout: 72_000, headersTimeout: 60_000, requestTimeout: 0, maxRequestsPerSocket: null };
    fronts = ['1', '2'].map((id) => createFront({ socketPath, id, ...limits }));
    // Fronts are addressed by their id as a string, so index 0 is stored under "1".
    const byId = new Map(fronts.map((f, i) => [String(i + 1), f]));
    // Replaces the channel to the fronts with direct calls: give delivers a copy to the one front
    // named, and nothing happens for an unknown id, while dropAll reaches every front.
    Object.assign(app.fronts, {
      give: (front: string, key: string, headers: string[], body: Buffer, ms: number) =>
        byId.get(front)?.take({ kind: 'kept', copy: { key, headers, body, ms } }),
      dropAll: () => fronts.forEach((f) => f.take({ kind: 'drop' })),
    });
    await Promise.all(
      fronts.map((f) => new Promise<void>((resolve) => f.server.listen(0, '0.0.0.0', () => resolve()))),
    );
  });

  afterAll(async () => {
    // Fronts close first, while the service behind them still runs; the directory goes last
    // because it holds the service's socket.
    await Promise.all(fronts.map((f) => f.close()));
    await im.close();
    await svc.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([['br'], ['gzip'], ['identity']])(
    'answers a kept search in %s itself, with the headers and bytes the service sent',
    async (encoding) => {
      const front = { port: portOf(fronts[0]) };
      const headers = { 'accept-encoding': encoding };
      const first = await ask(front, SEARCH, headers);
      const before = reachedCore;
      const again = await ask(front, SEARCH, headers);
      // Sent straight to the service but with the front's host name, so that it is the same
      // request as the one made through the front.
      const direct = await ask({ socketPath }, SEARCH, { ...headers, host: `127.0.0.1:${front.port}` });
      // Two requests were made since the counter was read and one arrived: the direct one. The
      // repeated search was answered by the front.
      expect(reachedCore - before).toBe(1);
      expect(first.status).toBe(200);
      expect(again).toEqual(first);
      expect(direct).toEqual(first);
      expect(first.headers.map((h) => h.toLowerCase())).toContain('content-security-policy');
    },
  );

  it('lets a request go at the service when its client goes away, without reporting a failure', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const req = http.get({ host: '127.0.0.1', port: portOf(fronts[0]), path: '/probe/slow', agent: false });
      // Destroying the request raises an error on it, which would end the test run if nobody
      // listened.
      req.on('error', () => undefined);
      // Timing of the abort: after 50 ms the service is still busy with its 300 ms wait. The 400
      // ms after the abort run past that point, so a late failure would already have been logged.
      await new Promise((resolve) => setTimeout(resolve, 50));
      req.destroy();
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(logged.mock.calls.flat().join('\n')).not.toContain('转发失败');
      // the front still answers
      expect((await ask({ port: portOf(fronts[0]) }, '/probe/ip')).status).toBe(200);
    } finally {
      logged.mockRestore();
    }
  });

  it('goes to the service again on every front once the pages are forgotten, and once a copy runs out', async () => {
    const targets = fronts.map((f) => ({ port: portOf(f) }));
    // Fills both fronts, since each keeps its own copies; the second round must then leave the
    // counter unchanged.
    for (const t of targets) await ask(t, SEARCH);
    let before = reachedCore;
    for (const t of targets) await ask(t, SEARCH);
    expect(reachedCore).toBe(before);

    svc.app.repos.search.forget();
    before = reachedCore;
    for (const t of targets) expect(json(await ask(t, SEARCH)).code).toBe(200);
    // One request per front makes 2: had either front kept its copy, the difference would be
    // smaller.
    expect(reachedCore - before).toBe(2);

    // The key joins the encoding and the full address including host and port, so a copy serves
    // only the same address in the same encoding.
    const key = `identity http://127.0.0.1:${targets[0].port}/expiring`;
    // Planted directly and valid for 30 ms. The service has no route /expiring, so "kept" can only
    // come from the copy, and the 404 after 50 ms shows that the front asked the service again.
    fronts[0].take({
      kind: 'kept',
      copy: { key, headers: ['content-type', 'text/plain'], body: Buffer.from('kept'), ms: 30 },
    });
    expect((await ask(targets[0], '/expiring')).body.toString()).toBe('kept');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await ask(targets[0], '/expiring')).status).toBe(404);
  });

  it('tells the service the real client, whatever forwarding headers the client sends', async () => {
    // Claims a foreign address in two header forms and also names the other front; the front must
    // replace all of it with the address it sees on the connection.
    const forged = { 'x-forwarded-for': '203.0.113.9', forwarded: 'for=203.0.113.9', 'x-kestrane-front': '2' };
    const through = await ask({ port: portOf(fronts[0]) }, '/probe/ip', forged);
    expect(json(through)).toEqual({ ip: '127.0.0.1' });
    // only the service's own socket is believed
    const onSocket = await ask({ socketPath }, '/probe/ip', { 'x-forwarded-for': '203.0.113.9' });
    // Over the Unix socket the header is taken as given, which is how a front passes on the
    // client's address.
    expect(json(onSocket)).toEqual({ ip: '203.0.113.9' });
  });

  it('keeps the development aids to clients on this machine', async () => {
    const url = '/dev/sms?mobile=13800000001';
    // The first IPv4 address that is not loopback. A machine without a network has none, and the
    // test then falls back to a forwarding header on the service's socket.
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    const local = await ask({ port: portOf(fronts[0]) }, url, { 'x-forwarded-for': '127.0.0.1' });
    // This message comes from the aid itself, so the local client got through although no code had
    // been sent.
    expect(json(local)).toMatchObject({ message: '没有发往该手机号的验证码' });
    // localAddress makes the connection start from the outside address as well; otherwise the
    // system might choose another source address.
    const refused = outside
      ? await ask({ port: portOf(fronts[0]), host: outside, localAddress: outside }, url)
      : await ask({ socketPath }, url, { 'x-forwarded-for': '192.0.2.44' });
    expect(json(refused)).toMatchObject({ code: 404, message: '请求的接口不存在' });
  });

  // Each case goes over a limit: 20,000 characters exceed Node's default of 16 KiB for headers,
  // and the body is 1 MiB plus the 8 characters of JSON around it, just above Fastify's default of
  // 1,048,576 bytes.
  it.each([
    ['headers too large', { 'x-filler': 'a'.repeat(20_000) }, '', 431, '请求头过大'],
    [
      'a body too large',
      { 'content-type': 'application/json' },
      `{"a":"${'a'.repeat(1024 * 1024)}"}`,
      413,
      '请求内容过大',
    ],
  ])('refuses %s as the service does', async (_what, headers, body, status, message) => {
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: portOf(fronts[1]), method: 'POST', path: '/index/login/login', headers },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode!, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    // The two refusals carry their number in different places: the parser's 431 is the HTTP
    // status, while 413 is the code in an envelope sent with HTTP 200.
    const code = status === 431 ? answer.status : (JSON.parse(answer.text) as { code: number }).code;
    expect(code).toBe(status);
    expect(answer.text).toContain(message);
  });

  it('carries IM connections to the service, across fronts, and keeps the origin check', async () => {
    const [one, two] = fronts.map((f) => `http://127.0.0.1:${portOf(f)}`);
    const { imAppId: appId, imSecret } = svc.settings;
    // The two parties connect through different fronts, so the message can arrive only if both
    // connections end at the same service.
    const seeker = await imSocket(one);
    const recruiter = await imSocket(two);
    for (const [ws, userID] of [
      [seeker, 'user_1'],
      [recruiter, 'company_1057'],
    ] as const) {
      // Each socket logs in with a signature made from the service's own secret, and the
      // recruiter's name here must match the "to" of the message below.
      expect((await ws.ask('login', { appId, userID, userSig: signUser(userID, imSecret) })).code).toBe(0);
    }
    const sent = await seeker.ask('send', {
      to: 'company_1057',
      clientMsgID: 'front-1',
      type: 'text',
      payload: { text: '您好' },
    });
    expect(sent.code).toBe(0);
    // The push travels on another socket than the reply to send and may come later, so the test
    // polls for it.
    await expect.poll(() => recruiter.pushes.map((p) => p.push)).toContain('message');
    seeker.close();
    recruiter.close();
    // The front has to pass the Origin header on: the connection from a foreign page is refused
    // with 403 during the handshake.
    await expect(imSocket(one, { origin: 'https://elsewhere.example' })).rejects.toThrow(/403/);
  });
});
