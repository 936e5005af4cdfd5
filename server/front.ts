import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { LRUCache } from 'lru-cache';
import { answerClientError, fail } from './envelope';
import { FRONT_HEADER, hasBody, KEPT_BYTES, rawKeyOf } from './replyCache';

/** what a front needs to know of the core it stands before */
export interface FrontOptions {
  /** the core's own socket, which only this account's processes may open */
  socketPath: string;
  /** this front's name in the core's messages */
  id: string;
  /** the core's HTTP server's limits, so a client meets the same ones at the front */
  keepAliveTimeout: number;
  headersTimeout: number;
  requestTimeout: number;
  maxRequestsPerSocket: number | null;
}

/** a reply the core kept, handed to a front: the headers it went out with, its bytes and how long it holds */
export interface KeptCopy {
  key: string;
  headers: string[];
  body: Uint8Array;
  ms: number;
}

/** what the core tells a front */
export type FrontMessage = { kind: 'kept'; copy: KeptCopy } | { kind: 'drop' } | { kind: 'stop' };

interface Held {
  headers: string[];
  body: Uint8Array;
  until: number;
}

// the connection's own framing and a proxy's forwarding are the front's to set; the rest goes on unchanged
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'upgrade',
  'expect',
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-forwarded-port',
  FRONT_HEADER,
]);
const REPLY_HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding']);

/** the client's headers as the core is to see them: who the client is, set here and nowhere else */
function forwardedHeaders(req: IncomingMessage, id: string): IncomingHttpHeaders {
  const headers: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) if (!HOP_BY_HOP.has(name)) headers[name] = value;
  headers['x-forwarded-for'] = req.socket.remoteAddress ?? '';
  headers[FRONT_HEADER] = id;
  return headers;
}

/** the request head of an upgrade, written again for the core */
function upgradeHead(req: IncomingMessage, id: string): string {
  const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i];
    const lower = name.toLowerCase();
    // an upgrade keeps its own Connection and Upgrade headers
    if (lower !== 'connection' && lower !== 'upgrade' && HOP_BY_HOP.has(lower)) continue;
    lines.push(`${name}: ${req.rawHeaders[i + 1]}`);
  }
  lines.push(`X-Forwarded-For: ${req.socket.remoteAddress ?? ''}`, `${FRONT_HEADER}: ${id}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

function failureLine(what: string, error: Error): void {
  console.error(`[服务异常] 前端 ${what}: ${error.message}`);
}

function answerMalformed(res: ServerResponse): void {
  const body = JSON.stringify(fail('请求格式有误', 400));
  res
    .writeHead(400, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
    .end(body);
}

/** the core could not be reached or broke off: the client learns the service is busy, as for any crash */
function answerUnreachable(res: ServerResponse): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify(fail('服务器繁忙，请稍后再试', 503));
  res
    .writeHead(503, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'x-content-type-options': 'nosniff',
    })
    .end(body);
}

/**
 * One of the processes that take the service's HTTP connections. A GET whose reply the core kept and handed
 * here is answered at once, with the very headers and bytes the core sent; every other request, and every
 * WebSocket, goes on to the core over its own socket, the client's address put in a header the core takes
 * from that socket alone.
 */
export function createFront(options: FrontOptions) {
  const held = new LRUCache<string, Held>({ maxSize: KEPT_BYTES, sizeCalculation: (h) => h.body.length + 100 });
  const agent = new http.Agent({ keepAlive: true, socketPath: options.socketPath } as http.AgentOptions);
  const upgraded = new Set<Duplex>();

  function answerHeld(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET' || hasBody(req)) return false;
    const key = rawKeyOf(req);
    const hit = key === undefined ? undefined : held.get(key);
    if (!hit) return false;
    if (hit.until <= Date.now()) {
      held.delete(key!);
      return false;
    }
    res.writeHead(200, hit.headers).end(hit.body);
    return true;
  }

  function pass(req: IncomingMessage, res: ServerResponse): void {
    let onward: http.ClientRequest;
    try {
      onward = http.request({
        agent,
        socketPath: options.socketPath,
        method: req.method,
        path: req.url,
        headers: forwardedHeaders(req, options.id),
        // a request without a Host reaches the service without one
        setHost: false,
      });
    } catch {
      // an address or header the client's side of Node will not write again is a malformed request
      answerMalformed(res);
      return;
    }
    onward.on('response', (answer) => {
      const headers: string[] = [];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) {
        if (!REPLY_HOP_BY_HOP.has(answer.rawHeaders[i].toLowerCase())) {
          headers.push(answer.rawHeaders[i], answer.rawHeaders[i + 1]);
        }
      }
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    let abandoned = false;
    onward.on('error', (error) => {
      // the request was let go for its client: nothing failed
      if (abandoned) return;
      failureLine(`${req.method} 转发失败`, error);
      answerUnreachable(res);
    });
    // a client that went away takes its request at the core with it
    res.on('close', () => {
      if (res.writableFinished) return;
      abandoned = true;
      onward.destroy();
    });
    req.pipe(onward);
  }

  const server = http.createServer((req, res) => {
    if (!answerHeld(req, res)) pass(req, res);
  });
  server.keepAliveTimeout = options.keepAliveTimeout;
  server.headersTimeout = options.headersTimeout;
  server.requestTimeout = options.requestTimeout;
  if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
  server.on('clientError', answerClientError);

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const core = net.connect(options.socketPath);
    upgraded.add(socket);
    const end = () => {
      upgraded.delete(socket);
      socket.destroy();
      core.destroy();
    };
    core.on('error', end);
    socket.on('error', end);
    core.on('close', end);
    socket.on('close', end);
    core.on('connect', () => {
      core.write(upgradeHead(req, options.id));
      if (head.length) core.write(head);
      socket.pipe(core).pipe(socket);
    });
  });

  return {
    server,
    /** takes a message of the core */
    take(message: FrontMessage): void {
      if (message.kind === 'kept') {
        const { key, headers, body, ms } = message.copy;
        if (ms > 0) held.set(key, { headers, body, until: Date.now() + ms });
      } else if (message.kind === 'drop') {
        held.clear();
      }
    },
    /** stops taking connections and ends the open ones once their replies are out */
    close(): Promise<void> {
      return new Promise((resolve) => {
        server.close(() => {
          agent.destroy();
          resolve();
        });
        server.closeIdleConnections();
        for (const socket of upgraded) socket.destroy();
        setTimeout(() => server.closeAllConnections(), 1000).unref();
      });
    },
  };
}

export type Front = ReturnType<typeof createFront>;
