import type { FastifyInstance } from 'fastify';
import { catalogTree } from '../catalogs';
import { ok } from '../envelope';
import { POSITION_SELECT, positionRecord, type PositionRow } from '../records';
import { fileUrl } from '../urls';

const RECOMMENDED_LIMIT = 60;

export default async function indexRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/index/banner', async (req) => {
    const rows = app.db.prepare('SELECT id, title, path FROM banners WHERE is_show = 1 ORDER BY sort, id').all() as {
      id: number;
      title: string;
      path: string;
    }[];
    return ok({ info: rows.map((b) => ({ id: b.id, title: b.title, path: fileUrl(req, b.path) })) });
  });

  app.get('/api/test/show_news', async () => {
    const value = app.db.prepare("SELECT value FROM configs WHERE name = 'SHOW_NEWS'").pluck().get() as
      string | undefined;
    return ok({ is_show: value === '0' ? 0 : 1 });
  });

  app.get('/api/index/get_trade_cate', async () =>
    ok(
      catalogTree(app.db, 'trade', 2).map((t) => ({
        id: t.id,
        title: t.title,
        child_cate: (t.child ?? []).map((c) => ({ id: c.id, title: c.title })),
      })),
    ),
  );

  app.get('/api/index/get_position', async (req) => {
    const rows = app.db
      .prepare(
        `${POSITION_SELECT} WHERE p.status = 1 AND p.is_recommend = 1 ORDER BY p.updated_at DESC, p.id DESC LIMIT ?`,
      )
      .all(RECOMMENDED_LIMIT) as PositionRow[];
    return ok({ info: rows.map((row) => positionRecord(req, row)) });
  });
}
