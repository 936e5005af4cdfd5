import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import svgCaptcha from 'svg-captcha';
import { nowSeconds, type DB } from '../db';
import { ok, refuse } from '../envelope';

export const CAPTCHA_TTL = 5 * 60;
/** how long an image code bound by the SMS request stays good for the final recovery call */
export const BOUND_TTL = 30 * 60;

const FRESH = 0;
const BOUND = 1;
const SPENT = 2;

function textHash(uniqid: string, text: string): string {
  return createHash('sha256').update(`${uniqid}:${text.trim().toLowerCase()}`).digest('hex');
}

function matches(stored: string, uniqid: string, text: string): boolean {
  const a = Buffer.from(stored, 'hex');
  const b = Buffer.from(textHash(uniqid, text), 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

interface CaptchaRow {
  text_hash: string;
  expires_at: number;
  state: number;
  account: string;
  bound_at: number;
}

function findCaptcha(db: DB, uniqid: string): CaptchaRow | undefined {
  return db
    .prepare('SELECT text_hash, expires_at, state, account, bound_at FROM captchas WHERE uniqid = ?')
    .get(uniqid) as CaptchaRow | undefined;
}

export function spendCaptcha(db: DB, uniqid: string): void {
  db.prepare('UPDATE captchas SET state = ? WHERE uniqid = ?').run(SPENT, uniqid);
}

const USED = '图形验证码已失效，请重新获取';

/** the image code of an SMS request: it must be fresh and right; a wrong guess spends it */
export function checkFreshCaptcha(db: DB, uniqid: string, text: string): void {
  const row = findCaptcha(db, uniqid);
  if (!row || row.state !== FRESH || row.expires_at < nowSeconds()) refuse(USED);
  if (!matches(row.text_hash, uniqid, text)) {
    spendCaptcha(db, uniqid);
    refuse('图形验证码错误');
  }
}

export function bindCaptcha(db: DB, uniqid: string, account: string): void {
  db.prepare('UPDATE captchas SET state = ?, account = ?, bound_at = ? WHERE uniqid = ?').run(
    BOUND,
    account,
    nowSeconds(),
    uniqid,
  );
}

/** the image code of the final recovery call: the one the SMS request was made with, for the same account */
export function checkBoundCaptcha(db: DB, uniqid: string, text: string, account: string): void {
  const row = findCaptcha(db, uniqid);
  if (
    !row ||
    row.state !== BOUND ||
    row.account !== account ||
    row.bound_at + BOUND_TTL < nowSeconds() ||
    !matches(row.text_hash, uniqid, text)
  ) {
    refuse(USED);
  }
}

export default async function captchaRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // the development outbox also tells the text of a picture, so the recovery can be walked through by a script
  const outbox = app.settings.smsOutbox ? new Map<string, string>() : null;

  app.get('/index/login/verify', { schema: { querystring: { type: 'object' } } }, async () => {
    const picture = svgCaptcha.create({
      size: 4,
      noise: 3,
      color: true,
      background: '#f2f6ff',
      ignoreChars: '0oO1iIlL',
      width: 120,
      height: 44,
    });
    const uniqid = randomBytes(16).toString('hex');
    const now = nowSeconds();
    db.transaction(() => {
      db.prepare('DELETE FROM captchas WHERE expires_at < ? AND (state <> ? OR bound_at < ?)').run(
        now,
        BOUND,
        now - BOUND_TTL,
      );
      db.prepare('INSERT INTO captchas (uniqid, text_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        uniqid,
        textHash(uniqid, picture.text),
        now,
        now + CAPTCHA_TTL,
      );
    })();
    if (outbox) {
      if (outbox.size > 1000) outbox.clear();
      outbox.set(uniqid, picture.text);
    }
    const captcha = `data:image/svg+xml;base64,${Buffer.from(picture.data).toString('base64')}`;
    return ok({ captcha, uniqid });
  });

  if (outbox) {
    app.get<{ Querystring: { uniqid: string } }>(
      '/dev/captcha',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['uniqid'],
            properties: { uniqid: { type: 'string', maxLength: 64 } },
          },
        },
      },
      async (req) => {
        const text = outbox.get(req.query.uniqid);
        if (!text) refuse('没有这张图形验证码', 404);
        return ok({ captcha: text });
      },
    );
  }
}
