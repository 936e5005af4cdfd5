/*
 * Sets a new password in two ways: without a login after an image code and an SMS code, or with a
 * login after the old password. Both routes finish their checks and the slow hashing first, then
 * write the password and revoke tokens in one transaction, so neither change can stand without the
 * other.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { windowLimiter } from '../limiter';
import { hashPassword, verifyPassword } from '../passwords';
import { currentUser, loginRequired, requestToken } from '../plugins/auth';
import { ForgetBody } from '../schemas/account';
import { replyOf } from '../schemas/contract';
import { SavePasswordBody } from '../schemas/user';
import { requirePassword } from '../services/account';
import { checkBoundCaptcha } from '../services/captcha';
import { checkCode } from '../services/smsCodes';
import { userAccount } from '../im/accounts';

/** a new password: recovered with the image and SMS codes, or changed with the old one */
export default async function passwordRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, tokens, captchas } = app.repos;
  // a stolen token must not be enough to find the password by trying
  const wrongOldPassword = windowLimiter(10, 15 * 60);

  app.post(
    '/index/login/forget',
    { schema: { body: ForgetBody, response: replyOf('/index/login/forget') } },
    async (req) => {
      const { captcha, uniqid, code, pwd, pwd2 } = req.body;
      const account = req.body.mobile.trim();
      requirePassword(pwd, pwd2);
      checkBoundCaptcha(app, uniqid, captcha, account);
      const user = users.findByLoginName(account);
      if (!user?.mobile) refuse('账号不存在');
      // The SMS code is checked against the phone stored with the account, since the text typed
      // may be another login name; that is why an account without a phone is refused above.
      checkCode(app, user.mobile, 'forget', code, true);
      // Hashed ahead of the transaction because its callback is synchronous and cannot await.
      const passwordHash = await hashPassword(pwd);
      app.repos.inTransaction(() => {
        users.setPassword(user.id, passwordHash);
        captchas.spend(uniqid);
        // whoever knew the old password is logged out everywhere
        tokens.revokeAll(user.id);
      });
      // Comes after the transaction, so a failed write leaves the connection alone.
      app.imLink.disconnect(userAccount(user.id));
      return ok({}, '修改成功');
    },
  );

  app.post(
    '/api/user/save_password',
    {
      preHandler: loginRequired,
      schema: { body: SavePasswordBody, response: replyOf('/api/user/save_password') },
    },
    async (req) => {
      const { old_password, password, re_password } = req.body;
      const user = currentUser(req);
      const key = String(user.id);
      // Asked before the verification, so a blocked user costs no further password hash.
      if (wrongOldPassword.blocked(key)) refuse('原密码错误次数过多，请15分钟后再试');
      if (!(await verifyPassword(old_password, user.password_hash))) {
        wrongOldPassword.add(key);
        refuse('原密码错误');
      }
      requirePassword(password, re_password);
      wrongOldPassword.clear(key);
      const passwordHash = await hashPassword(password);
      app.repos.inTransaction(() => {
        users.setPassword(user.id, passwordHash);
        // The token of this request is spared: the caller stays logged in here while his other
        // logins end.
        tokens.revokeOthers(user.id, requestToken(req));
      });
      return ok({}, '修改成功');
    },
  );
}
