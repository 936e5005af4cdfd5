/*
 * Mounts the login screen against a kit double and an IM double and checks what opening it does to
 * stored login data, where its buttons lead and which texts it shows. Each test gets a reset app
 * and a new IM double, and `tim` keeps that double so the calls made on it can be counted. Storage
 * has to be filled before mounting, because the logout happens on opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { createImDouble, type ImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { TIM_USER_INFO, TOKEN } from '@/common/util/utils';
import Login from './login.vue';

let tim: ImDouble;
beforeEach(() => {
  resetApp();
  tim = createImDouble({ userID: 'user_1' });
  getApp().globalData.tim = tim;
});

describe('pages/login/login', () => {
  it('logs the IM client out and removes its record when opened, keeping the token', async () => {
    kitDouble.setStorage(TOKEN, 'tok');
    kitDouble.setStorage(TIM_USER_INFO, { userID: 'user_1', userSig: 's' });
    await mountPage(Login);
    // The removed record reads back as an empty string, while the token stored beside it has to
    // survive.
    expect(kitDouble.getStorage(TIM_USER_INFO)).toBe('');
    expect(kitDouble.getStorage(TOKEN)).toBe('tok');
    expect(tim.callsOf('logout')).toHaveLength(1);
  });

  it('does not log out when no IM record is stored', async () => {
    await mountPage(Login);
    expect(tim.callsOf('logout')).toHaveLength(0);
  });

  it.each([
    ['手机号登录', '/pages/phoneLogin/phoneLogin'],
    ['立即注册', '/pages/register/register'],
    ['密码登录', '/pages/passwordLogin/passwordLogin'],
    ['《服务声明》', '/sub/pages/protocol/protocol'],
  ])('"%s" opens %s', async (text, url) => {
    const { wrapper } = await mountPage(Login);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
    await flushPromises();
    // Comparing the whole list also rules out a second navigation from the same tap.
    expect(kitDouble.navigations).toEqual([expect.objectContaining({ kind: 'open', url })]);
  });

  it('shows the brand and the consent line', async () => {
    const { wrapper } = await mountPage(Login);
    expect(wrapper.text()).toContain('Kestrane人才网');
    expect(wrapper.text()).toContain('你要找工作吗？快来注册登录吧！');
    expect(wrapper.text()).toContain('登录/注册即视为你同意《服务声明》');
  });
});
