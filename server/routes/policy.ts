/*
 * Serves the paged list of policy articles, with its total, and hands the other policy routes to
 * the shared article helper.
 */
import type { FastifyInstance } from 'fastify';
import { articleRoutes, countPublished, pageQuery, publishedPage } from '../articles';
import { dateText } from '../beijing';
import { ok } from '../envelope';

export default async function policyRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { page: number } }>('/api/policy/index', { schema: pageQuery }, async (req) => {
    const rows = publishedPage<{ id: number; title: string; show_time: number }>(
      app.db,
      'policies',
      'id, title, show_time',
      req.query.page,
    );
    return ok({
      total: countPublished(app.db, 'policies'),
      list: rows.map((r) => ({ id: r.id, title: r.title, show_time: dateText(r.show_time) })),
    });
  });

  // The helper is given the kind 'policy', whereas the list queries above name the table
  // 'policies'.
  articleRoutes(app, '/api/policy', 'policy');
}
