import type { FastifyInstance } from 'fastify';
import { dateTimeText } from '../beijing';
import { nowSeconds } from '../db';
import { ok, refuse } from '../envelope';
import { moneyText } from '../records';
import { fileUrl } from '../urls';

export const FAIR_PAGE_SIZE = 10;

/** 1 upcoming, 2 running, 3 finished: each tab's condition on the fair's times */
const STATE_SQL: Record<number, { where: string; order: string }> = {
  1: { where: 'a.start_time > @now', order: 'a.start_time, a.id' },
  2: { where: 'a.start_time <= @now AND a.end_time > @now', order: 'a.end_time, a.id' },
  3: { where: 'a.end_time <= @now', order: 'a.end_time DESC, a.id DESC' },
};

interface FairRow {
  id: number;
  cover: string;
  title: string;
  sponsor: string;
  undertaker: string;
  end_time: number;
  company_num: number;
  position_num: number;
}

interface FairCompanyRow {
  company_id: number;
  logo: string;
  title: string;
  trade_title: string | null;
  booth_num: string;
  position_total: number;
}

interface FairPositionRow {
  company_id: number;
  booth_num: string;
  title: string;
  position_name: string;
  work_age_title: string | null;
  education_title: string | null;
  min_salary: number;
  max_salary: number;
}

const pageOf = (page: number) => ({ limit: FAIR_PAGE_SIZE, offset: (page - 1) * FAIR_PAGE_SIZE });

// a search field that was emptied arrives as the empty text
function dropEmpty(...names: string[]) {
  return async (req: { query: unknown }) => {
    const query = req.query as Record<string, unknown>;
    for (const name of names) if (query[name] === '') delete query[name];
  };
}

function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const POSITION_OF_FAIR = `
FROM recruit_positions rp
JOIN recruit_companies rc ON rc.recruit_id = rp.recruit_id AND rc.company_id = rp.company_id
JOIN positions p ON p.id = rp.position_id AND p.status = 1
JOIN companies c ON c.id = rp.company_id AND c.status = 1
LEFT JOIN catalogs wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = p.education_id`;

const POSITION_COLUMNS = `rp.company_id, rc.booth_num, c.title, p.position_name, wa.title AS work_age_title,
  ed.title AS education_title, p.min_salary, p.max_salary`;

export default async function fairRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const fairExists = (id: number) =>
    db.prepare('SELECT 1 FROM recruit_activities WHERE id = ? AND status = 1').get(id) !== undefined;

  app.get('/api/index/recruit_category', async () =>
    ok(db.prepare('SELECT id, title FROM recruit_categories ORDER BY sort, id').all()),
  );

  app.get<{ Querystring: { type: number; page: number; category_id?: number } }>(
    '/api/index/recruit_activity',
    {
      preValidation: dropEmpty('category_id'),
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'integer', enum: [1, 2, 3] },
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            category_id: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (req) => {
      const { type, page, category_id } = req.query;
      const state = STATE_SQL[type];
      const byCategory = category_id ? ' AND a.category_id = @category' : '';
      const params = { now: nowSeconds(), category: category_id ?? 0, ...pageOf(page) };
      const where = `WHERE a.status = 1 AND ${state.where}${byCategory}`;
      const total = db.prepare(`SELECT count(*) FROM recruit_activities a ${where}`).pluck().get(params) as number;
      const rows = db
        .prepare(
          `SELECT a.id, a.cover, a.title, a.sponsor, a.undertaker, a.end_time,
             (SELECT count(*) FROM recruit_companies rc WHERE rc.recruit_id = a.id) AS company_num,
             (SELECT count(*) FROM recruit_positions rp WHERE rp.recruit_id = a.id) AS position_num
           FROM recruit_activities a ${where} ORDER BY ${state.order} LIMIT @limit OFFSET @offset`,
        )
        .all(params) as FairRow[];
      return ok({
        info: {
          total,
          data: rows.map((r) => ({
            id: r.id,
            cover: fileUrl(req, r.cover),
            title: r.title,
            sponsor: r.sponsor,
            undertaker: r.undertaker,
            company_num: r.company_num,
            position_num: r.position_num,
            activity_time_end: dateTimeText(r.end_time),
          })),
        },
      });
    },
  );

  const recruitQuery = (extra: Record<string, object> = {}) => ({
    querystring: {
      type: 'object',
      required: ['recruit_id'],
      properties: {
        recruit_id: { type: 'integer', minimum: 1 },
        page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
        ...extra,
      },
    },
  });

  app.get<{ Querystring: { recruit_id: number } }>(
    '/api/index/recruit_detail',
    { schema: recruitQuery() },
    async (req) => {
      const row = db
        .prepare(
          `SELECT a.*,
           (SELECT count(*) FROM recruit_companies rc WHERE rc.recruit_id = a.id) AS company_total,
           (SELECT count(*) FROM recruit_positions rp WHERE rp.recruit_id = a.id) AS position_total,
           (SELECT coalesce(sum(p.recruit_num), 0) FROM recruit_positions rp JOIN positions p ON p.id = rp.position_id
              WHERE rp.recruit_id = a.id) AS recruit_num
         FROM recruit_activities a WHERE a.id = ? AND a.status = 1`,
        )
        .get(req.query.recruit_id) as
        | (Record<string, string | number> & { company_total: number; position_total: number; recruit_num: number })
        | undefined;
      if (!row) refuse('该招聘会不存在');
      return ok({
        info: {
          id: row.id,
          banner: fileUrl(req, String(row.banner)),
          title: row.title,
          recruit_company_total: row.company_total,
          recruit_position_total: row.position_total,
          recruit_num: row.recruit_num,
          contact_name: row.contact_name,
          contact_tel: row.contact_tel,
          content: row.content,
          activity_time_start: dateTimeText(Number(row.start_time)),
          activity_time_end: dateTimeText(Number(row.end_time)),
        },
      });
    },
  );

  app.get<{ Querystring: { recruit_id: number; page: number; company_name?: string } }>(
    '/api/index/get_recruit_company',
    {
      preValidation: dropEmpty('company_name'),
      schema: recruitQuery({ company_name: { type: 'string', maxLength: 50 } }),
    },
    async (req) => {
      const { recruit_id, page, company_name } = req.query;
      if (!fairExists(recruit_id)) refuse('该招聘会不存在');
      const byName = company_name ? " AND c.title LIKE @name ESCAPE '\\'" : '';
      const params = { recruit: recruit_id, name: likeText(company_name ?? ''), ...pageOf(page) };
      const from = `FROM recruit_companies rc JOIN companies c ON c.id = rc.company_id AND c.status = 1
        WHERE rc.recruit_id = @recruit${byName}`;
      const total = db.prepare(`SELECT count(*) ${from}`).pluck().get(params) as number;
      const rows = db
        .prepare(
          `SELECT rc.company_id, c.logo, c.title, ct.title AS trade_title, rc.booth_num,
             (SELECT count(*) FROM positions p WHERE p.company_id = c.id AND p.status = 1) AS position_total
           FROM recruit_companies rc JOIN companies c ON c.id = rc.company_id AND c.status = 1
           LEFT JOIN catalogs ct ON ct.kind = 'trade' AND ct.id = c.trade_id
           WHERE rc.recruit_id = @recruit${byName} ORDER BY rc.sort, rc.company_id LIMIT @limit OFFSET @offset`,
        )
        .all(params) as FairCompanyRow[];
      const broughtBy = db.prepare(
        `SELECT ${POSITION_COLUMNS} ${POSITION_OF_FAIR} WHERE rp.recruit_id = ? AND rp.company_id = ? ORDER BY p.id`,
      );
      return ok({
        info: {
          total,
          data: rows.map((r) => ({
            company_id: r.company_id,
            logo: fileUrl(req, r.logo),
            title: r.title,
            company_trade_title: r.trade_title ?? '',
            position_total: r.position_total,
            booth_num: r.booth_num,
            company_position_list: (broughtBy.all(recruit_id, r.company_id) as FairPositionRow[]).map((p) => ({
              position_name: p.position_name,
              work_age_title: p.work_age_title ?? '',
              education_title: p.education_title ?? '',
              month_money_title: moneyText(p.min_salary, p.max_salary),
            })),
          })),
        },
      });
    },
  );

  app.get<{ Querystring: { recruit_id: number; page: number; position_name?: string } }>(
    '/api/index/get_online_position',
    {
      preValidation: dropEmpty('position_name'),
      schema: recruitQuery({ position_name: { type: 'string', maxLength: 50 } }),
    },
    async (req) => {
      const { recruit_id, page, position_name } = req.query;
      if (!fairExists(recruit_id)) refuse('该招聘会不存在');
      const byName = position_name ? " AND p.position_name LIKE @name ESCAPE '\\'" : '';
      const params = { recruit: recruit_id, name: likeText(position_name ?? ''), ...pageOf(page) };
      const where = `WHERE rp.recruit_id = @recruit${byName}`;
      const total = db.prepare(`SELECT count(*) ${POSITION_OF_FAIR} ${where}`).pluck().get(params) as number;
      const rows = db
        .prepare(
          `SELECT ${POSITION_COLUMNS} ${POSITION_OF_FAIR} ${where} ORDER BY rc.sort, p.id LIMIT @limit OFFSET @offset`,
        )
        .all(params) as FairPositionRow[];
      return ok({
        info: {
          total,
          data: rows.map((r) => ({
            company_id: r.company_id,
            booth_num: r.booth_num,
            title: r.title,
            position_name: r.position_name,
            month_money_title: moneyText(r.min_salary, r.max_salary),
          })),
        },
      });
    },
  );
}
