/*
 * Fills in the change-phone form, taps its buttons and checks the resulting requests, toasts,
 * navigation and `refreshBasic` flag. A successful save starts a 1500 ms wait, after which the
 * flag is set and the page goes back; fake timers let the tests stop on either side of that
 * moment. Since the flag lives in the app's global data, the app is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { mountPage, tapButton } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import ModifyPhone from './modifyPhone.vue';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

async function fill(w: VueWrapper, phone: string, code: string): Promise<void> {
  await w.find('input[placeholder="请输入新手机号"]').setValue(phone);
  await w.find('input[placeholder="请输入验证码"]').setValue(code);
}
describe('pages/modifyPhone/modifyPhone', () => {
  // The first number has ten digits, one fewer than the numbers accepted below; the second row
  // passes the phone check and so reaches the code check.
  it.each([
    ['1390000000', '123456', '请输入正确的手机号~'],
    ['13900000001', '', '请输入验证码~'],
  ])('phone "%s" and code "%s" give only "%s"', async (phone, code, toast) => {
    const { wrapper } = await mountPage(ModifyPhone);
    await fill(wrapper, phone, code);
    await tapButton(wrapper, '确认修改');
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('asks for the change code for the new phone, testing its length first', async () => {
    kitDouble.respondBody(route.modifyPwdCode, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(ModifyPhone);
    await fill(wrapper, '139', '');
    await tapButton(wrapper, '获取验证码');
    expect(kitDouble.lastToast?.title).toBe('请输入正确的手机号~');
    await fill(wrapper, '13900000001', '');
    await tapButton(wrapper, '获取验证码');
    // The first recorded request already carries the full number, so the tap with '139' sent none.
    expect(kitDouble.requestsTo(route.modifyPwdCode)[0].data).toEqual({ mobile: '13900000001' });
  });

  it('saves the new phone and sets refreshBasic just before going back 1500 ms later', async () => {
    kitDouble.respondBody(route.modifyPhone, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(ModifyPhone);
    await fill(wrapper, '13900000001', '123456');
    await tapButton(wrapper, '确认修改');
    expect(kitDouble.requestsTo(route.modifyPhone)[0].data).toEqual({ mobile: '13900000001', code: '123456' });
    // 1499 ms is one short of the delay: the flag must still be down, and the next millisecond
    // brings both flag and navigation.
    vi.advanceTimersByTime(1499);
    expect(getApp().globalData.refreshBasic).toBe(false);
    vi.advanceTimersByTime(1);
    expect(getApp().globalData.refreshBasic).toBe(true);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back' });
    expect(kitDouble.toasts[0]).toMatchObject({ title: '修改成功！', icon: 'success' });
  });

  it('closes no further screen when left by hand before the way back, and still has the basic screen reload', async () => {
    kitDouble.respondBody(route.modifyPhone, { code: 200, message: '', data: {} });
    const { wrapper, unload } = await mountPage(ModifyPhone);
    await fill(wrapper, '13900000001', '123456');
    await tapButton(wrapper, '确认修改');
    vi.advanceTimersByTime(500);
    // Leaving at 500 ms sets the flag at once. The clock then runs to 500 + 1500 = 2000, past the
    // planned return at 1500, and no navigation may follow, since it would close one screen too
    // many.
    await unload();
    expect(getApp().globalData.refreshBasic).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it('clears the guard after a refusal', async () => {
    kitDouble.respondBody(route.modifyPhone, { code: 400, message: '手机号已注册', data: {} });
    const { wrapper } = await mountPage(ModifyPhone);
    await fill(wrapper, '13800000002', '123456');
    await tapButton(wrapper, '确认修改');
    await tapButton(wrapper, '确认修改');
    expect(kitDouble.requestsTo(route.modifyPhone)).toHaveLength(2);
    // 2000 ms exceeds the 1500 ms wait of a success, so a refusal must not lead to a delayed flag
    // change.
    vi.advanceTimersByTime(2000);
    expect(getApp().globalData.refreshBasic).toBe(false);
  });
});
