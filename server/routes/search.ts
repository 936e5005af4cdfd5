import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { nowSeconds } from '../db';
import { ok } from '../envelope';
import { emptyAsAbsent } from '../hooks';
import { replyCache } from '../replyCache';
import type { SearchFilter } from '../repositories/search';
import { replyOf } from '../schemas/contract';
import { SEARCH_LIST_KEYS, SEARCH_NUMBER_KEYS, SearchQuery } from '../schemas/search';
import { companyCard, positionRecord } from '../services/records';

/** records per page of both searches */
export const SEARCH_PAGE_SIZE = 10;

const DAY = 86400;
const CHINA_OFFSET = 8 * 3600;

/** the earliest update time a publish-date choice admits */
export function publishedSince(dateId: number, now: number): number {
  if (dateId === 1) return Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
  const days = { 2: 3, 3: 7, 4: 30 }[dateId] ?? 0;
  return now - days * DAY;
}

function filterOf(q: Static<typeof SearchQuery>): SearchFilter {
  return {
    keywords: q.keywords,
    cityId: q.city_id,
    areaId: q.area_id,
    tradeId: q.company_trade,
    childTradeId: q.company_child_trade,
    salaryIds: q['salary_ids[]'],
    lowSalary: q.low_salary,
    highSalary: q.high_salary,
    workAgeIds: q['work_age_ids[]'],
    educationIds: q['education_ids[]'],
    companyNatureIds: q['company_nature_ids[]'],
    companyScaleIds: q['company_scale_ids[]'],
    since: q.date_id ? publishedSince(q.date_id, nowSeconds()) : undefined,
  };
}

/** the position and company searches, with the filters of the filter screen */
export default async function searchRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { search, positions } = app.repos;
  const preValidation = emptyAsAbsent(SEARCH_NUMBER_KEYS, SEARCH_LIST_KEYS);
  const pageOf = (page: number) => ({ per_page: SEARCH_PAGE_SIZE, current_page: page });
  const offsetOf = (page: number) => (page - 1) * SEARCH_PAGE_SIZE;
  // a page found again from the search's cache is answered with the reply made for it the first time
  const positionReplies = replyCache<object>(search.isCurrent, app.fronts, search.remainingMs);
  const companyReplies = replyCache<object>(search.isCurrent, app.fronts, search.remainingMs);
  app.earlyReplies.push(positionReplies, companyReplies);
  // the copies the fronts hold go with the pages they were made for
  search.whenForgotten(() => app.fronts.dropAll());
  // the kept replies come compressed already, and a search has no body to inflate
  const encoded = { compress: false, decompress: false } as const;

  app.get(
    '/index/job/index',
    {
      ...encoded,
      onRequest: positionReplies.answerKept,
      preValidation,
      schema: { querystring: SearchQuery, response: replyOf('/index/job/index') },
    },
    async (req, reply) => {
      const { page } = req.query;
      const found = search.positions(filterOf(req.query), SEARCH_PAGE_SIZE, offsetOf(page));
      return positionReplies.send(req, reply, found, () => {
        const data = positions.withIds(found.ids).map((row) => positionRecord(req, row));
        return ok({ position_list: { total: found.total, ...pageOf(page), data } });
      });
    },
  );

  app.get(
    '/api/search/company',
    {
      ...encoded,
      onRequest: companyReplies.answerKept,
      preValidation,
      schema: { querystring: SearchQuery, response: replyOf('/api/search/company') },
    },
    async (req, reply) => {
      const { page } = req.query;
      const found = search.companies(filterOf(req.query), SEARCH_PAGE_SIZE, offsetOf(page));
      return companyReplies.send(req, reply, found, () => {
        const data = found.rows.map((row) => companyCard(req, row));
        return ok({ info: { total: found.total, ...pageOf(page), data } });
      });
    },
  );
}
