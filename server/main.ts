/*
 * Starts the service from its settings: the database is opened, migrated and seeded, the app is
 * built on it, and the message server is attached to the app's HTTP server before anything
 * listens. Requests then arrive either on a TCP port directly or through fronts that reach the app
 * over a local socket. SIGINT and SIGTERM both lead to one ordered shutdown that closes the
 * database last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { developmentSecrets, loadSettings, withImSecret } from './settings';
import { migrate, openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { buildApp } from './app';
import { attachImServer } from './im/server';
import { createDirectory } from './repositories/imDirectory';
import { startWalCheckpoints } from './walCheckpoints';
import { startFronts } from './fronts';

const settings = withImSecret(loadSettings());
const db = openDatabase(settings.dbFile);
migrate(db);
seedIfEmpty(db, settings);
/**
 * An in-memory database has no write-ahead log file to checkpoint, hence null and the optional
 * call in stop().
 */
const checkpoints = settings.dbFile === ':memory:' ? null : startWalCheckpoints(db, settings.dbFile);

const behindFronts = settings.httpFronts > 0;
const app = await buildApp({ settings, db, behindFronts });
const im = attachImServer(app.server, {
  db,
  secret: settings.imSecret,
  appId: settings.imAppId,
  directory: createDirectory(db, settings.imProfileCacheSeconds * 1000),
  path: '/im',
  log: (line) => app.log.info(line),
  messagesPerMinute: settings.imMessagesPerMinute,
  newConversationsPerHour: settings.imNewConversationsPerHour,
  origins: settings.imOrigins,
});
// Linked only now because the message server needs app.server, so the app has to exist first.
app.imLink.disconnect = (account) => im.disconnect(account);

// with fronts the service listens on a socket in a folder of its own that only this account may open
const socketDir = behindFronts ? fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-service-')) : '';
// Exit handlers must finish synchronously, hence rmSync; process.exit() runs this too, after a
// failed start as well as after stop().
if (socketDir) process.on('exit', () => fs.rmSync(socketDir, { recursive: true, force: true }));
const socketPath = path.join(socketDir, 'service.sock');
let fronts: ReturnType<typeof startFronts> | null = null;
let port = settings.port;
if (behindFronts) {
  // The app listens on the socket before the fronts start, so they have something to connect to.
  await app.listen({ path: socketPath });
  fronts = startFronts({
    count: settings.httpFronts,
    // the fronts' script lies beside this one, built or not
    script: path.join(path.dirname(process.argv[1]), `frontMain${path.extname(process.argv[1])}`),
    host: settings.host,
    port: settings.port,
    core: app.server,
    socketPath,
  });
  // the chaos mode must see every request itself
  if (!settings.chaos) Object.assign(app.fronts, fronts.link);
  port = await fronts.listening.catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
} else {
  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system picks a free port, so the bound address supplies the number printed
  // below.
  const address = app.server.address();
  if (typeof address === 'object' && address) port = address.port;
}
console.log(`Kestrane求职 running at http://${settings.host}:${port}/`);
const weak = developmentSecrets(settings);
if (weak.length)
  console.warn(
    `${weak.join(', ')} still have their development values: set them before anyone else can reach this service`,
  );
if (settings.chaos)
  console.warn(`CHAOS is on: ${settings.chaosPercent}% of the replies are delayed, refused, cut off or broken`);
if (settings.smsOutbox)
  console.warn(
    'SMS_OUTBOX is on: SMS and image codes are printed here and answered at /dev/sms and /dev/captcha to this machine only; turn it off before anyone else can reach this service',
  );

/**
 * A second signal during shutdown returns at once instead of closing everything twice.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await fronts?.stop();
  // Closing commits the sends still pending, so it must come before db.close().
  await im.close();
  await app.close();
  await checkpoints?.stop();
  db.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
