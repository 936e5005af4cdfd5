/*
 * Serves the news and policy articles. Each kind has its own paged list with its own fields, while
 * the detail and collection routes are registered for both in a loop over AREAS. Lists and details
 * are open to guests, and only the collection toggle requires a login.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { dateText } from '../beijing';
import { ok, refuse } from '../envelope';
import { loginRequired, optionalUser } from '../plugins/auth';
import type { CollectionKind } from '../repositories/collections';
import { IdBody, IdQuery, PageQuery } from '../schemas/common';
import { replyOf } from '../schemas/contract';
import { toggleCollection } from '../services/collections';
import { fileUrl } from '../urls';

/**
 * The kind and the repository key are separate because they differ for policies: collections use
 * 'policy', app.repos uses 'policies'. The const assertion keeps the keys literal, which the
 * lookup app.repos[area.repo] needs for its type.
 */
const AREAS = [
  { prefix: '/api/news', kind: 'news', repo: 'news', missing: '该新闻不存在' },
  { prefix: '/api/policy', kind: 'policy', repo: 'policies', missing: '该政策解读不存在' },
] as const satisfies { prefix: string; kind: CollectionKind; repo: 'news' | 'policies'; missing: string }[];

/** the news and policy articles: their lists, details and collection */
export default async function articleRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { news, policies, collections } = app.repos;

  // total counts all published articles, while list holds only the requested page. The date comes
  // from show_time although the field is called add_time.
  app.get(
    '/api/news/index',
    { schema: { querystring: PageQuery, response: replyOf('/api/news/index') } },
    async (req) =>
      ok({
        total: news.countPublished(),
        list: news.publishedPage(req.query.page).map((r) => ({
          id: r.id,
          title: r.title,
          cover_path: fileUrl(req, r.cover),
          author: r.author,
          add_time: dateText(r.show_time),
          description: r.description,
        })),
      }),
  );

  app.get(
    '/api/policy/index',
    { schema: { querystring: PageQuery, response: replyOf('/api/policy/index') } },
    async (req) =>
      ok({
        total: policies.countPublished(),
        list: policies
          .publishedPage(req.query.page)
          .map((r) => ({ id: r.id, title: r.title, show_time: dateText(r.show_time) })),
      }),
  );

  for (const area of AREAS) {
    // Chosen once per kind at registration and shared by the two handlers below. Its type covers
    // both repositories, so a method called on it has to exist in each.
    const articles = app.repos[area.repo];

    // There is no loginRequired here, so the user comes from optionalUser and guests can read the
    // article too. is_collection is sent as 1 or 0, not as a boolean.
    app.get(
      `${area.prefix}/detail`,
      { schema: { querystring: IdQuery, response: replyOf(`${area.prefix}/detail`) } },
      async (req) => {
        const row = articles.find(req.query.id);
        if (!row) refuse(area.missing);
        // "prev" is the article published before this one, "next" the one published after it
        return ok({
          info: {
            id: row.id,
            title: row.title,
            author: row.author,
            show_time: dateText(row.show_time),
            content: row.content,
            is_collection: collections.isCollected(optionalUser(req), area.kind, row.id) ? 1 : 0,
            prev: articles.neighbour(row, true),
            next: articles.neighbour(row, false),
          },
        });
      },
    );

    app.post(
      `${area.prefix}/do_collection`,
      { schema: { body: IdBody, response: replyOf(`${area.prefix}/do_collection`) }, preHandler: loginRequired },
      async (req) => {
        // The toggle is reached only for an article that find returns, so an unknown id cannot
        // enter the collections. The check applies to removing an entry as well.
        if (!articles.find(req.body.id)) refuse(area.missing);
        // toggleCollection builds the whole reply, so it is not wrapped in ok. The same call adds
        // an entry and, when repeated, removes it.
        return toggleCollection(req, area.kind, req.body.id);
      },
    );
  }
}
