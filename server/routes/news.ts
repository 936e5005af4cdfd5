/*
 * Serves the paged news list and lets the shared article helper register further routes under the
 * same prefix. A list request reads one page of rows and the total separately, then turns the
 * columns into the fields the client gets.
 */
import type { FastifyInstance } from 'fastify';
import { articleRoutes, countPublished, pageQuery, publishedPage } from '../articles';
import { dateText } from '../beijing';
import { ok } from '../envelope';
import { fileUrl } from '../urls';

/**
 * Must be kept in step with the column list below, since the compiler cannot check SQL text
 * against it.
 */
interface NewsRow {
  id: number;
  title: string;
  cover: string;
  author: string;
  description: string;
  show_time: number;
}

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { page: number } }>('/api/news/index', { schema: pageQuery }, async (req) => {
    const rows = publishedPage<NewsRow>(
      app.db,
      'news',
      'id, title, cover, author, description, show_time',
      req.query.page,
    );
    return ok({
      total: countPublished(app.db, 'news'),
      list: rows.map((r) => ({
        id: r.id,
        title: r.title,
        cover_path: fileUrl(req, r.cover),
        author: r.author,
        add_time: dateText(r.show_time),
        description: r.description,
      })),
    });
  });

  articleRoutes(app, '/api/news', 'news');
}
