import type { FastifyInstance } from 'fastify';
import { loginRequired } from '../plugins/auth';
import { ok, refuse } from '../envelope';
import { findUser, userRecord } from '../users';

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/user/get_info', { preHandler: loginRequired }, async (req) => {
    const user = findUser(app.db, req.userId);
    if (!user) refuse('您尚未登录，请登录', 401);
    return ok(userRecord(req, app.db, user));
  });
}
