/*
 * Lists what users wrote about working at a company and takes new entries. Reading needs no
 * loginRequired, while posting does, because the entry is stored under req.userId. Both routes
 * refuse an unknown company, and a new entry is trimmed and checked before it is stored.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { dateText } from '../beijing';
import { ok, refuse } from '../envelope';
import { loginRequired } from '../plugins/auth';
import { replyOf } from '../schemas/contract';
import { FeelingBody, FeelingsQuery } from '../schemas/info';

export const FEELING_PAGE_SIZE = 10;
/** the longest work feeling the service keeps, in characters */
export const FEELING_MAX_LENGTH = 500;

const NO_COMPANY = '该企业不存在';

/** what users write about working at a company */
export default async function feelingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { companies, feelings } = app.repos;

  app.get(
    '/api/job/company_comment_list',
    { schema: { querystring: FeelingsQuery, response: replyOf('/api/job/company_comment_list') } },
    async (req) => {
      const { id, page } = req.query;
      // Tells an unknown company apart from one without entries, which gets total 0 and an empty
      // list.
      if (!companies.exists(id)) refuse(NO_COMPANY);
      // The last argument is the offset: page 2 skips (2 - 1) * 10 = 10 entries.
      const { total, rows } = feelings.ofCompany(id, FEELING_PAGE_SIZE, (page - 1) * FEELING_PAGE_SIZE);
      return ok({ total, list: rows.map((r) => ({ id: r.id, content: r.content, add_time: dateText(r.created_at) })) });
    },
  );

  app.post(
    '/api/job/do_company_comment',
    { schema: { body: FeelingBody, response: replyOf('/api/job/do_company_comment') }, preHandler: loginRequired },
    async (req) => {
      const { company_id } = req.body;
      const content = req.body.content.trim();
      if (!content) refuse('请输入工作感受');
      // Spreading counts code points, so an emoji such as 😀 counts as 1, where content.length
      // would give 2.
      if ([...content].length > FEELING_MAX_LENGTH) refuse(`工作感受不能超过${FEELING_MAX_LENGTH}个字`);
      if (!companies.exists(company_id)) refuse(NO_COMPANY);
      feelings.add(company_id, req.userId, content);
      return ok({}, '提交成功');
    },
  );
}
