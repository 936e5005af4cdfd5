import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SeedScale } from './seed/scale';

export interface Settings {
  port: number;
  host: string;
  /** path of the SQLite file, or ':memory:' */
  dbFile: string;
  uploadDir: string;
  staticDir: string;
  seedPassword: string;
  tokenTtlDays: number;
  /** live tokens one account may hold; a new login ends the oldest beyond it */
  tokensPerAccount: number;
  /** login attempts, right or wrong, one client address may make per minute */
  loginsPerClientMinute: number;
  /** empty until set: withImSecret then reads or makes the one kept beside the database */
  imSecret: string;
  imAppId: number;
  /** development only: GET /dev/sms answers the last SMS code sent to a phone */
  smsOutbox: boolean;
  /** seconds before a phone may be sent another SMS code; browser tests shorten it */
  smsResendSeconds: number;
  /** SMS codes one client address may have sent per hour */
  smsPerClientHour: number;
  /** SMS codes one phone may be sent per day */
  smsPerPhoneDay: number;
  /** image codes one client address may fetch per minute */
  captchasPerClientMinute: number;
  /** IM messages one account may send per minute */
  imMessagesPerMinute: number;
  /** IM conversations one account may start per hour */
  imNewConversationsPerHour: number;
  /** origins besides the service's own whose pages may open the IM connection */
  imOrigins: string[];
  /** hours an upload no record names is kept */
  unclaimedUploadHours: number;
  /** testing the client only: a share of the replies are delayed, refused, cut off or broken */
  chaos: boolean;
  chaosSeed: number;
  /** percent of the service's replies chaos takes */
  chaosPercent: number;
  chaosMaxDelayMs: number;
  /** development only: identity reviews of new accounts pass at once */
  identAutoPass: boolean;
  maxUploadBytes: number;
  /** seconds a made resume file stays fetchable at its address */
  resumeFileSeconds: number;
  /** seconds the IM service keeps a recruiter's name and avatar before reading them again */
  imProfileCacheSeconds: number;
  /** seconds a found search page is answered again from memory; 0 searches afresh every time */
  searchCacheSeconds: number;
  /** processes that take the HTTP connections before the service and answer kept replies; 0 takes them itself */
  httpFronts: number;
  /** load measurements only: how far a new database is grown beyond the seed */
  seedScale: SeedScale;
}

type Env = Record<string, string | undefined>;

const DEV_SEED_PASSWORD = 'Kestrane2026';

// a fourth front answered fewer searches than three, not more; one core is always left to the service itself
const DEFAULT_FRONTS = Math.max(0, Math.min(3, os.availableParallelism() - 1));

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`setting ${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function filePath(value: string): string {
  return value === ':memory:' ? value : path.resolve(value);
}

const OFF = new Set(['', '0', 'off', 'false', 'no']);
const ON = new Set(['1', 'on', 'true', 'yes']);

function onOff(env: Env, name: string): boolean {
  const value = (env[name] ?? '').trim().toLowerCase();
  if (OFF.has(value)) return false;
  if (ON.has(value)) return true;
  throw new Error(`setting ${name} must be on or off`);
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: integer(env, 'PORT', 8787, 0),
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile: filePath(text(env, 'DB_FILE', 'data/kestrane.db')),
    uploadDir: path.resolve(text(env, 'UPLOAD_DIR', 'data/uploads')),
    staticDir: path.resolve(text(env, 'STATIC_DIR', 'dist')),
    seedPassword: text(env, 'SEED_PASSWORD', DEV_SEED_PASSWORD),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1),
    tokensPerAccount: integer(env, 'TOKENS_PER_ACCOUNT', 10, 1),
    loginsPerClientMinute: integer(env, 'LOGINS_PER_CLIENT_MINUTE', 30, 1),
    imSecret: text(env, 'IM_SECRET', ''),
    imAppId: integer(env, 'IM_APP_ID', 1400000001, 1),
    smsOutbox: onOff(env, 'SMS_OUTBOX'),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 60, 1),
    smsPerClientHour: integer(env, 'SMS_PER_CLIENT_HOUR', 10, 1),
    smsPerPhoneDay: integer(env, 'SMS_PER_PHONE_DAY', 10, 1),
    captchasPerClientMinute: integer(env, 'CAPTCHAS_PER_CLIENT_MINUTE', 30, 1),
    imMessagesPerMinute: integer(env, 'IM_MESSAGES_PER_MINUTE', 60, 1),
    imNewConversationsPerHour: integer(env, 'IM_NEW_CONVERSATIONS_PER_HOUR', 20, 1),
    imOrigins: text(env, 'IM_ORIGINS', '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    unclaimedUploadHours: integer(env, 'UNCLAIMED_UPLOAD_HOURS', 24, 1),
    chaos: onOff(env, 'CHAOS'),
    chaosSeed: integer(env, 'CHAOS_SEED', 1307, 0),
    chaosPercent: integer(env, 'CHAOS_PERCENT', 30, 0),
    chaosMaxDelayMs: integer(env, 'CHAOS_MAX_DELAY_MS', 60000, 0),
    identAutoPass: onOff(env, 'IDENT_AUTO_PASS'),
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 5 * 1024 * 1024, 1),
    resumeFileSeconds: integer(env, 'RESUME_FILE_SECONDS', 600, 1),
    searchCacheSeconds: integer(env, 'SEARCH_CACHE_SECONDS', 10, 0),
    imProfileCacheSeconds: integer(env, 'IM_PROFILE_CACHE_SECONDS', 10, 0),
    httpFronts: integer(env, 'HTTP_FRONTS', DEFAULT_FRONTS, 0),
    seedScale: {
      positions: integer(env, 'SEED_POSITIONS', 0, 0),
      companies: integer(env, 'SEED_COMPANIES', 0, 0),
      seekers: integer(env, 'SEED_SEEKERS', 0, 0),
      chatMessages: integer(env, 'SEED_CHAT_MESSAGES', 0, 0),
    },
  };
}

/** the secrets still at their development values, which anyone can read in this repository */
export function developmentSecrets(s: Settings): string[] {
  return s.seedPassword === DEV_SEED_PASSWORD ? ['SEED_PASSWORD'] : [];
}

/**
 * The IM secret when none is set: made at the first start and kept in the data folder beside the database,
 * so signatures outlive a restart; an in-memory database gets one for the run.
 */
export function withImSecret(s: Settings): Settings {
  if (s.imSecret) return s;
  if (s.dbFile === ':memory:') return { ...s, imSecret: randomBytes(32).toString('base64url') };
  const file = path.join(path.dirname(s.dbFile), 'im-secret');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 16) throw new Error(`the IM secret in ${file} is too short`);
  return { ...s, imSecret: secret };
}

/** settings as they may be shown in a log: secrets left out */
export function describeSettings(s: Settings): Record<string, unknown> {
  const { seedPassword: _p, imSecret: _s, ...shown } = s;
  return shown;
}
