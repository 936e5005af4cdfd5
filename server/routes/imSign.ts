import type { FastifyInstance } from 'fastify';
import { loginRequired } from '../plugins/auth';
import { ok } from '../envelope';
import { userAccount } from '../im/directory';
import { signUser } from '../im/sign';

export default async function imSignRoutes(app: FastifyInstance): Promise<void> {
  // the IM account and signature of the logged-in job seeker
  app.get(
    '/api/notice/get_sign',
    { preHandler: loginRequired, schema: { querystring: { type: 'object' } } },
    async (req) => {
      const userId = userAccount(req.userId);
      return ok({ user_id: userId, sign: signUser(userId, app.settings.imSecret) });
    },
  );
}
