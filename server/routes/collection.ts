/*
 * Answers four lists of what the logged-in user has collected: positions, companies, news and
 * policy articles. Each route runs loginRequired first, reads its rows from the collections
 * repository by req.userId, and reshapes them into the field names of the response contract.
 * Missing titles become empty strings, so the screen gets text where a lookup found nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { loginRequired } from '../plugins/auth';
import { moneyText } from '../services/records';
import { replyOf } from '../schemas/contract';
import { fileUrl } from '../urls';

const EXCERPT_LENGTH = 60;

/** the first characters of an article's text, without its markup */
function excerpt(markup: string): string {
  // Tags become spaces rather than nothing, so neighbouring paragraphs do not run together:
  // '<p>One</p><p>Two</p>' turns into ' One  Two ' and ends as 'One Two'.
  const text = markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // A text of exactly 60 stays whole; one of 61 is cut to 60 and gains the ellipsis.
  return text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}…` : text;
}

/** the caller's own collections of each kind, newest first, with the records the collection screen shows */
export default async function collectionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { collections } = app.repos;
  const auth = { preHandler: loginRequired };

  // A row whose position_name is null stays in the list with position set to null, so the entry
  // keeps its position_id.
  app.get(
    '/api/user_collect/position',
    { ...auth, schema: { response: replyOf('/api/user_collect/position') } },
    async (req) =>
      ok(
        collections.positions(req.userId).map((r) => ({
          company_id: r.company_id ?? 0,
          position_id: r.position_id,
          position:
            r.position_name === null
              ? null
              : {
                  position_name: r.position_name,
                  salary_id_text: moneyText(r.min_salary ?? 0, r.max_salary ?? 0),
                  city_id_text: r.city_title ?? '',
                  area_id_text: r.area_title ?? '',
                  education_id_text: r.education_title ?? '',
                  work_age_id_text: r.work_age_title ?? '',
                },
        })),
      ),
  );

  app.get(
    '/api/user_collect/company',
    { ...auth, schema: { response: replyOf('/api/user_collect/company') } },
    async (req) =>
      ok(
        collections.companies(req.userId).map((r) => ({
          company_id: r.id,
          logo: fileUrl(req, r.logo),
          title: r.title,
          company_scale_title: r.scale_title ?? '',
          company_trade_title: r.trade_title ?? '',
          financing_status_title: r.financing_status,
          company_nature_title: r.nature_title ?? '',
        })),
      ),
  );

  app.get('/api/user_collect/news', { ...auth, schema: { response: replyOf('/api/user_collect/news') } }, async (req) =>
    ok(
      collections
        .articles(req.userId, 'news')
        .map((r) => ({ news_id: r.id, news: { title: r.title, description: r.text } })),
    ),
  );

  // Unlike the news route, which passes r.text on unchanged, this one shortens the text through
  // excerpt.
  app.get(
    '/api/user_collect/policy',
    { ...auth, schema: { response: replyOf('/api/user_collect/policy') } },
    async (req) =>
      ok(
        collections
          .articles(req.userId, 'policy')
          .map((r) => ({ news_id: r.id, policy: { title: r.title, description: excerpt(r.text) } })),
      ),
  );
}
