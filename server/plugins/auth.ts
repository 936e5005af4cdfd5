import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../envelope';
import type { UserRow } from '../repositories/users';

declare module 'fastify' {
  interface FastifyRequest {
    /** the logged-in user, set by loginRequired */
    userId: number;
  }
}

export const NOT_LOGGED_IN = '您尚未登录，请登录';

export const authPlugin = fp(
  async (app) => {
    app.decorateRequest('userId', 0);
  },
  { name: 'auth', dependencies: ['database'] },
);

/** the token the client sends in its "authorizations" header */
export function requestToken(req: FastifyRequest): string {
  const header = req.headers.authorizations;
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').trim();
}

export function optionalUser(req: FastifyRequest): number | null {
  return req.server.repos.tokens.userOf(requestToken(req));
}

/** the logged-in user's id; answers the 401 envelope when the token is missing, unknown or expired */
export function requireUser(req: FastifyRequest): number {
  const userId = optionalUser(req);
  if (userId === null) refuse(NOT_LOGGED_IN, 401);
  return userId;
}

/** preHandler for a route that only logged-in users may call; the id is then in req.userId */
export async function loginRequired(req: FastifyRequest): Promise<void> {
  req.userId = requireUser(req);
}

/** the record of the logged-in user; a token that outlived its account counts as logged out */
export function currentUser(req: FastifyRequest): UserRow {
  const user = req.server.repos.users.find(req.userId || requireUser(req));
  if (!user) refuse(NOT_LOGGED_IN, 401);
  return user;
}
