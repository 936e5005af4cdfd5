/*
 * Serves the choice lists and trees, each handler wrapping what the catalog repository returns in
 * ok, without login or parameters. The flat lists are registered in a loop over LISTS, and the
 * trees one by one.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { replyOf } from '../schemas/contract';

/**
 * Each path is paired with the kind passed to catalogs.list. The kind cannot be taken from the
 * path, since trade_category reads 'trade'.
 */
const LISTS = [
  ['/api/catalog/job_status', 'job_status'],
  ['/api/catalog/face', 'face'],
  ['/api/catalog/education', 'education'],
  ['/api/catalog/trade_category', 'trade'],
  ['/api/catalog/money', 'money'],
  ['/api/catalog/position_nature', 'position_nature'],
  ['/api/catalog/company_nature', 'company_nature'],
  ['/api/catalog/work_age', 'work_age'],
  ['/api/catalog/company_size', 'company_size'],
] as const;

/** the choice lists and trees of the forms and filters */
export default async function catalogRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogs } = app.repos;

  for (const [url, kind] of LISTS) {
    app.get(url, { schema: { response: replyOf(url) } }, async () => ok(catalogs.list(kind)));
  }
  // The number given to tree is the count of levels: two here, three for the job categories.
  app.get(
    '/api/config/identity_category',
    { schema: { response: replyOf('/api/config/identity_category') } },
    async () => ok(catalogs.tree('identity', 2)),
  );
  app.get(
    '/api/catalog/job_category_tree',
    { schema: { response: replyOf('/api/catalog/job_category_tree') } },
    async () => ok(catalogs.tree('job_category', 3)),
  );
  // The capital C is part of the path. Routes match by exact case, so the lower-case form is not
  // found.
  app.get('/api/Catalog/area', { schema: { response: replyOf('/api/Catalog/area') } }, async () =>
    ok(catalogs.areaTree()),
  );
}
