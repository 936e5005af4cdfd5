import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { refuse } from './envelope';

/**
 * preValidation hook: the client sends an emptied field as the empty text, which counts as not given;
 * a field the client may repeat ("ids[]") arrives as a text when sent once and becomes a list of one.
 */
export function emptyAsAbsent(names: readonly string[], lists: readonly string[] = []) {
  return (req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const query = req.query as Record<string, unknown>;
    for (const name of names) if (query[name] === '') delete query[name];
    for (const name of lists) {
      const value = query[name];
      if (value !== undefined && !Array.isArray(value)) query[name] = [value];
    }
    done();
  };
}

const nonFinite = (value: unknown): boolean => typeof value === 'number' && !Number.isFinite(value);

/**
 * preHandler hook of every route: the validator takes "Infinity" and "1e400" as numbers within any
 * bounds, so a number field that came out infinite is refused before a handler sees it.
 */
export function finiteNumbers(req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  for (const part of [req.query, req.body, req.params]) {
    if (typeof part !== 'object' || part === null) continue;
    if (Object.values(part).some((v) => nonFinite(v) || (Array.isArray(v) && v.some(nonFinite)))) {
      refuse('请求参数有误，请检查后重试');
    }
  }
  done();
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** onRequest hook: the development aids under /dev/ answer only programs on this machine */
export function devOnlyLocal(req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if (/^\/dev(\/|$|\?)/i.test(req.url) && !LOOPBACK.has(req.ip)) refuse('请求的接口不存在', 404);
  done();
}
