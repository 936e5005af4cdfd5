import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { loginRequired } from '../plugins/auth';
import { nowSeconds, type DB } from '../db';
import { ok, refuse } from '../envelope';
import { findUser, findUserByLoginName } from '../users';
import { bindCaptcha, checkFreshCaptcha, spendCaptcha } from './captcha';

export type SmsPurpose = 'register' | 'login' | 'forget' | 'change';

export const CODE_TTL = 5 * 60;
export const MAX_TRIES = 5;
/** how long a registration code accepted by the first step stays good for the identity form */
export const REGISTER_PROOF_TTL = 30 * 60;

export const MOBILE_PATTERN = '^1[0-9]{10}$';
const MOBILE_REG = new RegExp(MOBILE_PATTERN);

function codeHash(mobile: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${mobile}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function mobileTaken(db: DB, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined;
}

export function requireMobile(mobile: string): void {
  if (!MOBILE_REG.test(mobile)) refuse('请输入正确的手机号');
}

/** the phone's last codes, newest first, as /dev/sms hands them out while the outbox is on */
const outboxes = new WeakMap<DB, Map<string, string>>();

function outbox(db: DB): Map<string, string> {
  let box = outboxes.get(db);
  if (!box) {
    box = new Map();
    outboxes.set(db, box);
  }
  return box;
}

/** makes a new code for the phone and "sends" it: there is no gateway, the code goes to the log */
export function sendCode(app: FastifyInstance, mobile: string, purpose: SmsPurpose): void {
  const { db } = app;
  const now = nowSeconds();
  const last = db.prepare('SELECT max(sent_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null;
  if (last !== null && now - last < app.settings.smsResendSeconds) refuse('验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE expires_at < ? AND verified_at < ?').run(now, now - REGISTER_PROOF_TTL);
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
    db.prepare('INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      codeHash(mobile, purpose, code),
      now,
      now + CODE_TTL,
    );
  })();
  console.info(`[短信] ${mobile} ${purpose} 验证码 ${code}`);
  if (app.settings.smsOutbox) outbox(db).set(mobile, code);
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
  verified_at: number;
}

/**
 * Checks a code against the phone's last one of that purpose. `spend` uses it up; otherwise it is only
 * marked accepted, which lets a registration code be sent again by the identity form.
 */
export function checkCode(db: DB, mobile: string, purpose: SmsPurpose, code: string, spend: boolean): void {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, tries, verified_at FROM sms_codes WHERE mobile = ? AND purpose = ? AND spent = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, purpose) as CodeRow | undefined;
  if (!row) refuse('验证码错误或已失效，请重新获取');
  const now = nowSeconds();
  const provenUntil = row.verified_at > 0 ? row.verified_at + REGISTER_PROOF_TTL : 0;
  if (now > row.expires_at && now > provenUntil) refuse('验证码已过期，请重新获取');
  if (!sameHash(row.code_hash, codeHash(mobile, purpose, code.trim()))) {
    const tries = row.tries + 1;
    db.prepare('UPDATE sms_codes SET tries = ?, spent = ? WHERE id = ?').run(tries, tries >= MAX_TRIES ? 1 : 0, row.id);
    refuse(tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  if (spend) db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id);
  else if (row.verified_at === 0) db.prepare('UPDATE sms_codes SET verified_at = ? WHERE id = ?').run(now, row.id);
}

const mobileBody = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: { type: 'string', maxLength: 20 } },
} as const;

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { mobile: string } }>('/api/sms/register', { schema: { body: mobileBody } }, async (req) => {
    const mobile = req.body.mobile.trim();
    requireMobile(mobile);
    if (mobileTaken(db, mobile)) refuse('手机号已注册');
    sendCode(app, mobile, 'register');
    return ok({}, '发送成功');
  });

  app.post<{ Body: { mobile: string } }>('/api/sms/login', { schema: { body: mobileBody } }, async (req) => {
    const mobile = req.body.mobile.trim();
    requireMobile(mobile);
    if (!mobileTaken(db, mobile)) refuse('手机号未注册');
    sendCode(app, mobile, 'login');
    return ok({}, '发送成功');
  });

  app.post<{ Body: { mobile: string } }>(
    '/api/sms/change',
    { preHandler: loginRequired, schema: { body: mobileBody } },
    async (req) => {
      const mobile = req.body.mobile.trim();
      requireMobile(mobile);
      if (findUser(db, req.userId)?.mobile === mobile) refuse('新手机号不能与当前手机号相同');
      if (mobileTaken(db, mobile)) refuse('手机号已注册');
      sendCode(app, mobile, 'change');
      return ok({}, '发送成功');
    },
  );

  // the recovery's SMS goes to the phone of the account named, once the image code is right
  app.post<{ Body: { mobile: string; captcha: string; uniqid: string } }>(
    '/api/sms/forget',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'captcha', 'uniqid'],
          properties: {
            mobile: { type: 'string', maxLength: 100 },
            captcha: { type: 'string', maxLength: 20 },
            uniqid: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req) => {
      const account = req.body.mobile.trim();
      const { uniqid, captcha } = req.body;
      checkFreshCaptcha(db, uniqid, captcha);
      // one picture, one try: a refused request spends it too
      try {
        const user = findUserByLoginName(db, account);
        if (!user) refuse('账号不存在');
        if (!user.mobile) refuse('该账号未绑定手机号');
        sendCode(app, user.mobile, 'forget');
      } catch (err) {
        spendCaptcha(db, uniqid);
        throw err;
      }
      bindCaptcha(db, uniqid, account);
      return ok({}, '发送成功');
    },
  );

  if (app.settings.smsOutbox) {
    app.get<{ Querystring: { mobile: string } }>(
      '/dev/sms',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['mobile'],
            properties: { mobile: { type: 'string', maxLength: 20 } },
          },
        },
      },
      async (req) => {
        const code = outbox(db).get(req.query.mobile.trim());
        if (!code) refuse('没有发往该手机号的验证码', 404);
        return ok({ code });
      },
    );
  }
}
