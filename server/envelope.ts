import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { code: 200, message, data };
}

export function fail(message: string, code = 400): Envelope<Record<string, never>> {
  return { code, message, data: {} };
}

/** thrown by a handler to answer with a refusal envelope */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

/**
 * Sends an envelope already written out: a refusal must not pass through the reply schema of the route,
 * which describes its answer on success.
 */
export function sendEnvelope(reply: FastifyReply, envelope: Envelope, status = 200): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify(envelope));
}

export function refuse(message: string, code = 400): never {
  throw new Refusal(message, code);
}

const SERVICE_PATH = /^\/(api|index)(\/|$)/i;
const NOT_PAGES = /^\/(uploads|im|dev)(\/|$)/i;

function wantsPage(request: FastifyRequest): boolean {
  return !NOT_PAGES.test(request.url) && (request.headers.accept ?? '').includes('text/html');
}

function isServicePath(url: string): boolean {
  return SERVICE_PATH.test(url);
}

/**
 * One line and the stack of an internal error, on the service's own output whether or not request logging
 * is on. The route's pattern stands for the address, whose path may hold a file token; headers, query and
 * body, where tokens, passwords and codes travel, are left out.
 */
export function logFailure(request: FastifyRequest, error: Error): void {
  const where = request.routeOptions.url ?? '（无对应接口）';
  console.error(`[服务异常] ${request.method} ${where}: ${error.stack ?? error.message}`);
}

/**
 * A request the HTTP parser refuses before the app sees it (headers too large, broken request line) still
 * gets an envelope, written straight to the socket.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? 431 : 400;
  const body = JSON.stringify(fail(tooLarge ? '请求头过大' : '请求格式有误', status));
  socket.end(
    `HTTP/1.1 ${status} ${tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

/** an address the router cannot even decode ("/api/%") is refused like any other malformed request */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  sendEnvelope(reply, fail('请求格式有误', 400));
}

/** validation errors, refusals, unknown service paths and crashes all end as envelopes with HTTP 200 */
export function installEnvelopeHandlers(
  app: FastifyInstance,
  pageFallback?: (request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return sendEnvelope(reply, fail(error.message, error.code));
    }
    if (error.validation) {
      return sendEnvelope(reply, fail('请求参数有误，请检查后重试', 400));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return sendEnvelope(reply, fail('请求格式有误', 400));
    }
    if (error.statusCode === 400 || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return sendEnvelope(reply, fail('请求格式有误', 400));
    }
    if (error.statusCode === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendEnvelope(reply, fail('请求内容过大', 413));
    }
    // the file server refuses a path it will not serve ("/uploads/", "/uploads/%00"): there is no such file
    if (error.statusCode === 403 || error.statusCode === 404) {
      return sendEnvelope(reply, fail('页面不存在', 404), 404);
    }
    logFailure(request, error);
    return sendEnvelope(reply, fail('服务器繁忙，请稍后再试', 500));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isServicePath(request.url) || request.method !== 'GET') {
      return sendEnvelope(reply, fail('请求的接口不存在', 404));
    }
    if (pageFallback && wantsPage(request)) return pageFallback(request, reply);
    return sendEnvelope(reply, fail('页面不存在', 404), 404);
  });
}
