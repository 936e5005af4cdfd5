/*
 * Checks the account-and-password login from the input checks to the landing on the me tab,
 * together with the links to other screens. A login takes two steps: the server login yields the
 * token, then the IM login uses the id and sign from `getIMUserInfo`. The fake clock has to be
 * advanced by 1500 ms in all before the new screen is looked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage, tapButton, fillField } from '@/kit/double/mountPage';
import { createImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { TIM_USER_INFO, TOKEN } from '@/common/util/utils';
import PasswordLogin from './passwordLogin.vue';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  getApp().globalData.tim = createImDouble();
  // `user_id` and `sign` of this reply end up in storage as `userID` and `userSig`.
  kitDouble.respondBody(route.getIMUserInfo, { code: 200, message: '', data: { user_id: 'user_1', sign: 's' } });
});
afterEach(() => vi.useRealTimers());

describe('pages/passwordLogin/passwordLogin', () => {
  // With both fields empty only the account is complained about, so the checks run in order and
  // stop at the first failure.
  it.each([
    ['', '', '请输入用户名~'],
    ['', 'pw', '请输入用户名~'],
    ['veteran01', '', '请输入密码~'],
  ])('account "%s" and password "%s" give only "%s"', async (account, password, toast) => {
    const { wrapper } = await mountPage(PasswordLogin);
    await fillField(wrapper, '账号名/邮箱/手机号', account);
    await fillField(wrapper, '请您输入密码', password);
    await tapButton(wrapper, '登录');
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('logs in with account and password, lands on the me tab and takes no second tap meanwhile', async () => {
    kitDouble.respondBody(route.login, {
      code: 200,
      message: '',
      data: { access_token: 'tok', client: { uid: 1, real_name: '', nick_name: '', phone: '', photo_path: '' } },
    });
    const { wrapper } = await mountPage(PasswordLogin);
    // The leading space has to reach the server unchanged: the account is not trimmed.
    await fillField(wrapper, '账号名/邮箱/手机号', ' veteran01');
    await fillField(wrapper, '请您输入密码', 'Kestrane2026');
    await tapButton(wrapper, '登录');
    expect(kitDouble.requestsTo(route.login)[0].data).toEqual({ user_name: ' veteran01', pwd: 'Kestrane2026' });
    // The second tap comes at 1000 ms, inside the wait, and must send no request; 500 ms more
    // completes the 1500.
    vi.advanceTimersByTime(1000);
    await tapButton(wrapper, '登录');
    expect(kitDouble.requestsTo(route.login)).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(kitDouble.getStorage(TOKEN)).toBe('tok');
    expect(kitDouble.getStorage(TIM_USER_INFO)).toEqual({ userID: 'user_1', userSig: 's' });
    expect(kitDouble.navigations).toEqual([expect.objectContaining({ kind: 'relaunch', url: '/pages/user/user' })]);
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(['登录成功！']);
  });

  it('the keyboard confirm key of the password submits', async () => {
    const { wrapper } = await mountPage(PasswordLogin);
    // Both fields are empty, so the toast about the account shows that the key runs the same
    // checks as the button.
    await wrapper.find('input[placeholder="请您输入密码"]').trigger('keyup', { key: 'Enter' });
    expect(kitDouble.lastToast?.title).toBe('请输入用户名~');
  });

  it.each([
    ['立即注册', '/pages/register/register'],
    ['找回密码', '/pages/findPassword/regImg'],
  ])('"%s" replaces the screen', async (text, url) => {
    const { wrapper } = await mountPage(PasswordLogin);
    await tapButton(wrapper, text);
    expect(kitDouble.navigations).toEqual([expect.objectContaining({ kind: 'replace', url })]);
  });

  it('"《服务声明》" opens the statement', async () => {
    const { wrapper } = await mountPage(PasswordLogin);
    await tapButton(wrapper, '《服务声明》');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/sub/pages/protocol/protocol' });
  });
});
