/*
 * Checks the limits on sending SMS codes by asking for them through the routes and by changing or
 * counting rows of sms_codes. Each test starts its own service with the settings it needs, and it
 * is closed afterwards, so no count carries over. Time is not waited for: the stored send time is
 * moved back instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SMS_DAY_USED, SMS_TOO_FAST } from '../services/smsCodes';
import { startTestService, type TestService } from '../testing';

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

async function ask(mobile: string): Promise<{ code: number; message: string }> {
  const res = await svc!.app.inject({ method: 'POST', url: '/api/sms/login', payload: { mobile } });
  return res.json() as { code: number; message: string };
}

/** moves the phone's last send the given seconds into the past */
function age(mobile: string, seconds: number): void {
  svc!.db.prepare('UPDATE sms_codes SET sent_at = sent_at - ? WHERE mobile = ?').run(seconds, mobile);
}

describe('the SMS resend window', () => {
  // The numbers are the age of the last send at the early try and at the one that must succeed.
  it.each([
    // the service counts whole seconds, so the early try keeps a margin from the window's end
    ['the default of a minute', {}, 58, 60],
    ['a window set longer', { SMS_RESEND_SECONDS: '120' }, 118, 120],
    ['a window set shorter', { SMS_RESEND_SECONDS: '2' }, 0, 2],
  ])('POST /api/sms/login keeps to %s for the phone', async (_, env, tooEarly, inTime) => {
    svc = await startTestService(env);
    const phone = '13800000001';
    expect((await ask(phone)).code).toBe(200);
    age(phone, tooEarly);
    expect(await ask(phone)).toMatchObject({ code: 400, message: '验证码发送过于频繁，请稍后再试' });
    // For the default, 58 seconds are refused and 2 more make 60, which passes. The refused try
    // must leave sent_at alone, or the window would start afresh.
    age(phone, inTime - tooEarly);
    expect((await ask(phone)).code).toBe(200);
  });
});

describe('SMS codes per client address and per phone', () => {
  const register = (mobile: string, remoteAddress: string) =>
    svc!.app.inject({ method: 'POST', url: '/api/sms/register', payload: { mobile }, remoteAddress });

  it('sends codes to only so many new phones for one address in an hour, others going on', async () => {
    svc = await startTestService({ SMS_PER_CLIENT_HOUR: '3' });
    // Three different phones, so the resend window of a single phone plays no part.
    for (let i = 0; i < 3; i++) expect((await register(`1390000000${i}`, '10.5.0.1')).json().code).toBe(200);
    expect((await register('13900000009', '10.5.0.1')).json()).toEqual({
      code: 400,
      message: SMS_TOO_FAST,
      data: {},
    });
    // The phone just refused succeeds from another address, so the limit belonged to the address.
    expect((await register('13900000009', '10.5.0.2')).json().code).toBe(200);
  });

  it('sends one phone only so many codes a day, whichever address asks', async () => {
    svc = await startTestService({ SMS_PER_PHONE_DAY: '2', SMS_RESEND_SECONDS: '1' });
    for (let i = 0; i < 2; i++) {
      // A new address each round keeps the address limit out of it, and ageing by 5 seconds clears
      // the one-second window.
      expect((await register('13900000100', `10.6.0.${i}`)).json().code).toBe(200);
      age('13900000100', 5);
    }
    expect((await register('13900000100', '10.6.0.9')).json().message).toBe(SMS_DAY_USED);
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('prints the code only while the outbox is %s', async (outbox, printed) => {
    svc = await startTestService({ SMS_OUTBOX: outbox });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    try {
      expect((await register('13900000200', '10.7.0.1')).json().code).toBe(200);
    } finally {
      spy.mockRestore();
    }
    // Six digits in a row also occur in a phone number, so with the outbox off neither may be
    // printed.
    expect(lines.some((l) => /\d{6}/.test(l))).toBe(printed);
  });

  // Browsers let a page post these two content types to another site without asking that site
  // first.
  it.each([
    ['a plain text', 'text/plain', JSON.stringify({ mobile: '13900000300' })],
    ['a form', 'application/x-www-form-urlencoded', 'mobile=13900000300'],
  ])('sends no code for a request posted as %s, as a page of another site can', async (_case, type, payload) => {
    svc = await startTestService();
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/sms/register',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.json().code).toBe(400);
    // No row may exist, so the refusal came before a code was stored.
    expect(svc.db.prepare("SELECT count(*) FROM sms_codes WHERE mobile = '13900000300'").pluck().get()).toBe(0);
  });
});
