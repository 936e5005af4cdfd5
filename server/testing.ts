import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { migrate, openDatabase, type DB } from './db';
import { seedDatabase } from './seed';
import { loadSettings, type Settings } from './settings';

export interface TestService {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
  close(): Promise<void>;
}

/** the whole service in-process on a seeded in-memory database and a scratch upload folder */
export async function startTestService(env: Record<string, string> = {}): Promise<TestService> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-test-'));
  const settings = loadSettings({
    DB_FILE: ':memory:',
    UPLOAD_DIR: path.join(scratch, 'uploads'),
    STATIC_DIR: path.join(scratch, 'dist'),
    ...env,
  });
  const db = openDatabase(settings.dbFile);
  migrate(db);
  seedDatabase(db, settings);
  const app = await buildApp({ settings, db });
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export const SEED_PASSWORD = 'Kestrane2026';

export async function loginAs(app: FastifyInstance, userName: string, pwd = SEED_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/index/login/login', payload: { user_name: userName, pwd } });
  const body = res.json() as { code: number; data: { access_token: string } };
  if (body.code !== 200) throw new Error(`login of ${userName} refused`);
  return body.data.access_token;
}
