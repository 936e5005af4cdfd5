/*
 * Serves the job fair screens: categories, the fair list per tab, one fair's details, and the
 * companies and positions at a fair. The query schemas check the input before a handler runs, the
 * fairs repository supplies rows and totals, and the handlers turn these into response fields with
 * absolute file addresses, Beijing time texts and salary texts. The three paged lists share
 * pageOf, and the routes for a single fair refuse an unknown one with the same message.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { dateTimeText } from '../beijing';
import { ok, refuse } from '../envelope';
import { emptyAsAbsent } from '../hooks';
import type { FairState } from '../repositories/fairs';
import { replyOf } from '../schemas/contract';
import { FairCompanyQuery, FairListQuery, FairPositionQuery, FairQuery } from '../schemas/fairs';
import { moneyText } from '../services/records';
import { fileUrl } from '../urls';

export const FAIR_PAGE_SIZE = 10;

const NO_FAIR = '该招聘会不存在';

/**
 * Pages count from 1, so page 1 starts at offset 0 and page 3 at (3 - 1) * 10 = 20. A page of 0
 * would give -10, so the query schema has to refuse it first.
 */
const pageOf = (page: number) => ({ limit: FAIR_PAGE_SIZE, offset: (page - 1) * FAIR_PAGE_SIZE });

/** the job fairs: their tabs, details, companies and positions */
export default async function fairRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { fairs } = app.repos;

  app.get('/api/index/recruit_category', { schema: { response: replyOf('/api/index/recruit_category') } }, async () =>
    ok(fairs.categories()),
  );

  // emptyAsAbsent runs before validation, so that "category_id=" counts as not given instead of
  // failing the schema's check.
  app.get(
    '/api/index/recruit_activity',
    {
      preValidation: emptyAsAbsent(['category_id']),
      schema: { querystring: FairListQuery, response: replyOf('/api/index/recruit_activity') },
    },
    async (req) => {
      const { type, page, category_id } = req.query;
      // Category 0 stands for no filter. The total covers the whole tab, not just the rows of this
      // page.
      const { total, rows } = fairs.list(type as FairState, category_id ?? 0, pageOf(page));
      return ok({
        info: {
          total,
          data: rows.map((r) => ({
            id: r.id,
            cover: fileUrl(req, r.cover),
            title: r.title,
            sponsor: r.sponsor,
            undertaker: r.undertaker,
            company_num: r.company_num,
            position_num: r.position_num,
            activity_time_end: dateTimeText(r.end_time),
          })),
        },
      });
    },
  );

  app.get(
    '/api/index/recruit_detail',
    { schema: { querystring: FairQuery, response: replyOf('/api/index/recruit_detail') } },
    async (req) => {
      const row = fairs.find(req.query.recruit_id);
      // refuse has to end the handler here, because the lines below read row without a further
      // check.
      if (!row) refuse(NO_FAIR);
      return ok({
        info: {
          id: row.id,
          banner: fileUrl(req, row.banner),
          title: row.title,
          recruit_company_total: row.company_total,
          recruit_position_total: row.position_total,
          recruit_num: row.recruit_num,
          contact_name: row.contact_name,
          contact_tel: row.contact_tel,
          content: row.content,
          activity_time_start: dateTimeText(row.start_time),
          activity_time_end: dateTimeText(row.end_time),
        },
      });
    },
  );

  app.get(
    '/api/index/get_recruit_company',
    {
      preValidation: emptyAsAbsent(['company_name']),
      schema: { querystring: FairCompanyQuery, response: replyOf('/api/index/get_recruit_company') },
    },
    async (req) => {
      const { recruit_id, page, company_name } = req.query;
      // Without this check an unknown fair would look the same as a fair where the search finds
      // nothing: an empty list.
      if (!fairs.exists(recruit_id)) refuse(NO_FAIR);
      // company_name may be undefined, when it was left out or sent empty; the repository then
      // lists without a name filter.
      const { total, rows } = fairs.companies(recruit_id, company_name, pageOf(page));
      // broughtBy is asked once per company on the page, so the number of lookups grows with
      // FAIR_PAGE_SIZE. It takes the fair's id too, as the positions belong to a company at this
      // fair.
      return ok({
        info: {
          total,
          data: rows.map((r) => ({
            company_id: r.company_id,
            logo: fileUrl(req, r.logo),
            title: r.title,
            company_trade_title: r.trade_title ?? '',
            position_total: r.position_total,
            booth_num: r.booth_num,
            company_position_list: fairs.broughtBy(recruit_id, r.company_id).map((p) => ({
              position_name: p.position_name,
              work_age_title: p.work_age_title ?? '',
              education_title: p.education_title ?? '',
              month_money_title: moneyText(p.min_salary, p.max_salary),
            })),
          })),
        },
      });
    },
  );

  // Follows the company route: an empty keyword counts as absent, and the fair must exist before
  // its rows are read. Here a row is one position, so a company can appear several times.
  app.get(
    '/api/index/get_online_position',
    {
      preValidation: emptyAsAbsent(['position_name']),
      schema: { querystring: FairPositionQuery, response: replyOf('/api/index/get_online_position') },
    },
    async (req) => {
      const { recruit_id, page, position_name } = req.query;
      if (!fairs.exists(recruit_id)) refuse(NO_FAIR);
      const { total, rows } = fairs.positions(recruit_id, position_name, pageOf(page));
      return ok({
        info: {
          total,
          data: rows.map((r) => ({
            company_id: r.company_id,
            booth_num: r.booth_num,
            title: r.title,
            position_name: r.position_name,
            month_money_title: moneyText(r.min_salary, r.max_salary),
          })),
        },
      });
    },
  );
}
