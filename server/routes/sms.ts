/*
 * Registers the routes that send an SMS code, each with its own purpose passed to sendCode, and a
 * route for reading codes back when the outbox is on. The handlers check first and send last:
 * refuse throws, so a failed check ends the request before any code goes out. The recovery also
 * demands an image code and decides what becomes of that picture afterwards.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { currentUser, loginRequired } from '../plugins/auth';
import { ForgetCodeBody, MobileBody, OutboxSms, OutboxSmsQuery } from '../schemas/account';
import { Envelope } from '../schemas/common';
import { replyOf } from '../schemas/contract';
import { checkFreshCaptcha } from '../services/captcha';
import { outbox, requireMobile, sendCode } from '../services/smsCodes';

/** the SMS codes of the registration, the login, the password recovery and the change of phone */
export default async function smsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, captchas } = app.repos;

  app.post(
    '/api/sms/register',
    { schema: { body: MobileBody, response: replyOf('/api/sms/register') } },
    async (req) => {
      const mobile = req.body.mobile.trim();
      requireMobile(mobile);
      if (users.mobileTaken(mobile)) refuse('手机号已注册');
      sendCode(app, mobile, 'register', req.ip);
      return ok({}, '发送成功');
    },
  );

  app.post('/api/sms/login', { schema: { body: MobileBody, response: replyOf('/api/sms/login') } }, async (req) => {
    const mobile = req.body.mobile.trim();
    requireMobile(mobile);
    // The reverse of the registration's check: here the phone must already belong to an account.
    if (!users.mobileTaken(mobile)) refuse('手机号未注册');
    sendCode(app, mobile, 'login', req.ip);
    return ok({}, '发送成功');
  });

  app.post(
    '/api/sms/change',
    { preHandler: loginRequired, schema: { body: MobileBody, response: replyOf('/api/sms/change') } },
    async (req) => {
      const mobile = req.body.mobile.trim();
      requireMobile(mobile);
      // Checked before the general test, which would otherwise report the user's own number as
      // taken.
      if (currentUser(req).mobile === mobile) refuse('新手机号不能与当前手机号相同');
      if (users.mobileTaken(mobile)) refuse('手机号已注册');
      sendCode(app, mobile, 'change', req.ip);
      return ok({}, '发送成功');
    },
  );

  // the recovery's SMS goes to the phone of the account named, once the image code is right
  app.post(
    '/api/sms/forget',
    { schema: { body: ForgetCodeBody, response: replyOf('/api/sms/forget') } },
    async (req) => {
      // Despite the field's name this is a login name; the code goes to the phone stored with the
      // account.
      const account = req.body.mobile.trim();
      const { uniqid, captcha } = req.body;
      // Stands outside the try, so a wrong image code does not reach the spend below.
      checkFreshCaptcha(app, uniqid, captcha);
      // one picture, one try: a refused request spends it too
      try {
        const user = users.findByLoginName(account);
        if (!user) refuse('账号不存在');
        if (!user.mobile) refuse('该账号未绑定手机号');
        sendCode(app, user.mobile, 'forget', req.ip);
      } catch (err) {
        // Covers errors from sendCode too, such as a resend that comes too soon.
        captchas.spend(uniqid);
        throw err;
      }
      // After a successful send the picture is bound to the account as typed instead of being
      // spent.
      captchas.bind(uniqid, account);
      return ok({}, '发送成功');
    },
  );

  // Read once at registration, so with the outbox off the route does not exist at all.
  if (app.settings.smsOutbox) {
    app.get(
      '/dev/sms',
      { schema: { querystring: OutboxSmsQuery, response: { 200: Envelope(OutboxSms) } } },
      async (req) => {
        const code = outbox(app).get(req.query.mobile.trim());
        if (!code) refuse('没有发往该手机号的验证码', 404);
        return ok({ code });
      },
    );
  }
}
