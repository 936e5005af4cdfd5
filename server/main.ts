import { developmentSecrets, loadSettings, withImSecret } from './settings';
import { migrate, openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { buildApp } from './app';
import { attachImServer } from './im/server';
import { createDirectory } from './repositories/imDirectory';
import { startWalCheckpoints } from './walCheckpoints';

const settings = withImSecret(loadSettings());
const db = openDatabase(settings.dbFile);
migrate(db);
seedIfEmpty(db, settings);
const checkpoints = settings.dbFile === ':memory:' ? null : startWalCheckpoints(db, settings.dbFile);

const app = await buildApp({ settings, db });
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
app.imLink.disconnect = (account) => im.disconnect(account);
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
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

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await im.close();
  await app.close();
  await checkpoints?.stop();
  db.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
