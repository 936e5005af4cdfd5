import type { FastifyInstance, FastifyRequest } from 'fastify';
import { burnPasswordCheck, issueToken, verifyPassword } from '../auth';
import { ok, refuse } from '../envelope';
import { windowLimiter } from '../limiter';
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

export const LOGIN_FAILURES_PER_ACCOUNT = 10;
export const LOGIN_FAILURES_PER_CLIENT = 50;
const LOGIN_WINDOW_SECONDS = 15 * 60;
export const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试';

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  // every attempt costs a password hash: guessing is held off per account and per client address
  const byAccount = windowLimiter(LOGIN_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_SECONDS);
  const byClient = windowLimiter(LOGIN_FAILURES_PER_CLIENT, LOGIN_WINDOW_SECONDS);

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
      const account = user_name.trim().toLowerCase();
      if (byAccount.blocked(account) || byClient.blocked(req.ip)) refuse(TOO_MANY_LOGINS);
      const user = findUserByLoginName(app.db, user_name);
      if (!user) burnPasswordCheck(pwd);
      if (!user || !verifyPassword(pwd, user.password_hash)) {
        byAccount.add(account);
        byClient.add(req.ip);
        refuse('账号或密码错误');
      }
      byAccount.clear(account);
      return ok(loginReply(req, user), '登录成功');
    },
  );
}
