import type { FastifyInstance, FastifyRequest } from 'fastify';
import { burnPasswordCheck, issueToken, verifyPassword } from '../auth';
import { ok, refuse } from '../envelope';
import { fileUrl } from '../urls';
import { findUserByLoginName, type UserRow } from '../users';

/** the reply of every account login: a new token and the user's short record */
export function loginReply(req: FastifyRequest, user: UserRow) {
  return {
    access_token: issueToken(req.server.db, user.id, req.server.settings.tokenTtlDays),
    client: {
      uid: user.id,
      real_name: user.name,
      nick_name: user.nickname,
      phone: user.mobile ?? '',
      photo_path: fileUrl(req, user.avatar),
    },
  };
}

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { user_name: string; pwd: string } }>(
    '/index/login/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_name', 'pwd'],
          properties: {
            user_name: { type: 'string', minLength: 1, maxLength: 100 },
            pwd: { type: 'string', minLength: 1, maxLength: 100 },
          },
        },
      },
    },
    async (req) => {
      const { user_name, pwd } = req.body;
      const user = findUserByLoginName(app.db, user_name);
      if (!user) {
        burnPasswordCheck(pwd);
        refuse('账号或密码错误');
      }
      if (!verifyPassword(pwd, user.password_hash)) refuse('账号或密码错误');
      return ok(loginReply(req, user), '登录成功');
    },
  );
}
