/*
 * Answers the configs rows marked public as one object that maps each name to its value, both as
 * text.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';

export default async function configRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/catalog/config', async () => {
    const rows = app.db.prepare('SELECT name, value FROM configs WHERE is_public = 1 ORDER BY name').all() as {
      name: string;
      value: string;
    }[];
    return ok(Object.fromEntries(rows.map((r) => [r.name, r.value])));
  });
}
