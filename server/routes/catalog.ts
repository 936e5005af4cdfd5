import type { FastifyInstance } from 'fastify';
import { areaTree, catalogList, catalogTree } from '../catalogs';
import { ok } from '../envelope';

const LISTS: [string, string][] = [
  ['/api/catalog/job_status', 'job_status'],
  ['/api/catalog/face', 'face'],
  ['/api/catalog/education', 'education'],
  ['/api/catalog/trade_category', 'trade'],
  ['/api/catalog/money', 'money'],
  ['/api/catalog/position_nature', 'position_nature'],
  ['/api/catalog/company_nature', 'company_nature'],
  ['/api/catalog/work_age', 'work_age'],
  ['/api/catalog/company_size', 'company_size'],
];

export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  for (const [url, kind] of LISTS) {
    app.get(url, async () => ok(catalogList(app.db, kind)));
  }
  app.get('/api/config/identity_category', async () => ok(catalogTree(app.db, 'identity', 2)));
  app.get('/api/catalog/job_category_tree', async () => ok(catalogTree(app.db, 'job_category', 3)));
  app.get('/api/Catalog/area', async () => ok(areaTree(app.db)));
}
