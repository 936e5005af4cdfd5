import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { windowLimiter } from '../limiter';
import { burnPasswordCheck, verifyPassword } from '../passwords';
import { CodeLoginBody } from '../schemas/account';
import { replyOf } from '../schemas/contract';
import { LoginBody } from '../schemas/login';
import { requestToken } from '../plugins/auth';
import { checkCode, requireMobile } from '../services/smsCodes';
import { loginReply } from '../session';

export const LOGIN_FAILURES_PER_ACCOUNT = 10;
export const LOGIN_FAILURES_PER_CLIENT = 50;
const LOGIN_WINDOW_SECONDS = 15 * 60;
export const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试';
export const LOGINS_TOO_FAST = '登录过于频繁，请稍后再试';

/** logging in by password and by SMS code */
export default async function loginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users } = app.repos;
  // every attempt costs a password hash: guessing is held off per account and per client address
  const byAccount = windowLimiter(LOGIN_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_SECONDS);
  const byClient = windowLimiter(LOGIN_FAILURES_PER_CLIENT, LOGIN_WINDOW_SECONDS);
  // right or wrong, each login costs a hash and a token, so one address gets only so many a minute
  const attempts = windowLimiter(app.settings.loginsPerClientMinute, 60);
  const attempt = (ip: string) => {
    if (attempts.blocked(ip)) refuse(LOGINS_TOO_FAST);
    attempts.add(ip);
  };

  app.post(
    '/index/login/login',
    { schema: { body: LoginBody, response: replyOf('/index/login/login') } },
    async (req) => {
      const { user_name, pwd } = req.body;
      attempt(req.ip);
      // the text typed and the account it names are both counted: name, phone and e-mail share the account's tries
      const typed = `typed:${user_name.trim().toLowerCase()}`;
      const user = users.findByLoginName(user_name);
      const keys = user ? [typed, `account:${user.id}`] : [typed];
      if (keys.some((k) => byAccount.blocked(k)) || byClient.blocked(req.ip)) refuse(TOO_MANY_LOGINS);
      if (!user) await burnPasswordCheck(pwd);
      if (!user || !(await verifyPassword(pwd, user.password_hash))) {
        for (const k of keys) byAccount.add(k);
        byClient.add(req.ip);
        refuse('账号或密码错误');
      }
      for (const k of keys) byAccount.clear(k);
      return ok(loginReply(req, user), '登录成功');
    },
  );

  app.post(
    '/index/login/code_login',
    { schema: { body: CodeLoginBody, response: replyOf('/index/login/code_login') } },
    async (req) => {
      attempt(req.ip);
      const mobile = req.body.mobile.trim();
      requireMobile(mobile);
      const user = users.findByMobile(mobile);
      if (!user) refuse('手机号未注册');
      checkCode(app, mobile, 'login', req.body.code, true);
      return ok(loginReply(req, user), '登录成功');
    },
  );

  // the token ends here and now, not 30 days later; a token already gone is logged out as well
  app.post('/api/user/logout', { schema: { response: replyOf('/api/user/logout') } }, async (req) => {
    const token = requestToken(req);
    if (token) app.repos.tokens.revoke(token);
    return ok({}, '退出成功');
  });
}
