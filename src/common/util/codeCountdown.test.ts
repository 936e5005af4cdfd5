/*
 * Runs the code control inside a small mounted component, with the kit double answering for the
 * service and a fake clock moving the countdown. Each test taps through `host`, lets the reply
 * settle, then advances the time and reads the label, the toasts and the requests made. The clock
 * stands still between those advances, so the expected seconds are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { envelope, kitDouble } from '@/kit/double';
import { flushPromises } from '@/kit/double/mountPage';
import { resetApp } from '@/common/app';
import { CODE_IDLE, useCodeCountdown, type CodeRequest } from './codeCountdown';
import { request } from './request';
import { route } from './route';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

/**
 * The composable registers an unmount hook, so it has to be called within a component's setup;
 * mounting runs setup at once, which is why `control` is set before the first tap.
 */
function host() {
  const state = reactive({ codeTxt: CODE_IDLE });
  let control!: ReturnType<typeof useCodeCountdown>;
  const wrapper = mount(
    defineComponent({
      setup() {
        control = useCodeCountdown(state);
        return () => h('span', state.codeTxt);
      },
    }),
  );
  const tap = async (req: Partial<CodeRequest> = {}) => {
    // Not awaited, so a test can leave a reply pending and still go on; flushing the promises
    // carries an answered request through to its timers.
    void control.getCode({
      phone: '13800000001',
      send: () => request(route.loginCode, { mobile: '13800000001' }, 'post'),
      ...req,
    });
    await flushPromises();
  };
  return { state, wrapper, tap };
}

describe('the code countdown', () => {
  it('counts 59 … 1 after a sent code and is idle again after 60 seconds', async () => {
    kitDouble.respondBody(route.loginCode, { code: 200, message: '', data: {} });
    const { state, tap } = host();
    await tap();
    const sentAt = Date.now();
    expect(kitDouble.requestsTo(route.loginCode)[0].data).toEqual({ mobile: '13800000001' });
    expect(state.codeTxt).toBe(CODE_IDLE);
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '发送成功！', icon: 'success', at: sentAt + 50 });
    // With the 50 ms before, this makes the first full second: 60 - 1 = 59. Another 58 ticks leave
    // 1, and the sixtieth reaches 0, which brings the idle label back instead of a zero.
    vi.advanceTimersByTime(950);
    expect(state.codeTxt).toBe('59秒后获取');
    vi.advanceTimersByTime(58000);
    expect(state.codeTxt).toBe('1秒后获取');
    vi.advanceTimersByTime(1000);
    expect(state.codeTxt).toBe(CODE_IDLE);
    vi.advanceTimersByTime(5000);
    expect(state.codeTxt).toBe(CODE_IDLE);
    await tap();
    expect(kitDouble.requestsTo(route.loginCode)).toHaveLength(2);
  });

  it('takes no tap while a time is shown, not even with a toast', async () => {
    kitDouble.respondBody(route.loginCode, { code: 200, message: '', data: {} });
    const { state, tap } = host();
    await tap();
    vi.advanceTimersByTime(23000);
    expect(state.codeTxt).toBe('37秒后获取');
    const toasts = kitDouble.toasts.length;
    // An empty phone would raise the wrong-phone toast if the phone were tested before the running
    // countdown.
    await tap({ phone: '' });
    vi.advanceTimersByTime(100);
    expect(kitDouble.requestsTo(route.loginCode)).toHaveLength(1);
    expect(kitDouble.toasts).toHaveLength(toasts);
  });

  it('takes no second tap while the request is on its way or before the first second is counted', async () => {
    // Replaced once the request is made, so the test decides when the reply arrives.
    let answer: () => void = () => undefined;
    kitDouble.respond((o) =>
      o.url.includes(route.loginCode)
        ? new Promise((resolve) => {
            answer = () => resolve({ statusCode: 200, header: {}, data: { code: 200, message: '', data: {} } });
          })
        : undefined,
    );
    const { state, tap } = host();
    await tap();
    await tap();
    expect(kitDouble.requestsTo(route.loginCode)).toHaveLength(1);
    answer();
    await flushPromises();
    vi.advanceTimersByTime(500);
    expect(state.codeTxt).toBe(CODE_IDLE);
    // The label still reads idle here, so only the running interval can turn this tap away. Had it
    // restarted the countdown, the label would not read 59 after the next 500 ms.
    await tap();
    vi.advanceTimersByTime(500);
    expect(state.codeTxt).toBe('59秒后获取');
    expect(kitDouble.requestsTo(route.loginCode)).toHaveLength(1);
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(['发送成功！']);
  });

  it('takes a new tap once a request has failed', async () => {
    kitDouble.respondBody(route.loginCode, { code: 400, message: '发送太频繁', data: {} });
    const { tap } = host();
    await tap();
    await tap();
    expect(kitDouble.requestsTo(route.loginCode)).toHaveLength(2);
  });

  // The lengths 0, 10 and 12 all miss the 11 characters required.
  it.each([
    ['empty', ''],
    ['ten digits', '1380000000'],
    ['twelve digits', '138000000011'],
  ])('refuses a phone that is %s before sending', async (_case, phone) => {
    const { tap } = host();
    await tap({ phone });
    expect(kitDouble.requests).toHaveLength(0);
    expect(kitDouble.lastToast?.title).toBe('请输入正确的手机号~');
  });

  it('sends without a phone test when none is given', async () => {
    kitDouble.respondBody(route.loginCode, { code: 200, message: '', data: {} });
    const { tap } = host();
    // The explicit undefined overrides the default phone when the request is spread, which skips
    // the length test.
    await tap({ phone: undefined });
    expect(kitDouble.requests).toHaveLength(1);
  });

  it('stays idle after a refusal, shows its message 50 ms later and reports it', async () => {
    kitDouble.respond(() => envelope({}, 400, '手机号未注册'));
    const onRefused = vi.fn();
    const { state, tap } = host();
    await tap({ onRefused });
    const at = Date.now();
    expect(kitDouble.loadingShown).toBe(false);
    expect(onRefused).toHaveBeenCalledOnce();
    // Long enough for the toast and for two ticks, so a countdown started by mistake would show in
    // the label.
    vi.advanceTimersByTime(2000);
    expect(kitDouble.lastToast).toMatchObject({ title: '手机号未注册', icon: 'none', at: at + 50 });
    expect(state.codeTxt).toBe(CODE_IDLE);
  });

  it('only hides the indicator after a transport failure', async () => {
    // An answer without a status code or body is a failed call rather than a refusal, so onRefused
    // must stay silent.
    kitDouble.respond(() => ({ errMsg: '网络错误' }));
    const onRefused = vi.fn();
    const { state, tap } = host();
    await tap({ onRefused });
    vi.advanceTimersByTime(2000);
    expect(kitDouble.loadingShown).toBe(false);
    expect(onRefused).not.toHaveBeenCalled();
    expect(state.codeTxt).toBe(CODE_IDLE);
  });

  it('stops counting when the screen goes', async () => {
    kitDouble.respondBody(route.loginCode, { code: 200, message: '', data: {} });
    const { state, wrapper, tap } = host();
    await tap();
    vi.advanceTimersByTime(3000);
    // Three ticks have left 57. Unmounting clears the interval, so the label stays there and, with
    // the toast's timeout long past, no timer remains.
    wrapper.unmount();
    vi.advanceTimersByTime(3000);
    expect(state.codeTxt).toBe('57秒后获取');
    expect(vi.getTimerCount()).toBe(0);
  });
});
