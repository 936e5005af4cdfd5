import type { FastifyInstance } from 'fastify';
import { loginRequired } from '../plugins/auth';
import { dateText } from '../beijing';
import { nowSeconds } from '../db';
import { ok, refuse } from '../envelope';

export const FEELING_PAGE_SIZE = 10;
/** the longest work feeling the service keeps, in characters */
export const FEELING_MAX_LENGTH = 500;

export default async function feelingRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const companyExists = (id: number) =>
    db.prepare('SELECT 1 FROM companies WHERE id = ? AND status = 1').get(id) !== undefined;

  app.get<{ Querystring: { id: number; page: number } }>(
    '/api/job/company_comment_list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: { type: 'integer', minimum: 1 },
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          },
        },
      },
    },
    async (req) => {
      const { id, page } = req.query;
      if (!companyExists(id)) refuse('该企业不存在');
      const total = db.prepare('SELECT count(*) FROM company_comments WHERE company_id = ?').pluck().get(id) as number;
      const rows = db
        .prepare(
          'SELECT id, content, created_at FROM company_comments WHERE company_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(id, FEELING_PAGE_SIZE, (page - 1) * FEELING_PAGE_SIZE) as {
        id: number;
        content: string;
        created_at: number;
      }[];
      return ok({ total, list: rows.map((r) => ({ id: r.id, content: r.content, add_time: dateText(r.created_at) })) });
    },
  );

  app.post<{ Body: { company_id: number; content: string } }>(
    '/api/job/do_company_comment',
    {
      schema: {
        body: {
          type: 'object',
          required: ['company_id', 'content'],
          properties: { company_id: { type: 'integer', minimum: 1 }, content: { type: 'string' } },
        },
      },
      preHandler: loginRequired,
    },
    async (req) => {
      const { company_id } = req.body;
      const content = req.body.content.trim();
      if (!content) refuse('请输入工作感受');
      if ([...content].length > FEELING_MAX_LENGTH) refuse(`工作感受不能超过${FEELING_MAX_LENGTH}个字`);
      if (!companyExists(company_id)) refuse('该企业不存在');
      db.prepare('INSERT INTO company_comments (company_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(
        company_id,
        req.userId,
        content,
        nowSeconds(),
      );
      return ok({}, '提交成功');
    },
  );
}
