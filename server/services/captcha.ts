import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../db';
import { refuse } from '../envelope';
import { CAPTCHA_BOUND, CAPTCHA_FRESH } from '../repositories/captchas';

export const CAPTCHA_TTL = 5 * 60;
/** how long an image code bound by the SMS request stays good for the final recovery call */
export const BOUND_TTL = 30 * 60;

const USED = '图形验证码已失效，请重新获取';

export function captchaTextHash(uniqid: string, text: string): string {
  return createHash('sha256').update(`${uniqid}:${text.trim().toLowerCase()}`).digest('hex');
}

function matches(stored: string, uniqid: string, text: string): boolean {
  const a = Buffer.from(stored, 'hex');
  const b = Buffer.from(captchaTextHash(uniqid, text), 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** the image code of an SMS request: it must be fresh and right; a wrong guess spends it */
export function checkFreshCaptcha(app: FastifyInstance, uniqid: string, text: string): void {
  const { captchas } = app.repos;
  const row = captchas.find(uniqid);
  if (!row || row.state !== CAPTCHA_FRESH || row.expires_at < nowSeconds()) refuse(USED);
  if (!matches(row.text_hash, uniqid, text)) {
    captchas.spend(uniqid);
    refuse('图形验证码错误');
  }
}

/** the image code of the final recovery call: the one the SMS request was made with, for the same account */
export function checkBoundCaptcha(app: FastifyInstance, uniqid: string, text: string, account: string): void {
  const row = app.repos.captchas.find(uniqid);
  if (
    !row ||
    row.state !== CAPTCHA_BOUND ||
    row.account !== account ||
    row.bound_at + BOUND_TTL < nowSeconds() ||
    !matches(row.text_hash, uniqid, text)
  ) {
    refuse(USED);
  }
}
