import type { FastifyInstance, FastifyReply } from 'fastify';

/** a small seeded generator, so a chaos run can be played again */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const CHAOS_FAULTS = [
  'delay',
  'unauthorised',
  'refusal',
  'refusal without message',
  'not JSON',
  'data missing',
  'data of the wrong type',
  'fields of the wrong type',
  'dropped connection',
] as const;
export type ChaosFault = (typeof CHAOS_FAULTS)[number];

const SERVICE_PATH = /^\/(api|index)\//i;

function send(reply: FastifyReply, body: string): FastifyReply {
  return reply.status(200).type('application/json; charset=utf-8').send(body);
}

// a reply's fields turned into texts, numbers into lists and so on, one level deep
const WRONG = [null, 'x', 0, [], {}, true];

/**
 * Chaos mode, for testing the client only: a share of the service's replies are delayed up to the client's
 * time-out, refused, cut off or have their data broken, chosen by a seeded generator.
 */
export async function registerChaos(
  app: FastifyInstance,
  options: { seed: number; share: number; maxDelayMs: number },
): Promise<void> {
  const random = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const broken = new WeakSet<object>();

  app.addHook('onRequest', async (request, reply) => {
    if (!SERVICE_PATH.test(request.url) || random() >= options.share) return;
    const fault = pick(CHAOS_FAULTS);
    switch (fault) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * options.maxDelayMs)));
        return;
      case 'unauthorised':
        return send(reply, JSON.stringify({ code: 401, message: '您尚未登录，请登录', data: {} }));
      case 'refusal':
        return send(reply, JSON.stringify({ code: 400, message: '服务暂时不可用', data: {} }));
      case 'refusal without message':
        return send(reply, JSON.stringify({ code: 500, data: {} }));
      case 'not JSON':
        return reply.status(502).type('text/html; charset=utf-8').send('<html><body>Bad Gateway</body></html>');
      case 'dropped connection':
        request.raw.socket.destroy();
        return reply.hijack();
      default:
        broken.add(request);
        return;
    }
  });

  // the broken data of a reply that went through its route
  app.addHook('onSend', async (request, reply, payload) => {
    if (!broken.has(request) || typeof payload !== 'string') return payload;
    let envelope: { code?: number; data?: unknown };
    try {
      envelope = JSON.parse(payload) as { code?: number; data?: unknown };
    } catch {
      return payload;
    }
    const fault = pick(['data missing', 'data of the wrong type', 'fields of the wrong type'] as const);
    if (fault === 'data missing') delete envelope.data;
    else if (fault === 'data of the wrong type') envelope.data = pick(WRONG);
    else if (typeof envelope.data === 'object' && envelope.data !== null) {
      const data = envelope.data as Record<string, unknown>;
      for (const key of Object.keys(data)) if (random() < 0.5) data[key] = pick(WRONG);
    }
    reply.header('content-length', undefined);
    return JSON.stringify(envelope);
  });
}
