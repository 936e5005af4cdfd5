/*
 * Covers the account screen: showing and reloading the user record, opening the linked screens,
 * logging out and cancelling the account. The record lives in globalData.userInfo, and the
 * refreshBasic flag tells the page to fetch it again when shown. Logging out and cancelling both
 * start with a dialog but differ in what they clear and where they lead. The kit double answers
 * the dialog and the service, and its storage, toasts and navigations are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { createImDouble, type ImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { CURRENT_CITY, STATUS_BAR_H, TIM_USER_INFO, TOKEN } from '@/common/util/utils';
import Basic from './basic.vue';
import { served, servedBody } from '@/testing/served';

let tim: ImDouble;
// The record, the token and the IM client are in place before any test mounts the page; tests that
// need another starting point change them first.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  tim = createImDouble({ userID: 'user_2' });
  getApp().globalData.tim = tim;
  getApp().globalData.userInfo = served(route.userInfo, {
    id: 2,
    nickname: '',
    real_name: '李秀兰',
    sex: 0,
    mobile: '13800000002',
    email: 'l@x.cn',
  });
  kitDouble.setStorage(TOKEN, 'tok');
  // The city and the status bar height have nothing to do with the login. They show the difference
  // between logging out, which keeps the city, and cancelling, which empties the storage.
  kitDouble.setStorage(CURRENT_CITY, '武汉市');
  kitDouble.setStorage(STATUS_BAR_H, 20);
});
// Puts the real clock back, so faked time does not leak out of a test.
afterEach(() => vi.useRealTimers());

/**
 * Matches the whole cell text, so a title that is merely part of another cell's text is not
 * tapped.
 */
async function tapCell(w: VueWrapper, title: string): Promise<void> {
  await w
    .findAll('.van-cell')
    .find((c) => c.text() === title)!
    .trigger('click');
  await flushPromises();
}

describe('pages/basic/basic', () => {
  it('shows the stored record without asking the service', async () => {
    const { wrapper } = await mountPage(Basic);
    expect(wrapper.text()).toContain('李秀兰');
    expect(wrapper.text()).toContain('女');
    expect(wrapper.text()).toContain('13800000002');
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('loads the record itself when there is none yet', async () => {
    // An empty object counts as having no record, and makes the page fetch it on opening.
    getApp().globalData.userInfo = {};
    kitDouble.respondBody(
      route.userInfo,
      servedBody(route.userInfo, { nickname: '秀兰', sex: 0, mobile: '13900000001' }),
    );
    const { wrapper } = await mountPage(Basic);
    expect(kitDouble.requestsTo(route.userInfo)).toHaveLength(1);
    expect(wrapper.text()).toContain('13900000001');
  });

  it('reloads the record once when shown with refreshBasic set', async () => {
    kitDouble.respondBody(
      route.userInfo,
      servedBody(route.userInfo, { nickname: '秀兰', sex: 0, mobile: '13900000001' }),
    );
    const page = await mountPage(Basic);
    // Set only after mounting, so the request counted below comes from showing the page and not
    // from opening it.
    getApp().globalData.refreshBasic = true;
    await page.show();
    // The first show clears the flag, so the second finds nothing to do and the count stays at
    // one.
    await page.show();
    expect(kitDouble.requestsTo(route.userInfo)).toHaveLength(1);
    expect(page.wrapper.text()).toContain('13900000001');
    expect(getApp().globalData.userInfo).toMatchObject({ mobile: '13900000001' });
    expect(getApp().globalData.refreshBasic).toBe(false);
  });

  it('keeps what it shows when the reload answers without a record', async () => {
    // A successful code with null data must not wipe the record: neither the screen nor globalData
    // may change.
    kitDouble.respondBody(route.userInfo, { code: 200, message: '', data: null });
    const page = await mountPage(Basic);
    getApp().globalData.refreshBasic = true;
    await page.show();
    expect(page.wrapper.text()).toContain('李秀兰');
    expect(getApp().globalData.userInfo).toMatchObject({ real_name: '李秀兰' });
  });

  it('keeps what it shows when the reload is refused', async () => {
    // A refusal differs from the empty answer above in that its message is shown, but the old
    // record stays here too.
    kitDouble.respondBody(route.userInfo, { code: 500, message: '服务器繁忙', data: null });
    const page = await mountPage(Basic);
    getApp().globalData.refreshBasic = true;
    await page.show();
    expect(kitDouble.lastToast?.title).toBe('服务器繁忙');
    expect(page.wrapper.text()).toContain('13800000002');
  });

  it.each([
    ['修改手机号', '/pages/modifyPhone/modifyPhone'],
    ['重置密码', '/pages/resetPwd/resetPwd'],
    ['隐私政策', '/sub/pages/privacy/privacy'],
  ])('"%s" opens %s', async (title, url) => {
    const { wrapper } = await mountPage(Basic);
    await tapCell(wrapper, title);
    // Comparing the full list also rules out a second navigation from the same tap.
    expect(kitDouble.navigations).toEqual([expect.objectContaining({ kind: 'open', url })]);
  });

  it('logs out after confirmation: token and IM record go, the IM client logs out, the rest stays', async () => {
    kitDouble.setStorage(TIM_USER_INFO, { userID: 'user_2', userSig: 's' });
    const { wrapper } = await mountPage(Basic);
    await tapCell(wrapper, '退出');
    // The dialog is accepted here without any setup; the cancelling test below has to set
    // modalAnswer to false.
    expect(kitDouble.modals[0]).toMatchObject({ title: '提示', content: '确认要退出吗？' });
    expect(kitDouble.getStorage(TOKEN)).toBe('');
    expect(kitDouble.getStorage(TIM_USER_INFO)).toBe('');
    expect(kitDouble.getStorage(CURRENT_CITY)).toBe('武汉市');
    // The IM client is logged out because an IM record was stored; without one this call is not
    // made, as a later test shows.
    expect(tim.callsOf('logout')).toHaveLength(1);
    expect(kitDouble.navigations).toEqual([expect.objectContaining({ kind: 'relaunch', url: '/pages/login/login' })]);
  });

  // Three outcomes of ending the token: success, an unknown endpoint reported in the body, and an
  // HTML page with status 404. Logging out locally must not depend on which one comes back.
  it.each([
    ['ends', { code: 200, message: '退出成功', data: {} }, 200],
    ['does not know', { code: 404, message: '请求的接口不存在', data: {} }, 200],
    ['answers with a page', '<html></html>', 404],
  ])('asks the service to end the token and logs out at once, when the service %s it', async (_c, body, status) => {
    kitDouble.respondRaw(route.logout, body, status);
    const { wrapper } = await mountPage(Basic);
    await tapCell(wrapper, '退出');
    // The request still carries "tok", so the header has to be built before the token is removed
    // from storage.
    expect(kitDouble.requestsTo(route.logout)).toEqual([
      expect.objectContaining({ method: 'POST', header: expect.objectContaining({ authorizations: 'tok' }) }),
    ]);
    expect(kitDouble.getStorage(TOKEN)).toBe('');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url: '/pages/login/login' });
    // Runs whatever is still pending, so that a late error toast or a second relaunch would show
    // up in the checks that follow.
    await vi.runAllTimersAsync();
    expect(kitDouble.toasts).toEqual([]);
    expect(kitDouble.navigations).toHaveLength(1);
  });

  it('logs out without an IM record by removing only the token', async () => {
    const { wrapper } = await mountPage(Basic);
    await tapCell(wrapper, '退出');
    expect(kitDouble.getStorage(TOKEN)).toBe('');
    expect(tim.callsOf('logout')).toHaveLength(0);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url: '/pages/login/login' });
  });

  // Both actions sit behind the dialog, so declining must stop them before any request, removal or
  // navigation.
  it.each(['退出', '注销账号'])('"%s" does nothing when the dialog is cancelled', async (title) => {
    kitDouble.modalAnswer = false;
    const { wrapper } = await mountPage(Basic);
    await tapCell(wrapper, title);
    expect(kitDouble.getStorage(TOKEN)).toBe('tok');
    expect(kitDouble.requests).toHaveLength(0);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  // An accepted and a refused cancellation end the same way, and not even the refusal's message is
  // shown.
  it.each([
    ['accepted', { code: 200, message: '', data: {} }],
    ['refused', { code: 500, message: '服务器繁忙', data: {} }],
  ])(
    'cancellation %s clears every stored key and switches to the home tab 1000 ms later, without toast',
    async (_c, body) => {
      kitDouble.setStorage(TIM_USER_INFO, { userID: 'user_2', userSig: 's' });
      kitDouble.respondBody(route.writeOff, body);
      const { wrapper } = await mountPage(Basic);
      await tapCell(wrapper, '注销账号');
      // The faked clock stands still between statements, so this is the moment the tap was handled
      // and the switch must come exactly 1000 ms after it.
      const at = Date.now();
      expect(kitDouble.modals[0]).toMatchObject({ content: '确定要注销账号吗？', confirmText: '确定' });
      expect(kitDouble.modals[0].title).toBeUndefined();
      expect(kitDouble.requestsTo(route.writeOff)[0].method).toBe('GET');
      // Everything goes, the city and the status bar height included, whereas logging out keeps
      // the city.
      expect(kitDouble.store.size).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(kitDouble.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index', at: at + 1000 }]);
      expect(kitDouble.toasts).toHaveLength(0);
    },
  );

  it('keeps everything when the cancellation call fails', async () => {
    // The answer has an errMsg and no status or body, so the call itself failed. That is treated
    // differently from a refusal, which does clear the storage.
    kitDouble.respond(() => ({ errMsg: '网络错误' }));
    const { wrapper } = await mountPage(Basic);
    await tapCell(wrapper, '注销账号');
    // Twice the 1000 ms delay of a completed cancellation, so a switch that was wrongly scheduled
    // would have happened by now.
    vi.advanceTimersByTime(2000);
    expect(kitDouble.getStorage(TOKEN)).toBe('tok');
    expect(kitDouble.navigations).toHaveLength(0);
  });
});
