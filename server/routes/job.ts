/*
 * Answers position and company details, lists a company's open positions and toggles collections.
 * Reading needs no login: optionalUser only serves to fill in the is_collection flag, while both
 * toggles demand a login. The detail and toggle routes look the record up first and refuse an
 * unknown one with a fixed message.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { emptyAsAbsent } from '../hooks';
import { loginRequired, optionalUser } from '../plugins/auth';
import { IdBody, IdQuery } from '../schemas/common';
import { replyOf } from '../schemas/contract';
import { CompanyPositionsQuery } from '../schemas/jobs';
import { toggleCollection } from '../services/collections';
import { companyDetail, positionDetail, positionRecord } from '../services/records';

/** at most this many open positions are answered for one company */
const ONLINE_LIMIT = 50;

/**
 * Shared by the detail and the toggle, so both refuse an unknown position in the same words.
 */
const NO_POSITION = '该职位不存在或已下线';
const NO_COMPANY = '该企业不存在';

/** position and company details and their collection */
export default async function jobRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { positions, companies, collections } = app.repos;

  app.get(
    '/api/job/position_detail',
    { schema: { querystring: IdQuery, response: replyOf('/api/job/position_detail') } },
    async (req) => {
      const row = positions.find(req.query.id);
      // The row is used straight after this check, so refuse has to end the request and not
      // return.
      if (!row) refuse(NO_POSITION);
      return ok({ info: positionDetail(req, row, collections.isCollected(optionalUser(req), 'position', row.id)) });
    },
  );

  // the chat opens its recruiter's company by the recruiter's account number
  app.get(
    '/api/job/company_detail',
    { schema: { querystring: IdQuery, response: replyOf('/api/job/company_detail') } },
    async (req) => {
      const row = companies.findByNumber(req.query.id);
      if (!row) refuse(NO_COMPANY);
      // The flag is looked up by row.id and not by the number asked for. A request with recruiter
      // number 1057 thus shows the collection of that recruiter's company.
      return ok({ info: companyDetail(req, row, collections.isCollected(optionalUser(req), 'company', row.id)) });
    },
  );

  // The capital J is part of the address, as Fastify matches paths by case unless told otherwise.
  app.get(
    '/api/Job/get_company_online_position',
    {
      // a position without a category sends the empty text
      preValidation: emptyAsAbsent(['category_id']),
      schema: { querystring: CompanyPositionsQuery, response: replyOf('/api/Job/get_company_online_position') },
    },
    async (req) => {
      // A category of 0 means no narrowing. An empty category_id is made absent before validation,
      // then becomes 0 here, so it gives the company's positions of all categories.
      const { total, rows } = positions.ofCompany(req.query.company_id, req.query.category_id ?? 0, ONLINE_LIMIT);
      return ok({ info: { total, data: rows.map((row) => positionRecord(req, row)) } });
    },
  );

  app.post(
    '/api/job/do_position_collection',
    { schema: { body: IdBody, response: replyOf('/api/job/do_position_collection') }, preHandler: loginRequired },
    async (req) => {
      if (!positions.find(req.body.id)) refuse(NO_POSITION);
      return toggleCollection(req, 'position', req.body.id);
    },
  );

  app.post(
    '/api/job/do_company_collection',
    { schema: { body: IdBody, response: replyOf('/api/job/do_company_collection') }, preHandler: loginRequired },
    async (req) => {
      // The id goes on to toggleCollection as sent, and the detail reads the flag by the company's
      // own id. Clients must therefore send that id here, not a recruiter number.
      if (!companies.exists(req.body.id)) refuse(NO_COMPANY);
      return toggleCollection(req, 'company', req.body.id);
    },
  );
}
