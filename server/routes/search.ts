import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import { POSITION_SELECT, positionRecord, type PositionRow } from '../records';
import { companyCard, COMPANY_CARD_SELECT, type CompanyCardRow } from '../companyRecords';

/** records per page of both searches */
export const SEARCH_PAGE_SIZE = 10;

/** the longest keyword taken; the client's search fields hold no more */
export const KEYWORD_MAX_LENGTH = 100;

const LIST_KEYS = [
  'salary_ids[]',
  'work_age_ids[]',
  'education_ids[]',
  'company_nature_ids[]',
  'company_scale_ids[]',
] as const;

type ListKey = (typeof LIST_KEYS)[number];

export type SearchQuery = {
  page?: number;
  keywords?: string;
  city_id?: number;
  area_id?: number;
  company_trade?: number;
  company_child_trade?: number;
  low_salary?: number;
  high_salary?: number;
  date_id?: number;
} & { [K in ListKey]?: number[] };

const idList = { type: 'array', maxItems: 50, items: { type: 'integer', minimum: 0 } };

const searchSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      keywords: { type: 'string', maxLength: KEYWORD_MAX_LENGTH, default: '' },
      city_id: { type: 'integer', minimum: 0 },
      area_id: { type: 'integer', minimum: 0 },
      company_trade: { type: 'integer', minimum: 0 },
      company_child_trade: { type: 'integer', minimum: 0 },
      low_salary: { type: 'number', minimum: 0, maximum: 10000000 },
      high_salary: { type: 'number', minimum: 0, maximum: 10000000 },
      date_id: { type: 'integer', minimum: 1, maximum: 4 },
      ...Object.fromEntries(LIST_KEYS.map((key) => [key, idList])),
    },
  },
};

/** a repeated key arrives as a list, a single one as a text; an empty number field counts as absent */
async function listsAsArrays(req: FastifyRequest): Promise<void> {
  const query = req.query as Record<string, unknown>;
  for (const [key, value] of Object.entries(query)) {
    if (key !== 'keywords' && value === '') delete query[key];
  }
  for (const key of LIST_KEYS) {
    const value = query[key];
    if (value !== undefined && !Array.isArray(value)) query[key] = [value];
  }
}

const DAY = 86400;
const CHINA_OFFSET = 8 * 3600;

/** the earliest update time a publish-date choice admits */
export function publishedSince(dateId: number, now: number): number {
  if (dateId === 1) return Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
  const days = { 2: 3, 3: 7, 4: 30 }[dateId] ?? 0;
  return now - days * DAY;
}

class Where {
  readonly parts: string[] = [];
  readonly params: unknown[] = [];

  add(sql: string, ...params: unknown[]): void {
    this.parts.push(sql);
    this.params.push(...params);
  }

  inList(column: string, ids: number[] | undefined): void {
    if (!ids || ids.length === 0) return;
    this.add(`${column} IN (${ids.map(() => '?').join(', ')})`, ...ids);
  }

  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** the keyword's words, each of which must occur in one of the searched names */
function keywordTerms(keywords: string | undefined): string[] {
  // control characters separate words too: the name index cannot take a NUL
  return (keywords ?? '')
    .split(/[\s\p{Cc}]+/u)
    .filter(Boolean)
    .slice(0, 5);
}

function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

// the trigram index answers words of three or more characters; shorter ones are matched on the indexed names
function addKeyword(where: Where, terms: string[], table: string, idColumn: string, columns: string[]): void {
  for (const term of terms) {
    if ([...term].length >= 3) {
      where.add(`${idColumn} IN (SELECT rowid FROM ${table} WHERE ${table} MATCH ?)`, ftsPhrase(term));
    } else {
      const like = columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ');
      where.add(`${idColumn} IN (SELECT rowid FROM ${table} WHERE ${like})`, ...columns.map(() => likePattern(term)));
    }
  }
}

function addPlaceAndTrade(where: Where, q: SearchQuery, alias: string): void {
  if (q.city_id) where.add(`${alias}.city_id = ?`, q.city_id);
  if (q.area_id) where.add(`${alias}.area_id = ?`, q.area_id);
  if (q.company_trade) where.add(`${alias}.trade_id = ?`, q.company_trade);
  if (q.company_child_trade) where.add(`${alias}.child_trade_id = ?`, q.company_child_trade);
}

/** the conditions on a position itself: pay, experience, education, publish date */
function addPositionFilters(where: Where, q: SearchQuery, now: number): void {
  where.inList('p.salary_id', q['salary_ids[]']);
  if (q.low_salary !== undefined) where.add('p.max_salary >= ?', q.low_salary);
  if (q.high_salary !== undefined) where.add('p.min_salary <= ?', q.high_salary);
  where.inList('p.work_age_id', q['work_age_ids[]']);
  where.inList('p.education_id', q['education_ids[]']);
  if (q.date_id) where.add('p.updated_at >= ?', publishedSince(q.date_id, now));
}

function hasPositionFilters(q: SearchQuery): boolean {
  return Boolean(
    q['salary_ids[]']?.length ||
    q['work_age_ids[]']?.length ||
    q['education_ids[]']?.length ||
    q.low_salary !== undefined ||
    q.high_salary !== undefined ||
    q.date_id,
  );
}

function offsetOf(q: SearchQuery): number {
  return ((q.page ?? 1) - 1) * SEARCH_PAGE_SIZE;
}

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  const now = (): number => Math.floor(Date.now() / 1000);

  app.get<{ Querystring: SearchQuery }>(
    '/index/job/index',
    { schema: searchSchema, preValidation: listsAsArrays },
    async (req) => {
      const q = req.query;
      const where = new Where();
      where.add('p.status = 1');
      addPlaceAndTrade(where, q, 'p');
      addPositionFilters(where, q, now());
      where.inList('c.nature_id', q['company_nature_ids[]']);
      where.inList('c.scale_id', q['company_scale_ids[]']);
      addKeyword(where, keywordTerms(q.keywords), 'position_search', 'p.id', ['position_name', 'company_title']);
      // the company is joined only for its own filters; positions lead, so the page comes in index order
      const byCompany = Boolean(q['company_nature_ids[]']?.length || q['company_scale_ids[]']?.length);
      const from = byCompany ? 'positions p CROSS JOIN companies c ON c.id = p.company_id' : 'positions p';
      const total = app.db
        .prepare(`SELECT count(*) FROM ${from} ${where.sql}`)
        .pluck()
        .get(...where.params) as number;
      const ids = app.db
        .prepare(`SELECT p.id FROM ${from} ${where.sql} ORDER BY p.updated_at DESC, p.id DESC LIMIT ? OFFSET ?`)
        .pluck()
        .all(...where.params, SEARCH_PAGE_SIZE, offsetOf(q)) as number[];
      const rows = ids.length
        ? (app.db
            .prepare(
              `${POSITION_SELECT} WHERE p.id IN (${ids.map(() => '?').join(', ')}) ORDER BY p.updated_at DESC, p.id DESC`,
            )
            .all(...ids) as PositionRow[])
        : [];
      return ok({
        position_list: {
          total,
          per_page: SEARCH_PAGE_SIZE,
          current_page: q.page ?? 1,
          data: rows.map((row) => positionRecord(req, row)),
        },
      });
    },
  );

  app.get<{ Querystring: SearchQuery }>(
    '/api/search/company',
    { schema: searchSchema, preValidation: listsAsArrays },
    async (req) => {
      const q = req.query;
      const where = new Where();
      where.add('c.status = 1');
      addPlaceAndTrade(where, q, 'c');
      where.inList('c.nature_id', q['company_nature_ids[]']);
      where.inList('c.scale_id', q['company_scale_ids[]']);
      addKeyword(where, keywordTerms(q.keywords), 'company_search', 'c.id', ['title']);
      if (hasPositionFilters(q)) {
        // a company qualifies through one of its open positions
        const inner = new Where();
        inner.add('p.status = 1');
        addPositionFilters(inner, q, now());
        where.add(`c.id IN (SELECT p.company_id FROM positions p ${inner.sql})`, ...inner.params);
      }
      const total = app.db
        .prepare(`SELECT count(*) FROM companies c ${where.sql}`)
        .pluck()
        .get(...where.params) as number;
      const rows = app.db
        .prepare(`${COMPANY_CARD_SELECT} ${where.sql} ORDER BY c.is_fire DESC, c.id LIMIT ? OFFSET ?`)
        .all(...where.params, SEARCH_PAGE_SIZE, offsetOf(q)) as CompanyCardRow[];
      return ok({
        info: {
          total,
          per_page: SEARCH_PAGE_SIZE,
          current_page: q.page ?? 1,
          data: rows.map((row) => companyCard(req, app.db, row)),
        },
      });
    },
  );
}
