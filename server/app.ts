import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import type { DB } from './db';
import type { Settings } from './settings';
import { clientPage } from './clientPage';
import { plainAddress, registerBuiltFiles } from './builtFiles';
import { answerClientError, answerFrameworkError, installEnvelopeHandlers } from './envelope';
import { devOnlyLocal, finiteNumbers } from './hooks';
import { authPlugin } from './plugins/auth';
import { databasePlugin } from './plugins/database';
import { imLinkPlugin } from './plugins/imLink';
import { registerChaos } from './plugins/chaos';
import { answerKeptEarly, COMPRESS_THRESHOLD, type EarlyReplies, noFronts } from './replyCache';
import { replySchemasPlugin } from './plugins/replySchemas';
import { registerSecurityHeaders } from './plugins/securityHeaders';
import { settingsPlugin } from './plugins/settings';
import { sweepUploads } from './services/account';
import loginRoutes from './routes/login';
import userRoutes from './routes/user';
import catalogRoutes from './routes/catalog';
import indexRoutes from './routes/index';
import fileRoutes from './routes/file';
import jobRoutes from './routes/job';
import searchRoutes from './routes/search';
import areaRoutes from './routes/area';
import imSignRoutes from './routes/imSign';
import consoleRoutes from './im/console/routes';
import registerRoutes from './routes/register';
import passwordRoutes from './routes/password';
import smsRoutes from './routes/sms';
import captchaRoutes from './routes/captcha';
import articleRoutes from './routes/articles';
import fairRoutes from './routes/fair';
import feelingRoutes from './routes/feeling';
import infoRoutes from './routes/info';
import applicationRoutes from './routes/applications';
import resumeRoutes from './routes/resume';
import collectionRoutes from './routes/collection';
import noticeRoutes from './routes/notice';
import feedbackRoutes from './routes/feedback';

export interface AppOptions {
  settings: Settings;
  db: DB;
  logger?: boolean;
  /**
   * fronts take the connections and pass requests on over the service's own socket, naming the client in
   * X-Forwarded-For; only a peer on that socket, which has no network address, is believed
   */
  behindFronts?: boolean;
}

export async function buildApp({
  settings,
  db,
  logger = false,
  behindFronts = false,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: 'info', redact: ['req.headers.authorizations', 'req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false } },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    trustProxy: behindFronts ? (address: string | undefined, hop: number) => hop === 0 && !address : false,
  });
  await app.register(settingsPlugin, { settings });
  await app.register(databasePlugin, { db });
  await app.register(authPlugin);
  await app.register(imLinkPlugin);
  await app.register(replySchemasPlugin);
  app.addHook('preHandler', finiteNumbers);
  app.addHook('onRequest', devOnlyLocal);
  if (settings.chaos) {
    await registerChaos(app, {
      seed: settings.chaosSeed,
      share: settings.chaosPercent / 100,
      maxDelayMs: settings.chaosMaxDelayMs,
    });
  }

  // the client posts JSON only: a form or a plain text, which any other site can make a browser send, has no parser
  app.removeContentTypeParser(['text/plain']);
  // replies are compressed when the client takes it; the built files come precompressed from the build
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });

  const staticIndex = path.join(settings.staticDir, 'index.html');
  const hasClient = fs.existsSync(staticIndex);
  await registerSecurityHeaders(app, hasClient ? fs.readFileSync(staticIndex, 'utf8') : '', settings.staticDir);
  // page addresses of the client all get its one page
  const page = hasClient ? clientPage(staticIndex) : undefined;
  installEnvelopeHandlers(app, page?.send);

  // stored files are served only as what they are
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/uploads/')) reply.header('X-Content-Type-Options', 'nosniff');
    done(null, payload);
  });
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  await app.register(fastifyStatic, { root: settings.uploadDir, serve: false, index: false });
  // stored files have plain names the service gave them ("2026/<hex>.png", "seed/logo-3.svg"): an address of
  // anything else names no stored file, and one that does is sent without listing its folders first
  app.get('/uploads/*', (request, reply) => {
    const address = plainAddress(request.url);
    return address ? reply.sendFile(address.slice('/uploads/'.length)) : reply.callNotFound();
  });
  if (page) await registerBuiltFiles(app, settings.staticDir, page.send);

  const earlyReplies: EarlyReplies[] = [];
  app.decorate('earlyReplies', earlyReplies);
  app.decorate('fronts', noFronts());

  // one plugin per area of the service
  await app.register(loginRoutes);
  await app.register(userRoutes);
  await app.register(catalogRoutes);
  await app.register(indexRoutes);
  // only the upload route reads multipart bodies: the plugin's hooks then run on its requests alone
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10 } });
    await uploads.register(fileRoutes);
  });
  await app.register(jobRoutes);
  await app.register(searchRoutes);
  await app.register(areaRoutes);
  await app.register(imSignRoutes);
  await app.register(consoleRoutes);
  await app.register(registerRoutes);
  await app.register(passwordRoutes);
  await app.register(smsRoutes);
  await app.register(captchaRoutes);
  await app.register(articleRoutes);
  await app.register(fairRoutes);
  await app.register(feelingRoutes);
  await app.register(infoRoutes);
  await app.register(applicationRoutes);
  await app.register(resumeRoutes);
  await app.register(collectionRoutes);
  await app.register(noticeRoutes);
  await app.register(feedbackRoutes);

  // kept replies go out before routing; the logged and chaos modes must see every request, a closing
  // service answers each one that it is closing
  if (!logger && !settings.chaos) {
    let closing = false;
    app.addHook('preClose', (done) => {
      closing = true;
      done();
    });
    answerKeptEarly(app.server, earlyReplies, () => closing);
  }

  // uploads that no form went on to name are removed once they are a day old
  const sweep = () => {
    try {
      sweepUploads(app, settings.unclaimedUploadHours);
    } catch (error) {
      console.error(`[服务异常] 清理上传文件失败: ${(error as Error).stack ?? String(error)}`);
    }
  };
  const sweeper = setInterval(sweep, 60 * 60 * 1000);
  sweeper.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(sweeper));

  return app;
}
