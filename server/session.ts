import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { UserRow } from './repositories/users';
import type { LoginReply } from './schemas/login';
import { fileUrl } from './urls';

/** the reply of every account login: a new token and the user's short record */
export function loginReply(req: FastifyRequest, user: UserRow): Static<typeof LoginReply> {
  return {
    access_token: req.server.repos.tokens.issue(
      user.id,
      req.server.settings.tokenTtlDays,
      req.server.settings.tokensPerAccount,
    ),
    client: {
      uid: user.id,
      real_name: user.name,
      nick_name: user.nickname,
      phone: user.mobile ?? '',
      photo_path: fileUrl(req, user.avatar),
    },
  };
}
