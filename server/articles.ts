/*
 * Serves the detail and collect routes that news and policy articles share, and the paging queries
 * for published lists. articleRoutes is called once per kind with a path prefix; the kind picks
 * the table and the refusal text, and also marks the rows in the shared collections table, so
 * equal ids of different kinds stay apart. Only rows with status 1 are found, counted or listed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loginRequired, optionalUser } from './auth';
import { dateText } from './beijing';
import { nowSeconds, type DB } from './db';
import { ok, refuse } from './envelope';

/** records per page of the article lists */
export const ARTICLE_PAGE_SIZE = 10;

export type ArticleKind = 'news' | 'policy';

interface ArticleArea {
  table: 'news' | 'policies';
  kind: ArticleKind;
  missing: string;
}

/**
 * The table names here are written straight into SQL text, where a bound parameter cannot stand,
 * so they must stay fixed words of the code.
 */
const AREAS: Record<ArticleKind, ArticleArea> = {
  news: { table: 'news', kind: 'news', missing: '该新闻不存在' },
  policy: { table: 'policies', kind: 'policy', missing: '该政策解读不存在' },
};

interface ArticleRow {
  id: number;
  title: string;
  author: string;
  content: string;
  show_time: number;
}

/**
 * A missing page becomes 1 through the schema's default, and the lower bound keeps the offset in
 * publishedPage from going negative.
 */
export const pageQuery = {
  querystring: {
    type: 'object',
    properties: { page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } },
  },
};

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

/**
 * A guest, whose user id is null, has collected nothing, so the database is not asked.
 */
function isCollected(db: DB, userId: number | null, kind: ArticleKind, id: number): boolean {
  if (userId === null) return false;
  return (
    db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?').get(userId, kind, id) !==
    undefined
  );
}

function toggle(db: DB, userId: number, kind: ArticleKind, id: number): boolean {
  // The delete doubles as the test: a removed row means the article was collected and now is not,
  // no removed row means it must be added. The transaction keeps both steps together.
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?')
      .run(userId, kind, id);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO collections (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      kind,
      id,
      nowSeconds(),
    );
    return true;
  })();
}

/** the published article just before (older) or just after (newer) the given one, in publishing order */
function neighbour(db: DB, table: string, row: ArticleRow, older: boolean): { id: number; title: string } | null {
  // Articles with the same show_time are ordered by id, as in the lists. With ids 4, 5 and 6 all
  // shown at one moment, the older neighbour of 5 is 4 and the newer is 6. The sort runs away from
  // the given row, so LIMIT 1 takes the nearest.
  const sql = older
    ? `SELECT id, title FROM ${table} WHERE status = 1 AND (show_time < ? OR (show_time = ? AND id < ?)) ORDER BY show_time DESC, id DESC LIMIT 1`
    : `SELECT id, title FROM ${table} WHERE status = 1 AND (show_time > ? OR (show_time = ? AND id > ?)) ORDER BY show_time, id LIMIT 1`;
  return (
    (db.prepare(sql).get(row.show_time, row.show_time, row.id) as { id: number; title: string } | undefined) ?? null
  );
}

export function countPublished(db: DB, table: string): number {
  return db.prepare(`SELECT count(*) FROM ${table} WHERE status = 1`).pluck().get() as number;
}

/**
 * Page 3 skips 20 rows and returns up to 10; a page past the end gives an empty array. The table
 * and columns go into the SQL as they are, so callers must pass fixed text, not request input.
 */
export function publishedPage<T>(db: DB, table: string, columns: string, page: number): T[] {
  return db
    .prepare(`SELECT ${columns} FROM ${table} WHERE status = 1 ORDER BY show_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(ARTICLE_PAGE_SIZE, (page - 1) * ARTICLE_PAGE_SIZE) as T[];
}

/** the detail and collect routes of one kind of article, under its path prefix */
export function articleRoutes(app: FastifyInstance, prefix: string, kind: ArticleKind): void {
  const area = AREAS[kind];
  const db = app.db;
  const find = (id: number) =>
    db
      .prepare(`SELECT id, title, author, content, show_time FROM ${area.table} WHERE id = ? AND status = 1`)
      .get(id) as ArticleRow | undefined;

  app.get<{ Querystring: { id: number } }>(
    `${prefix}/detail`,
    { schema: idQuery },
    async (req: FastifyRequest<{ Querystring: { id: number } }>) => {
      const row = find(req.query.id);
      // refuse does not return, so the row is known to exist below.
      if (!row) refuse(area.missing);
      // "prev" is the article published before this one, "next" the one published after it
      return ok({
        info: {
          id: row.id,
          title: row.title,
          author: row.author,
          show_time: dateText(row.show_time),
          content: row.content,
          is_collection: isCollected(db, optionalUser(req), kind, row.id) ? 1 : 0,
          prev: neighbour(db, area.table, row, true),
          next: neighbour(db, area.table, row, false),
        },
      });
    },
  );

  app.post<{ Body: { id: number } }>(
    `${prefix}/do_collection`,
    { schema: idBody, preHandler: loginRequired },
    async (req) => {
      // loginRequired has already set req.userId. The article is looked up before the toggle, so
      // an unknown or unpublished id leaves the collections unchanged.
      if (!find(req.body.id)) refuse(area.missing);
      const collected = toggle(db, req.userId, kind, req.body.id);
      return ok({ is_collection: collected ? 1 : 0 }, collected ? '收藏成功' : '取消收藏成功');
    },
  );
}
