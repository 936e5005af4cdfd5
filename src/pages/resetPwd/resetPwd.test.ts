/*
 * Drives the password change page through its three inputs and the 保存 button, then reads the
 * outcome from the shared kitDouble. Bad input must stop at a toast with no request; an accepted
 * save shows its toast and leaves the page on a delay, which the tests step through with fake
 * timers. Every test starts from a reset app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { TOKEN } from '@/common/util/utils';
import ResetPwd from './resetPwd.vue';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

/**
 * Fills by position, so the values must come in page order: old password, new password, repeated
 * password.
 */
async function fillAll(w: VueWrapper, values: [string, string, string]): Promise<void> {
  const inputs = w.findAll('input');
  for (const [i, v] of values.entries()) await inputs[i].setValue(v);
}
async function save(w: VueWrapper): Promise<void> {
  await w
    .findAll('button')
    .find((b) => b.text() === '保存')!
    .trigger('click');
  await flushPromises();
}

describe('pages/resetPwd/resetPwd', () => {
  it('labels the three inputs with their placeholders', async () => {
    const { wrapper } = await mountPage(ResetPwd);
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入原密码',
      '请设置6至8位数的密码，包含数字、字母、符号',
      '重复新密码',
    ]);
    expect(wrapper.text()).toContain('重复新密码');
  });

  // Each row gets one check further than the row before. Row two already holds a repeated value,
  // 'x', that differs from the empty new password, yet the missing new password is reported first;
  // the comparison comes last.
  it.each<[[string, string, string], string]>([
    [['', '', ''], '请输入原密码~'],
    [['old123', '', 'x'], '请输入新密码~'],
    [['old123', 'new123', ''], '请输入重复密码~'],
    [['old123', 'new123', 'new124'], '2次输入的密码不一致~'],
  ])('%o gives only "%s"', async (values, toast) => {
    const { wrapper } = await mountPage(ResetPwd);
    await fillAll(wrapper, values);
    await save(wrapper);
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('sends the new password twice, goes back 1500 ms later and keeps the token and the flags', async () => {
    kitDouble.setStorage(TOKEN, 'tok');
    kitDouble.respondBody(route.resetPwd, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(ResetPwd);
    await fillAll(wrapper, ['old123', 'new123', 'new123']);
    await save(wrapper);
    // The faked Date stands still until the timers are advanced, so this is the exact moment of
    // the save and the toast and the way back can be checked to the millisecond.
    const at = Date.now();
    expect(kitDouble.requestsTo(route.resetPwd)[0]).toMatchObject({
      method: 'POST',
      data: { old_password: 'old123', password: 'new123', re_password: 'new123' },
    });
    // The page is still open during the 1500 ms before it goes back, and a second tap in that time
    // must not send the change again.
    await save(wrapper);
    expect(kitDouble.requestsTo(route.resetPwd)).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    expect(kitDouble.toasts).toEqual([expect.objectContaining({ title: '修改成功！', icon: 'success', at: at + 50 })]);
    expect(kitDouble.navigations).toEqual([{ kind: 'back', url: '1', at: at + 1500 }]);
    expect(kitDouble.getStorage(TOKEN)).toBe('tok');
    expect(getApp().globalData.refreshBasic).toBe(false);
  });

  it('shows a refusal and takes a new tap', async () => {
    kitDouble.respondBody(route.resetPwd, { code: 400, message: '原密码错误', data: {} });
    const { wrapper } = await mountPage(ResetPwd);
    await fillAll(wrapper, ['bad', 'new123', 'new123']);
    await save(wrapper);
    // The toast of a reply comes 50 ms late, so without this step the list would still be empty.
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '原密码错误', icon: 'none' });
    await save(wrapper);
    expect(kitDouble.requestsTo(route.resetPwd)).toHaveLength(2);
  });
});
