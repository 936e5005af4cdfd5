/*
 * Mounts the registration page and checks what a user's taps lead to: toasts, requests and
 * navigations, all read back from the shared kitDouble. Each test stubs the reply it needs, mounts
 * the page, fills the form and taps. Time is faked, so the pause between two checks is stepped
 * through by hand instead of waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage, tapButton, fillField } from '@/kit/double/mountPage';
import { resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { TOKEN } from '@/common/util/utils';
import Register from './register.vue';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

async function tick(w: VueWrapper): Promise<void> {
  await w.find('.van-checkbox').trigger('click');
  await flushPromises();
}

describe('pages/register/register', () => {
  // The rows fix the order of the checks: consent, then phone, then code. Row two fills phone and
  // code properly and still gets the consent toast; row three has a ten-digit phone, one digit
  // short, so it is refused although a code is filled in.
  it.each([
    [false, '', '', '请同意《注册协议》和《隐私政策》'],
    [false, '13800000009', '123456', '请同意《注册协议》和《隐私政策》'],
    [true, '1380000000', '123456', '请输入正确的手机号~'],
    [true, '13800000009', '', '请输入验证码~'],
  ])('consent %s, phone "%s", code "%s" give only "%s"', async (checked, phone, code, toast) => {
    const { wrapper } = await mountPage(Register);
    if (checked) await tick(wrapper);
    await fillField(wrapper, '请输入您的手机号', phone);
    await fillField(wrapper, '请输入您收到的验证码', code);
    await tapButton(wrapper, '下一步');
    expect(kitDouble.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })]);
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('lets a code be asked for before the box is ticked', async () => {
    kitDouble.respondBody(route.regCode, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(Register);
    await fillField(wrapper, '请输入您的手机号', '13800000009');
    await tapButton(wrapper, '获取验证码');
    // The box is still unticked here: asking for a code needs the phone but not the consent,
    // unlike 下一步.
    expect(kitDouble.requestsTo(route.regCode)[0].data).toEqual({ mobile: '13800000009' });
  });

  it('opens the identity form with phone and code after a check, without toast, and takes a new check after 1000 ms', async () => {
    kitDouble.respondBody(route.register, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(Register);
    await tick(wrapper);
    await fillField(wrapper, '请输入您的手机号', '13800000009');
    await fillField(wrapper, '请输入您收到的验证码', '654321');
    await tapButton(wrapper, '下一步');
    expect(kitDouble.requestsTo(route.register)[0].data).toEqual({
      mobile: '13800000009',
      code: '654321',
      is_agree: 1,
    });
    expect(kitDouble.navigations).toEqual([
      expect.objectContaining({ kind: 'open', url: '/pages/attestation/attestation?phone=13800000009&code=654321' }),
    ]);
    // No time has passed since the accepted check, so this tap is swallowed and the count stays at
    // one. Once the clock has moved 1000 ms the same tap sends a second request.
    await tapButton(wrapper, '下一步');
    expect(kitDouble.requestsTo(route.register)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await tapButton(wrapper, '下一步');
    expect(kitDouble.requestsTo(route.register)).toHaveLength(2);
    // Gives a delayed toast time to appear before the list is read; without this step a late one
    // would go unnoticed.
    vi.advanceTimersByTime(100);
    expect(kitDouble.toasts).toHaveLength(0);
    expect(kitDouble.getStorage(TOKEN)).toBe('');
  });

  it('shows a refusal at once and takes a new tap', async () => {
    kitDouble.respondBody(route.register, { code: 400, message: '验证码错误', data: {} });
    const { wrapper } = await mountPage(Register);
    await tick(wrapper);
    await fillField(wrapper, '请输入您的手机号', '13800000009');
    // One character is enough to pass the page's own check, so the service's reply decides.
    await fillField(wrapper, '请输入您收到的验证码', '1');
    await tapButton(wrapper, '下一步');
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(['验证码错误']);
    // The clock has not moved since the refusal, so a refused check, unlike an accepted one, puts
    // no pause before the next tap.
    await tapButton(wrapper, '下一步');
    expect(kitDouble.requestsTo(route.register)).toHaveLength(2);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it.each([
    ['《注册协议》', '/sub/pages/protocol/protocol'],
    ['《隐私政策》', '/sub/pages/privacy/privacy'],
  ])('"%s" opens %s', async (text, url) => {
    const { wrapper } = await mountPage(Register);
    await tapButton(wrapper, text);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url });
  });
});
