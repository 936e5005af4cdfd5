import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loginRequired, optionalUser } from '../plugins/auth';
import { companyDetail, findCompany, findCompanyByNumber } from '../companyRecords';
import { nowSeconds, type DB } from '../db';
import { ok, refuse } from '../envelope';
import { POSITION_SELECT, positionRecord, type PositionRow } from '../records';
import { fileUrl } from '../urls';

/** at most this many open positions are answered for one company */
const ONLINE_LIMIT = 50;

type CollectKind = 'position' | 'company';

function isCollected(db: DB, userId: number | null, kind: CollectKind, itemId: number): boolean {
  if (userId === null) return false;
  return (
    db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?').get(userId, kind, itemId) !==
    undefined
  );
}

/** collects an item that is not collected and removes one that is; true when it is collected now */
export function toggleCollection(db: DB, userId: number, kind: CollectKind, itemId: number): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?')
      .run(userId, kind, itemId);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO collections (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      kind,
      itemId,
      nowSeconds(),
    );
    return true;
  })();
}

function findPosition(db: DB, id: number): PositionRow | undefined {
  return db.prepare(`${POSITION_SELECT} WHERE p.id = ? AND p.status = 1`).get(id) as PositionRow | undefined;
}

function positionDetail(req: FastifyRequest, row: PositionRow, isCollection: boolean) {
  const record = positionRecord(req, row);
  return {
    ...record,
    describe: row.describe,
    company: {
      id: row.company_id,
      title: row.company_title,
      logo: fileUrl(req, row.company_logo),
      financing_status_title: row.company_financing,
      company_nature_title: row.company_nature_title ?? '',
      company_scale_title: row.company_scale_title ?? '',
    },
    push_member: row.recruiter_id
      ? {
          id: row.recruiter_id,
          show_name: record.show_name,
          user_position: row.recruiter_job ?? '',
          save_path_text: fileUrl(req, row.recruiter_avatar),
        }
      : null,
    is_collection: isCollection ? 1 : 0,
  };
}

const idQuery = {
  querystring: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer', minimum: 1 } },
  },
};

const idBody = {
  body: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer', minimum: 1 } },
  },
};

export default async function jobRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: { id: number } }>('/api/job/position_detail', { schema: idQuery }, async (req) => {
    const row = findPosition(db, req.query.id);
    if (!row) refuse('该职位不存在或已下线');
    return ok({ info: positionDetail(req, row, isCollected(db, optionalUser(req), 'position', row.id)) });
  });

  // the chat opens its recruiter's company by the recruiter's account number
  app.get<{ Querystring: { id: number } }>('/api/job/company_detail', { schema: idQuery }, async (req) => {
    const row = findCompanyByNumber(db, req.query.id);
    if (!row) refuse('该企业不存在');
    return ok({ info: companyDetail(req, db, row, isCollected(db, optionalUser(req), 'company', row.id)) });
  });

  app.get<{ Querystring: { company_id: number; category_id?: number } }>(
    '/api/Job/get_company_online_position',
    {
      // a position without a category sends the empty text
      preValidation: async (req) => {
        const query = req.query as Record<string, unknown>;
        if (query.category_id === '') delete query.category_id;
      },
      schema: {
        querystring: {
          type: 'object',
          required: ['company_id'],
          properties: {
            company_id: { type: 'integer', minimum: 1 },
            category_id: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (req) => {
      const { company_id, category_id } = req.query;
      const byCategory = category_id ? ' AND p.position_cate_id = ?' : '';
      const params = category_id ? [company_id, category_id] : [company_id];
      const total = db
        .prepare(`SELECT count(*) FROM positions p WHERE p.company_id = ? AND p.status = 1${byCategory}`)
        .pluck()
        .get(...params) as number;
      const rows = db
        .prepare(
          `${POSITION_SELECT} WHERE p.company_id = ? AND p.status = 1${byCategory} ORDER BY p.updated_at DESC, p.id DESC LIMIT ?`,
        )
        .all(...params, ONLINE_LIMIT) as PositionRow[];
      return ok({ info: { total, data: rows.map((row) => positionRecord(req, row)) } });
    },
  );

  app.post<{ Body: { id: number } }>(
    '/api/job/do_position_collection',
    { schema: idBody, preHandler: loginRequired },
    async (req) => {
      if (!findPosition(db, req.body.id)) refuse('该职位不存在或已下线');
      const collected = toggleCollection(db, req.userId, 'position', req.body.id);
      return ok({ is_collection: collected ? 1 : 0 }, collected ? '收藏成功' : '取消收藏成功');
    },
  );

  app.post<{ Body: { id: number } }>(
    '/api/job/do_company_collection',
    { schema: idBody, preHandler: loginRequired },
    async (req) => {
      if (!findCompany(db, req.body.id)) refuse('该企业不存在');
      const collected = toggleCollection(db, req.userId, 'company', req.body.id);
      return ok({ is_collection: collected ? 1 : 0 }, collected ? '收藏成功' : '取消收藏成功');
    },
  );
}
