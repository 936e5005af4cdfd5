/*
 * Gives a job seeker the signature for their IM account and takes their reports of received
 * messages. Both routes run loginRequired first and derive the IM account from the logged-in user,
 * so a client cannot name another account in the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { userAccount } from '../im/accounts';
import { DEFAULT_SIG_TTL, signUser } from '../im/sign';
import { currentUser, loginRequired } from '../plugins/auth';
import { ImReportBody } from '../schemas/console';
import { replyOf } from '../schemas/contract';

export default async function imSignRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // the IM account and signature of the logged-in job seeker
  app.get(
    '/api/notice/get_sign',
    { preHandler: loginRequired, schema: { response: replyOf('/api/notice/get_sign') } },
    async (req) => {
      const user = currentUser(req);
      const userId = userAccount(user.id);
      // The undefined holds the place of the fourth argument so that the user's im_generation can
      // follow as the fifth.
      const sign = signUser(userId, app.settings.imSecret, DEFAULT_SIG_TTL, undefined, user.im_generation);
      return ok({ user_id: userId, sign });
    },
  );

  // a job seeker reports a recruiter's text they received; the words reported are those stored with it
  app.post(
    '/api/notice/report',
    { preHandler: loginRequired, schema: { body: ImReportBody, response: replyOf('/api/notice/report') } },
    async (req) => {
      const reporter = userAccount(currentUser(req).id);
      // The reporter is passed along with the message id, as the id alone comes from the client.
      if (!app.repos.imReports.report(reporter, req.body.message_id, req.body.reason)) refuse('消息不存在');
      return ok({}, '举报成功');
    },
  );
}
