import fs from 'node:fs';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { attachImServer, type ImServer } from './im/server';
import { createDirectory } from './repositories/imDirectory';
import { buildApp } from './app';
import { migrate, openDatabase, type DB } from './db';
import { seedDatabase } from './seed';
import { loadSettings, withImSecret, type Settings } from './settings';

export interface TestService {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
  close(): Promise<void>;
}

/** the whole service in-process on a seeded in-memory database and a scratch upload folder */
export async function startTestService(
  env: Record<string, string> = {},
  { behindFronts = false }: { behindFronts?: boolean } = {},
): Promise<TestService> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-test-'));
  const settings = withImSecret(
    loadSettings({
      DB_FILE: ':memory:',
      UPLOAD_DIR: path.join(scratch, 'uploads'),
      STATIC_DIR: path.join(scratch, 'dist'),
      // every request of a test comes from one address: tests of these limits set their own
      LOGINS_PER_CLIENT_MINUTE: '100000',
      SMS_PER_CLIENT_HOUR: '100000',
      SMS_PER_PHONE_DAY: '100000',
      CAPTCHAS_PER_CLIENT_MINUTE: '100000',
      // tests change positions between searches and must see it at once
      SEARCH_CACHE_SECONDS: '0',
      ...env,
    }),
  );
  const db = openDatabase(settings.dbFile);
  migrate(db);
  seedDatabase(db, settings);
  const app = await buildApp({ settings, db, behindFronts });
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

export interface RunningService extends TestService {
  /** the service's address, e.g. http://127.0.0.1:40123 */
  origin: string;
  im: ImServer;
}

/** the service listening on a free port with the IM server beside it, as the start script runs them */
/** The IM server at `/im` of a test service, set up from its settings as the service sets it up. */
export function attachServiceIm({ app, db, settings }: Pick<TestService, 'app' | 'db' | 'settings'>): ImServer {
  return attachImServer(app.server, {
    db,
    secret: settings.imSecret,
    appId: settings.imAppId,
    directory: createDirectory(db),
    path: '/im',
    messagesPerMinute: settings.imMessagesPerMinute,
    newConversationsPerHour: settings.imNewConversationsPerHour,
    origins: settings.imOrigins,
  });
}

export async function startListeningService(env: Record<string, string> = {}): Promise<RunningService> {
  const svc = await startTestService(env);
  const { app } = svc;
  const im = attachServiceIm(svc);
  app.imLink.disconnect = (account) => im.disconnect(account);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  return {
    ...svc,
    im,
    origin: `http://127.0.0.1:${address.port}`,
    async close() {
      await im.close();
      await svc.close();
    },
  };
}

export interface ImReply {
  re: number | null;
  code: number;
  message?: string;
  data?: Record<string, unknown>;
}

/** a bare IM connection speaking the frames itself */
export async function imSocket(origin: string, headers: Record<string, string> = {}) {
  const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/im`, { headers });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let next = 1;
  const waiting = new Map<number, (reply: ImReply) => void>();
  const pushes: { push: string; data: unknown }[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as ImReply & { push?: string };
    if (frame.push) pushes.push({ push: frame.push, data: (frame as { data: unknown }).data });
    else if (typeof frame.re === 'number') waiting.get(frame.re)?.(frame);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  // a connection that closes fails every question still waiting
  const failures = new Map<number, (e: Error) => void>();
  socket.once('close', () => {
    for (const fail of failures.values()) fail(new Error('closed'));
  });
  return {
    socket,
    pushes,
    closed,
    ask(op: string, data: Record<string, unknown> = {}): Promise<ImReply> {
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, (reply) => {
          waiting.delete(id);
          failures.delete(id);
          resolve(reply);
        });
        failures.set(id, reject);
        socket.send(JSON.stringify({ id, op, data }));
      });
    },
    close(): void {
      socket.terminate();
    },
  };
}
