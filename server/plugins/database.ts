import fp from 'fastify-plugin';
import type { DB } from '../db';
import { buildRepositories, type Repositories } from '../repositories';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    repos: Repositories;
  }
}

/** the migrated database and the repositories over it, for every route */
export const databasePlugin = fp<{ db: DB }>(
  async (app, { db }) => {
    app.decorate('db', db);
    app.decorate('repos', buildRepositories(db, { searchCacheSeconds: app.settings.searchCacheSeconds }));
  },
  { name: 'database', dependencies: ['settings'] },
);
