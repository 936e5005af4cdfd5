import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../db';
import { refuse } from '../envelope';
import { windowLimiter } from '../limiter';
import type { SmsPurpose } from '../repositories/smsCodes';
import { MOBILE_PATTERN } from '../schemas/account';

export const CODE_TTL = 5 * 60;
export const MAX_TRIES = 5;
/** how long a registration code accepted by the first step stays good for the identity form */
export const REGISTER_PROOF_TTL = 30 * 60;

const MOBILE_REG = new RegExp(MOBILE_PATTERN);

function codeHash(mobile: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${mobile}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function requireMobile(mobile: string): void {
  if (!MOBILE_REG.test(mobile)) refuse('请输入正确的手机号');
}

/** the phone's last code, as /dev/sms hands it out while the outbox is on */
const outboxes = new WeakMap<FastifyInstance, Map<string, string>>();

export function outbox(app: FastifyInstance): Map<string, string> {
  let box = outboxes.get(app);
  if (!box) {
    box = new Map();
    outboxes.set(app, box);
  }
  return box;
}

export const SMS_TOO_FAST = '验证码发送过于频繁，请稍后再试';
export const SMS_DAY_USED = '该手机号今日获取验证码次数已达上限，请明天再试';

/** codes sent per client address (an hour) and per phone (a day) */
const limits = new WeakMap<
  FastifyInstance,
  { byClient: ReturnType<typeof windowLimiter>; byPhone: ReturnType<typeof windowLimiter> }
>();

function limitsOf(app: FastifyInstance) {
  let found = limits.get(app);
  if (!found) {
    found = {
      byClient: windowLimiter(app.settings.smsPerClientHour, 60 * 60),
      byPhone: windowLimiter(app.settings.smsPerPhoneDay, 24 * 60 * 60),
    };
    limits.set(app, found);
  }
  return found;
}

/**
 * Makes a new code for the phone and "sends" it: there is no gateway, so the code is printed, only while
 * the development outbox is on. Each phone, and each client address asking, gets only so many.
 */
export function sendCode(app: FastifyInstance, mobile: string, purpose: SmsPurpose, client: string): void {
  const { smsCodes } = app.repos;
  const { byClient, byPhone } = limitsOf(app);
  const last = smsCodes.lastSentAt(mobile);
  if (last !== null && nowSeconds() - last < app.settings.smsResendSeconds) refuse(SMS_TOO_FAST);
  if (byClient.blocked(client)) refuse(SMS_TOO_FAST);
  if (byPhone.blocked(mobile)) refuse(SMS_DAY_USED);
  byClient.add(client);
  byPhone.add(mobile);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  smsCodes.issue(mobile, purpose, codeHash(mobile, purpose, code), CODE_TTL, REGISTER_PROOF_TTL);
  if (app.settings.smsOutbox) {
    console.info(`[短信] ${mobile} ${purpose} 验证码 ${code}`);
    outbox(app).set(mobile, code);
  }
}

/**
 * Checks a code against the phone's last one of that purpose. `spend` uses it up; otherwise it is only
 * marked accepted, which lets a registration code be sent again by the identity form.
 */
export function checkCode(
  app: FastifyInstance,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  spend: boolean,
): void {
  const { smsCodes } = app.repos;
  const row = smsCodes.latest(mobile, purpose);
  if (!row) refuse('验证码错误或已失效，请重新获取');
  const now = nowSeconds();
  const provenUntil = row.verified_at > 0 ? row.verified_at + REGISTER_PROOF_TTL : 0;
  if (now > row.expires_at && now > provenUntil) refuse('验证码已过期，请重新获取');
  if (!sameHash(row.code_hash, codeHash(mobile, purpose, code.trim()))) {
    const tries = row.tries + 1;
    smsCodes.setTries(row.id, tries, tries >= MAX_TRIES);
    refuse(tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  if (spend) smsCodes.spend(row.id);
  else if (row.verified_at === 0) smsCodes.markVerified(row.id);
}
