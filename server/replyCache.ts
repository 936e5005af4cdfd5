import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { LRUCache } from 'lru-cache';
import { requestOrigin } from './urls';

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
const KEPT_BYTES = 32 * 1024 * 1024;

interface Kept<Result> {
  result: Result;
  body: Buffer;
  encoding: Encoding;
}

/**
 * Replies kept as they went out, each under the address asked for, the origin the client used (the addresses
 * in a reply follow it) and the encoding it takes: the envelope serialised through the route's reply schema,
 * compressed once. A reply stands for a result, an object a cache hands out again while it is valid (a cached
 * search page); isCurrent tells whether the cache still holds it. An address asked for again while its result
 * is current is answered before its query is even read; otherwise the route finds its result and a reply is
 * made when that result is a new one.
 */
export function replyCache<Result extends object>(isCurrent: (result: Result) => boolean) {
  const kept = new LRUCache<string, Kept<Result>>({
    maxSize: KEPT_BYTES,
    sizeCalculation: (k) => k.body.length + 100,
  });
  const addressOf = (req: FastifyRequest) =>
    `${preferredEncoding(req.headers['accept-encoding'])} ${requestOrigin(req)}${req.url}`;

  function write(reply: FastifyReply, sent: Kept<Result>): FastifyReply {
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (sent.encoding !== 'identity') reply.header('content-encoding', sent.encoding);
    return reply.send(sent.body);
  }

  return {
    /** onRequest hook of the route: answers a kept reply whose result is still current */
    answerKept(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
      const hit = kept.get(addressOf(req));
      if (hit && isCurrent(hit.result)) {
        write(reply, hit);
        return;
      }
      done();
    },

    /** answers the result with the reply kept for it, made now from its envelope if it is a new result */
    send(req: FastifyRequest, reply: FastifyReply, result: Result, envelope: () => unknown): FastifyReply {
      const address = addressOf(req);
      const hit = kept.get(address);
      if (hit && hit.result === result) return write(reply, hit);
      const wanted = preferredEncoding(req.headers['accept-encoding']);
      const plain = serialised(reply, envelope());
      const sent =
        wanted === 'identity' || plain.length < COMPRESS_THRESHOLD
          ? { result, body: plain, encoding: 'identity' as const }
          : { result, body: compressors[wanted](plain), encoding: wanted };
      kept.set(address, sent);
      return write(reply, sent);
    },
  };
}
