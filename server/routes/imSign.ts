import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { userAccount } from '../im/accounts';
import { signUser } from '../im/sign';
import { loginRequired } from '../plugins/auth';
import { replyOf } from '../schemas/contract';

export default async function imSignRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // the IM account and signature of the logged-in job seeker
  app.get(
    '/api/notice/get_sign',
    { preHandler: loginRequired, schema: { response: replyOf('/api/notice/get_sign') } },
    async (req) => {
      const userId = userAccount(req.userId);
      return ok({ user_id: userId, sign: signUser(userId, app.settings.imSecret) });
    },
  );
}
