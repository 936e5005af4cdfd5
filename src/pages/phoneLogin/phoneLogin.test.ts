/*
 * Takes the phone-and-code login through its input checks, the request for a code, the login
 * itself and a failing IM login. Success needs two steps: `loginWithCode` yields the token, then
 * the IM client logs in with the data from `getIMUserInfo`, and the me tab opens after both. Each
 * test starts with a reset app, a new IM double and a faked clock, which also drives the
 * countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage, tapButton, fillField } from '@/kit/double/mountPage';
import { createImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { TIM_USER_INFO, TOKEN } from '@/common/util/utils';
import PhoneLogin from './phoneLogin.vue';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  getApp().globalData.tim = createImDouble();
  kitDouble.respondBody(route.getIMUserInfo, { code: 200, message: '', data: { user_id: 'user_1', sign: 's' } });
});
afterEach(() => vi.useRealTimers());

describe('pages/phoneLogin/phoneLogin', () => {
  // An empty form complains about the phone alone; a missing code is reported once the phone has
  // passed its check.
  it.each([
    ['1380000000', '123456', '请输入正确的手机号~'],
    ['', '', '请输入正确的手机号~'],
    ['13800000001', '', '请输入验证码~'],
  ])('phone "%s" and code "%s" give only "%s" on 登录', async (phone, code, toast) => {
    const { wrapper } = await mountPage(PhoneLogin);
    await fillField(wrapper, '请输入您的手机号', phone);
    await fillField(wrapper, '请输入您收到的验证码', code);
    await tapButton(wrapper, '登录');
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('asks for a login code for the phone and counts down on the control', async () => {
    kitDouble.respondBody(route.loginCode, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(PhoneLogin);
    await fillField(wrapper, '请输入您的手机号', '13800000001');
    await tapButton(wrapper, '获取验证码');
    expect(kitDouble.requestsTo(route.loginCode)[0]).toMatchObject({ method: 'POST', data: { mobile: '13800000001' } });
    vi.advanceTimersByTime(1000);
    // Advancing the clock changes the page's state, but the new text reaches the DOM with Vue's
    // next flush, which is awaited here.
    await flushPromises();
    expect(wrapper.text()).toContain('59秒后获取');
  });

  it('logs in by code with consent given and lands on the me tab', async () => {
    kitDouble.respondBody(route.loginWithCode, {
      code: 200,
      message: '',
      data: { access_token: 'tok', client: { uid: 1, real_name: '', nick_name: '', phone: '', photo_path: '' } },
    });
    const { wrapper } = await mountPage(PhoneLogin);
    await fillField(wrapper, '请输入您的手机号', '13800000001');
    await fillField(wrapper, '请输入您收到的验证码', '123456');
    await tapButton(wrapper, '登录');
    // No consent step is taken in this test, yet `is_agree` goes out as 1.
    expect(kitDouble.requestsTo(route.loginWithCode)[0].data).toEqual({
      mobile: '13800000001',
      code: '123456',
      is_agree: 1,
    });
    vi.advanceTimersByTime(1500);
    expect(kitDouble.getStorage(TOKEN)).toBe('tok');
    expect(kitDouble.getStorage(TIM_USER_INFO)).not.toBe('');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url: '/pages/user/user' });
  });

  it('stays with the guard cleared when the IM login fails', async () => {
    // This double replaces the one from `beforeEach` and has its failure armed before the tap that
    // leads to the IM login.
    const tim = createImDouble();
    getApp().globalData.tim = tim;
    tim.failNext('login');
    kitDouble.respondBody(route.loginWithCode, {
      code: 200,
      message: '',
      data: { access_token: 'tok', client: { uid: 1, real_name: '', nick_name: '', phone: '', photo_path: '' } },
    });
    const { wrapper } = await mountPage(PhoneLogin);
    await fillField(wrapper, '请输入您的手机号', '13800000001');
    await fillField(wrapper, '请输入您收到的验证码', '123456');
    await tapButton(wrapper, '登录');
    // 2000 ms is longer than the 1500 ms within which a complete login lands, so an empty
    // navigation list means the screen really stays.
    vi.advanceTimersByTime(2000);
    expect(kitDouble.navigations).toHaveLength(0);
    // The token stays stored although the IM login failed, while no IM record exists.
    expect(kitDouble.getStorage(TOKEN)).toBe('tok');
    expect(kitDouble.getStorage(TIM_USER_INFO)).toBe('');
    // A second request shows that the failure let go of the guard; had it stayed set, this tap
    // would be swallowed.
    await tapButton(wrapper, '登录');
    expect(kitDouble.requestsTo(route.loginWithCode)).toHaveLength(2);
  });

  it.each([
    ['立即注册', '/pages/register/register'],
    ['密码登录', '/pages/passwordLogin/passwordLogin'],
  ])('"%s" replaces the screen', async (text, url) => {
    const { wrapper } = await mountPage(PhoneLogin);
    await tapButton(wrapper, text);
    expect(kitDouble.navigations).toEqual([expect.objectContaining({ kind: 'replace', url })]);
  });
});
