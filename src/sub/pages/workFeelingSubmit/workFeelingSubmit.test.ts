/*
 * Drives the writing form through typing, sending and leaving, with the clock under the test's
 * control. The outcome is read from the double's toasts, requests and navigations, and from the
 * `globalData` flag that tells the list to reload. A reply is handled in promises and its
 * after-effects in timers, so each test first awaits `submit` and only then advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { envelope, kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import WorkFeelingSubmit from './workFeelingSubmit.vue';

/**
 * Opens the form for company 8 with the text filled in. The returned `submit` flushes promises
 * after the click, so the reply has been handled and its timers are set before a test moves the
 * clock.
 */
async function typed(text: string) {
  const page = await mountPage(WorkFeelingSubmit, { companyId: '8' });
  await page.wrapper.find('textarea').setValue(text);
  const submit = async () => {
    await page.wrapper.find('.feeling-form__foot button').trigger('click');
    await flushPromises();
  };
  return { ...page, submit };
}

describe('sub/pages/workFeelingSubmit/workFeelingSubmit', () => {
  beforeEach(() => {
    // The clock is faked before the page mounts, so its delays run only when a test advances them.
    vi.useFakeTimers();
    resetApp();
  });
  afterEach(() => vi.useRealTimers());

  it('asks for a text and sends nothing when it is empty', async () => {
    const { submit } = await typed('');
    await submit();
    expect(kitDouble.lastToast?.title).toBe('请输入工作感受~');
    expect(kitDouble.requestsTo(route.addFeeling)).toHaveLength(0);
  });

  it('sends the feeling, confirms after 50 ms, then sets the flag and goes back after 1500 ms', async () => {
    kitDouble.respondBody(route.addFeeling, envelope({}).data);
    const { submit } = await typed('同事很照顾人');
    await submit();
    expect(kitDouble.requestsTo(route.addFeeling)[0]).toMatchObject({
      method: 'POST',
      data: { company_id: '8', content: '同事很照顾人' },
    });
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '提交成功！', icon: 'success' });
    // A second tap during the wait before going back must send nothing; the request count at the
    // end of the test stays at one.
    await submit();
    // 50 + 1449 = 1499 ms, one short of the limit: no navigation and no flag yet. The next single
    // millisecond brings both.
    vi.advanceTimersByTime(1449);
    expect(kitDouble.navigations).toHaveLength(0);
    expect(getApp().globalData.refreshWorkFeelingList).toBe(false);
    vi.advanceTimersByTime(1);
    expect(getApp().globalData.refreshWorkFeelingList).toBe(true);
    expect(kitDouble.navigations).toEqual([expect.objectContaining({ kind: 'back', url: '1' })]);
    expect(kitDouble.requestsTo(route.addFeeling)).toHaveLength(1);
  });

  it('closes no further screen when left by hand before the way back, and still has the list reload', async () => {
    kitDouble.respondBody(route.addFeeling, envelope({}).data);
    const { submit, unload } = await typed('同事很照顾人');
    await submit();
    // 500 ms lies after the confirmation at 50 ms and before the way back at 1500 ms. Leaving then
    // sets the flag at once, and running the clock on to 2000 ms must not navigate, or a second
    // screen would close.
    vi.advanceTimersByTime(500);
    await unload();
    expect(getApp().globalData.refreshWorkFeelingList).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it('takes a text of blanks and leaves the judgement to the service', async () => {
    kitDouble.respondBody(route.addFeeling, { code: 400, message: '请输入工作感受', data: {} });
    const { submit, wrapper } = await typed('   ');
    await submit();
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '请输入工作感受', icon: 'none' });
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('   ');
    // A refused feeling keeps its text and can be sent again, unlike an accepted one, so a second
    // request goes out.
    await submit();
    expect(kitDouble.requestsTo(route.addFeeling)).toHaveLength(2);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it('can send again after a failed call', async () => {
    // The call itself fails here, with no envelope to read; the form must still become ready again
    // and hide its loading sign.
    kitDouble.respond(() => ({ errMsg: 'request:fail timeout' }));
    const { submit } = await typed('不错');
    await submit();
    await submit();
    expect(kitDouble.requestsTo(route.addFeeling)).toHaveLength(2);
    expect(kitDouble.loadingShown).toBe(false);
  });
});
