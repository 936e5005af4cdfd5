import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** the most origins one found result keeps replies for; the Host header is the client's to choose */
const ORIGINS_KEPT = 4;

/**
 * Replies kept as they went out: the envelope serialised through the route's reply schema, and its
 * compressed forms, made at most once for each result. A result is any object a cache hands out again
 * while it is valid (a cached search page); a new object, once the cache has let the old one go, is
 * answered afresh. The addresses in a reply follow the origin the client used, so each origin has its own.
 */
export function replyCache<Result extends object>() {
  const made = new WeakMap<Result, Map<string, { body: Buffer; encoding: Encoding }>>();

  return function send(
    req: FastifyRequest,
    reply: FastifyReply,
    result: Result,
    envelope: () => unknown,
  ): FastifyReply {
    const origin = requestOrigin(req);
    const wanted = preferredEncoding(req.headers['accept-encoding']);
    let kept = made.get(result);
    if (!kept) {
      kept = new Map();
      made.set(result, kept);
    }
    const keep = (key: string, value: { body: Buffer; encoding: Encoding }) => {
      if (kept.size < ORIGINS_KEPT * 3) kept.set(key, value);
      return value;
    };
    let sent = kept.get(`${wanted} ${origin}`);
    if (!sent) {
      const plain =
        kept.get(`identity ${origin}`) ??
        keep(`identity ${origin}`, { body: serialised(reply, envelope()), encoding: 'identity' });
      sent =
        wanted === 'identity' || plain.body.length < COMPRESS_THRESHOLD
          ? plain
          : keep(`${wanted} ${origin}`, { body: compressors[wanted](plain.body), encoding: wanted });
    }
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (sent.encoding !== 'identity') reply.header('content-encoding', sent.encoding);
    return reply.send(sent.body);
  };
}
