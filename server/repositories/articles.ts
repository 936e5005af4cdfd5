import type { DB } from '../db';

/** records per page of the article lists */
export const ARTICLE_PAGE_SIZE = 10;

export interface ArticleRow {
  id: number;
  title: string;
  cover: string;
  author: string;
  description: string;
  content: string;
  show_time: number;
}

export type ArticleListRow = Omit<ArticleRow, 'content'>;

export interface Neighbour {
  id: number;
  title: string;
}

/** the published articles of one table: news or policies */
export function articlesRepository(db: DB, table: 'news' | 'policies') {
  const columns = table === 'news' ? 'id, title, cover, author, description, show_time' : 'id, title, show_time';
  const count = db.prepare(`SELECT count(*) FROM ${table} WHERE status = 1`).pluck();
  const page = db.prepare(
    `SELECT ${columns} FROM ${table} WHERE status = 1 ORDER BY show_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const find = db.prepare(`SELECT id, title, author, content, show_time FROM ${table} WHERE id = ? AND status = 1`);
  const older = db.prepare(
    `SELECT id, title FROM ${table} WHERE status = 1 AND (show_time < @time OR (show_time = @time AND id < @id))
     ORDER BY show_time DESC, id DESC LIMIT 1`,
  );
  const newer = db.prepare(
    `SELECT id, title FROM ${table} WHERE status = 1 AND (show_time > @time OR (show_time = @time AND id > @id))
     ORDER BY show_time, id LIMIT 1`,
  );

  return {
    countPublished(): number {
      return count.get() as number;
    },
    /** newest first; policies carry no cover, author or description */
    publishedPage(pageNumber: number): ArticleListRow[] {
      return page.all(ARTICLE_PAGE_SIZE, (pageNumber - 1) * ARTICLE_PAGE_SIZE) as ArticleListRow[];
    },
    find(id: number): Pick<ArticleRow, 'id' | 'title' | 'author' | 'content' | 'show_time'> | undefined {
      return find.get(id) as Pick<ArticleRow, 'id' | 'title' | 'author' | 'content' | 'show_time'> | undefined;
    },
    /** the published article just before (older) or just after (newer) the given one, in publishing order */
    neighbour(row: { id: number; show_time: number }, isOlder: boolean): Neighbour | null {
      return ((isOlder ? older : newer).get({ time: row.show_time, id: row.id }) as Neighbour | undefined) ?? null;
    },
  };
}
