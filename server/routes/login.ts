import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { windowLimiter } from '../limiter';
import { burnPasswordCheck, verifyPassword } from '../passwords';
import { CodeLoginBody } from '../schemas/account';
import { replyOf } from '../schemas/contract';
import { LoginBody } from '../schemas/login';
import { checkCode, requireMobile } from '../services/smsCodes';
import { loginReply } from '../session';

export const LOGIN_FAILURES_PER_ACCOUNT = 10;
export const LOGIN_FAILURES_PER_CLIENT = 50;
const LOGIN_WINDOW_SECONDS = 15 * 60;
export const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试';

/** logging in by password and by SMS code */
export default async function loginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users } = app.repos;
  // every attempt costs a password hash: guessing is held off per account and per client address
  const byAccount = windowLimiter(LOGIN_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_SECONDS);
  const byClient = windowLimiter(LOGIN_FAILURES_PER_CLIENT, LOGIN_WINDOW_SECONDS);

  app.post(
    '/index/login/login',
    { schema: { body: LoginBody, response: replyOf('/index/login/login') } },
    async (req) => {
      const { user_name, pwd } = req.body;
      const account = user_name.trim().toLowerCase();
      if (byAccount.blocked(account) || byClient.blocked(req.ip)) refuse(TOO_MANY_LOGINS);
      const user = users.findByLoginName(user_name);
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

  app.post(
    '/index/login/code_login',
    { schema: { body: CodeLoginBody, response: replyOf('/index/login/code_login') } },
    async (req) => {
      const mobile = req.body.mobile.trim();
      requireMobile(mobile);
      const user = users.findByMobile(mobile);
      if (!user) refuse('手机号未注册');
      checkCode(app, mobile, 'login', req.body.code, true);
      return ok(loginReply(req, user), '登录成功');
    },
  );
}
