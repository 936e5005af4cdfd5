import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import svgCaptcha from 'svg-captcha';
import { ok, refuse } from '../envelope';
import { windowLimiter } from '../limiter';
import { OutboxCaptcha, OutboxCaptchaQuery } from '../schemas/account';
import { Envelope } from '../schemas/common';
import { replyOf } from '../schemas/contract';
import { BOUND_TTL, CAPTCHA_TTL, captchaTextHash } from '../services/captcha';

export const CAPTCHAS_TOO_FAST = '获取图形验证码过于频繁，请稍后再试';

/** the image codes of the password recovery */
export default async function captchaRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { captchas } = app.repos;
  // the development outbox also tells the text of a picture, so the recovery can be walked through by a script
  const outbox = app.settings.smsOutbox ? new Map<string, string>() : null;
  // each picture is a stored row: one address gets only so many a minute
  const made = windowLimiter(app.settings.captchasPerClientMinute, 60);

  app.get('/index/login/verify', { schema: { response: replyOf('/index/login/verify') } }, async (req) => {
    if (made.blocked(req.ip)) refuse(CAPTCHAS_TOO_FAST);
    made.add(req.ip);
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
    captchas.add(uniqid, captchaTextHash(uniqid, picture.text), CAPTCHA_TTL, BOUND_TTL);
    if (outbox) {
      if (outbox.size > 1000) outbox.clear();
      outbox.set(uniqid, picture.text);
    }
    const captcha = `data:image/svg+xml;base64,${Buffer.from(picture.data).toString('base64')}`;
    return ok({ captcha, uniqid });
  });

  if (outbox) {
    app.get(
      '/dev/captcha',
      { schema: { querystring: OutboxCaptchaQuery, response: { 200: Envelope(OutboxCaptcha) } } },
      async (req) => {
        const text = outbox.get(req.query.uniqid);
        if (!text) refuse('没有这张图形验证码', 404);
        return ok({ captcha: text });
      },
    );
  }
}
