/*
 * Answers four reads that need no login, each taking rows from a repository, reshaping them for
 * the client and wrapping them with ok. The banner and position routes also pass the request on,
 * as the addresses in their answers are built from it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { replyOf } from '../schemas/contract';
import { positionRecord } from '../services/records';
import { fileUrl } from '../urls';

const RECOMMENDED_LIMIT = 20;

/** the home tab: banners, trade categories and recommended positions */
export default async function indexRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { content, catalogs, positions } = app.repos;

  app.get('/api/index/banner', { schema: { response: replyOf('/api/index/banner') } }, async (req) =>
    ok({ info: content.banners().map((b) => ({ id: b.id, title: b.title, path: fileUrl(req, b.path) })) }),
  );

  // Only the exact text "0" hides the news. A setting that is absent or holds something else, such
  // as "false", answers 1.
  app.get('/api/test/show_news', { schema: { response: replyOf('/api/test/show_news') } }, async () =>
    ok({ is_show: content.config('SHOW_NEWS') === '0' ? 0 : 1 }),
  );

  // Copies just the id and title on both levels, so other fields of the tree stay out of the
  // answer.
  app.get('/api/index/get_trade_cate', { schema: { response: replyOf('/api/index/get_trade_cate') } }, async () =>
    ok(
      catalogs.tree('trade', 2).map((t) => ({
        id: t.id,
        title: t.title,
        child_cate: t.child.map((c) => ({ id: c.id, title: c.title })),
      })),
    ),
  );

  app.get('/api/index/get_position', { schema: { response: replyOf('/api/index/get_position') } }, async (req) =>
    ok({ info: positions.recommended(RECOMMENDED_LIMIT).map((row) => positionRecord(req, row)) }),
  );
}
