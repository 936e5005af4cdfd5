import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { LRUCache } from 'lru-cache';
import { requestOrigin } from './urls';

/** the header naming the front a request passed, so the core knows which front to give a kept reply */
export const FRONT_HEADER = 'x-kestrane-front';

/** replies shorter than this go out uncompressed: the saving would not pay for the work */
export const COMPRESS_THRESHOLD = 1024;

type Encoding = 'br' | 'gzip' | 'identity';

const compressors: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Buffer> = {
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => zlib.gzipSync(body),
};

/** the encoding a client's Accept-Encoding takes, brotli before gzip; a weight of 0 refuses one */
export function preferredEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const known = negotiated.get(header);
  if (known) return known;
  const encoding = negotiate(header);
  // browsers send a handful of these texts, each with every request
  if (negotiated.size >= 200) negotiated.clear();
  negotiated.set(header, encoding);
  return encoding;
}

const negotiated = new Map<string, Encoding>();

function negotiate(header: string): Encoding {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip') || (weights.get('x-gzip') ?? 0) > 0) return 'gzip';
  return 'identity';
}

/** the envelope through the route's reply schema, as bytes */
function serialised(reply: FastifyReply, envelope: unknown): Buffer {
  const out = reply.serialize(envelope);
  return typeof out === 'string' ? Buffer.from(out) : Buffer.from(out as Uint8Array);
}

/** the bytes of kept replies one cache holds at most; the least recently sent go first */
export const KEPT_BYTES = 32 * 1024 * 1024;

interface Kept<Result> {
  result: Result;
  body: Buffer;
  encoding: Encoding;
  /** the headers the framework sent with it the first time, hooks' headers included, as name, value, … */
  headers?: string[];
  /** the fronts that hold a copy */
  givenTo?: Set<string>;
}

/** the key of a kept reply: the encoding taken, then the address with the origin the client used */
const keyOf = (encoding: Encoding, origin: string, url: string) => `${encoding} ${origin}${url}`;

/** the key of a request that reached the HTTP server, before the framework saw it; none without a Host */
export function rawKeyOf(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  if (!host || !req.url) return undefined;
  const proto = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  return keyOf(preferredEncoding(req.headers['accept-encoding']), `${proto}://${host}`, req.url);
}

function flatHeaders(headers: Record<string, number | string | string[] | undefined>): string[] {
  const flat: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) flat.push(name, String(one));
  }
  return flat;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * the caches whose current replies the HTTP server answers before routing: only replies that depend on
     * nothing but their address, origin and encoding (no login, no limit), as a search's page does
     */
    earlyReplies: EarlyReplies[];
    /** the processes before the service that answer kept replies themselves; none in one process */
    fronts: FrontLink;
  }
}

/** how kept replies reach the fronts that take the service's connections */
export interface FrontLink {
  /** gives the front a copy of a kept reply, to answer for the milliseconds it stays current */
  give(front: string, key: string, headers: string[], body: Buffer, ms: number): void;
  /** every front drops the copies it holds */
  dropAll(): void;
}

/** in one process nobody else holds a copy */
export const noFronts = (): FrontLink => ({ give: () => {}, dropAll: () => {} });

/** a cache whose current replies the HTTP server answers itself */
export interface EarlyReplies {
  /** writes the reply kept for this key and says so, or leaves the response untouched */
  answer(key: string, res: ServerResponse): boolean;
}

/**
 * Replies kept as they went out, each under the address asked for, the origin the client used (the addresses
 * in a reply follow it) and the encoding it takes: the envelope serialised through the route's reply schema,
 * compressed once. A reply stands for a result, an object a cache hands out again while it is valid (a cached
 * search page); isCurrent tells whether the cache still holds it. An address asked for again while its result
 * is current is answered before its query is even read; otherwise the route finds its result and a reply is
 * made when that result is a new one.
 */
export function replyCache<Result extends object>(
  isCurrent: (result: Result) => boolean,
  fronts: FrontLink = noFronts(),
  remainingMs: (result: Result) => number = () => 0,
) {
  const kept = new LRUCache<string, Kept<Result>>({
    maxSize: KEPT_BYTES,
    sizeCalculation: (k) => k.body.length + 100,
  });
  const addressOf = (req: FastifyRequest) =>
    keyOf(preferredEncoding(req.headers['accept-encoding']), requestOrigin(req), req.url);

  /** a front that asked for a current reply gets a copy of it, once */
  function giveCopy(key: string, sent: Kept<Result>, headers: IncomingMessage['headers']): void {
    const front = headers[FRONT_HEADER];
    if (typeof front !== 'string' || !sent.headers || sent.givenTo?.has(front)) return;
    const ms = remainingMs(sent.result);
    if (ms <= 0) return;
    (sent.givenTo ??= new Set()).add(front);
    fronts.give(front, key, sent.headers, sent.body, ms);
  }

  function write(reply: FastifyReply, key: string, sent: Kept<Result>): FastifyReply {
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (sent.encoding !== 'identity') reply.header('content-encoding', sent.encoding);
    // what went out with it, once every hook has had its say, is what an early answer sends
    if (!sent.headers) {
      reply.raw.once('finish', () => {
        if (reply.statusCode !== 200) return;
        sent.headers = flatHeaders(reply.getHeaders());
        giveCopy(key, sent, reply.request.headers);
      });
    } else giveCopy(key, sent, reply.request.headers);
    return reply.send(sent.body);
  }

  return {
    /** onRequest hook of the route: answers a kept reply whose result is still current */
    answerKept(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
      const address = addressOf(req);
      const hit = kept.get(address);
      if (hit && isCurrent(hit.result)) {
        write(reply, address, hit);
        return;
      }
      done();
    },

    /** answers the result with the reply kept for it, made now from its envelope if it is a new result */
    send(req: FastifyRequest, reply: FastifyReply, result: Result, envelope: () => unknown): FastifyReply {
      const address = addressOf(req);
      const hit = kept.get(address);
      if (hit && hit.result === result) return write(reply, address, hit);
      const wanted = preferredEncoding(req.headers['accept-encoding']);
      const plain = serialised(reply, envelope());
      const sent: Kept<Result> =
        wanted === 'identity' || plain.length < COMPRESS_THRESHOLD
          ? { result, body: plain, encoding: 'identity' as const }
          : { result, body: compressors[wanted](plain), encoding: wanted };
      kept.set(address, sent);
      return write(reply, address, sent);
    },

    /** answers a current reply without the framework, with the headers it went out with the first time */
    answer(key: string, res: ServerResponse): boolean {
      const hit = kept.get(key);
      if (!hit?.headers || !isCurrent(hit.result)) return false;
      res.writeHead(200, hit.headers).end(hit.body);
      giveCopy(key, hit, res.req.headers);
      return true;
    },
  };
}

/**
 * Lets the HTTP server answer a GET whose reply is kept and current before the framework routes it: such
 * a request would meet nothing but the kept reply (its hooks add the same headers each time), and the
 * framework's part of the work is most of what it costs. A request with a body, any other method, and
 * every request while bypassed() says the framework must see it (closing, chaos) go on to the framework.
 */
export function answerKeptEarly(server: Server, caches: readonly EarlyReplies[], bypassed: () => boolean): void {
  const [framework, ...others] = server.listeners('request') as RequestListener[];
  if (!framework || others.length) return;
  server.removeListener('request', framework);
  server.on('request', (req, res) => {
    if (req.method === 'GET' && !hasBody(req) && !bypassed()) {
      const key = rawKeyOf(req);
      if (key !== undefined) for (const cache of caches) if (cache.answer(key, res)) return;
    }
    framework(req, res);
  });
}

export const hasBody = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] ?? '0') !== '0';
