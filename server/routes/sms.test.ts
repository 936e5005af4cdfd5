import { afterEach, describe, expect, it } from 'vitest';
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
    age(phone, inTime - tooEarly);
    expect((await ask(phone)).code).toBe(200);
  });
});
