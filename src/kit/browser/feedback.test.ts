/*
 * Runs the feedback calls against the real toasts and reads the result from the page. The tests
 * share the module's loading state and the document, so whatever is still open is closed after
 * each one. showLoading draws from a timer while a toast goes to the loaded library at once, so
 * the waits between calls decide what is seen.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { nextTick } from 'vue';
import { hideLoading, loadFeedback, showLoading, showToast } from './feedback';

const shownText = (): string | undefined => {
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none');
  return toast?.textContent?.trim();
};

// long enough for the closing transition
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 400));
// the loading indicator is drawn in the task after the call
const nextTask = async (): Promise<void> => {
  await new Promise((resolve) => setTimeout(resolve));
  await nextTick();
};

beforeAll(() => loadFeedback());
afterEach(() => closeToast(true));

describe('browser feedback', () => {
  it('a toast replaces the loading indicator, and hiding the indicator later leaves the toast', async () => {
    showLoading('加载中...');
    await nextTask();
    expect(shownText()).toBe('加载中...');
    showToast({ title: '保存成功！', icon: 'success' });
    await nextTick();
    // showToast has cleared the loading flag, so this returns before it could close the toast.
    hideLoading();
    await settle();
    expect(shownText()).toBe('保存成功！');
  });

  it('hides the loading indicator it showed', async () => {
    showLoading('提交中');
    await nextTask();
    hideLoading();
    await settle();
    expect(shownText()).toBeUndefined();
  });

  it('never draws a loading indicator hidden in the task it was asked for, and leaves the toast before it', async () => {
    showToast({ title: '已复制', icon: 'none' });
    await nextTick();
    showLoading('加载中...');
    // The indicator's timer has not run, so no closeToast is sent that would take the earlier
    // toast away.
    hideLoading();
    await nextTask();
    await settle();
    expect(shownText()).toBe('已复制');
  });

  it('announces a toast as a status line, not as an unnamed dialog', async () => {
    showToast({ title: '取消收藏成功！', icon: 'success' });
    await nextTick();
    await nextTick();
    const toast = [...document.querySelectorAll('.van-toast')].find((el) => el.textContent?.includes('取消收藏成功！'));
    expect(toast?.getAttribute('role')).toBe('status');
    expect(toast?.getAttribute('aria-live')).toBe('polite');
  });

  it('runs the calls made before the toasts came in their order once they come', async () => {
    // A fresh module has no toasts yet, so calls are queued. Only showToast gets that far: it
    // clears the loading flag, so hideLoading returns early and the indicator's timer draws
    // nothing.
    vi.resetModules();
    const early = await import('./feedback');
    early.showLoading('加载中...');
    early.showToast({ title: '保存成功！', icon: 'success' });
    early.hideLoading();
    const toasts = await early.loadFeedback();
    await settle();
    expect(shownText()).toBe('保存成功！');
    toasts.closeToast(true);
  });
});
