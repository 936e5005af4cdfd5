/*
 * Drives two screens against the kit double, which plays the platform and the service: the form
 * that sends a suggestion, and the list of suggestions. A test mounts a page, fills or taps it,
 * then reads the recorded requests, toasts and navigations. The screens are joined by the global
 * flag refreshSuggestion: a successful submit sets it, and the list reloads and clears it at its
 * next show. Answers have to be set before the action that asks for them, and delays pass through
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { chosenImage, kitDouble } from '@/kit/double';
import { fillField, flushPromises, mountPage, tapButton } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import Suggestion from '../suggestion/suggestion.vue';
import SuggestionSubmit from './suggestionSubmit.vue';
import { servedBody } from '@/testing/served';

// The upload answer carries two different addresses so that a test can tell them apart: url is
// what the tile displays, save_path is what the form sends. Fake timers go in before a page is
// mounted, so the delays it starts later stay under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  kitDouble.chooseResult = chosenImage();
  kitDouble.respondUpload(() => ({
    statusCode: 200,
    statusText: 'OK',
    data: JSON.stringify({ url: 'http://x/uploads/2026/s.png', save_path: '/uploads/2026/s.png' }),
  }));
  kitDouble.respondBody(route.addSuggestion, { code: 200, message: '', data: {} });
});
afterEach(() => vi.useRealTimers());

/**
 * With upload false the picture is the one part of the form left open. The tile's click starts
 * choosing and uploading, so the promises are flushed before returning; otherwise a submit could
 * run before the stored path is known.
 */
async function fill(w: VueWrapper, upload = true): Promise<void> {
  await fillField(w, '输入意见标题', '无法上传');
  await fillField(w, '输入手机号', '13800000001');
  await w.find('textarea[placeholder="输入意见"]').setValue('上传时卡住');
  if (upload) {
    await w.find('.suggest-form__tile').trigger('click');
    await flushPromises();
  }
}

describe('pages/suggestionSubmit/suggestionSubmit', () => {
  it('refuses a form without screenshot even when everything else is filled', async () => {
    const { wrapper } = await mountPage(SuggestionSubmit);
    await fill(wrapper, false);
    await tapButton(wrapper, '提交');
    expect(kitDouble.lastToast?.title).toBe('请上传相关截图~');
    expect(kitDouble.requestsTo(route.addSuggestion)).toHaveLength(0);
  });

  it('sends the form with the stored screenshot path, empties it, sets the flag and goes back after 1500 ms', async () => {
    const { wrapper } = await mountPage(SuggestionSubmit);
    await fill(wrapper);
    expect(wrapper.find('.suggest-form__tile img').attributes('src')).toBe('http://x/uploads/2026/s.png');
    // Both taps come before the clock moves, and the single request expected below shows that the
    // second adds no duplicate.
    await tapButton(wrapper, '提交');
    await tapButton(wrapper, '提交');
    expect(kitDouble.requestsTo(route.addSuggestion)).toHaveLength(1);
    expect(kitDouble.requestsTo(route.addSuggestion)[0]).toMatchObject({
      method: 'POST',
      data: {
        title: '无法上传',
        content: '上传时卡住',
        contact_mobile: '13800000001',
        image: '/uploads/2026/s.png',
        is_allow_contact: true,
      },
    });
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '提交成功！', icon: 'success' });
    expect(getApp().globalData.refreshSuggestion).toBe(true);
    expect((wrapper.find('input[placeholder="输入意见标题"]').element as HTMLInputElement).value).toBe('');
    // 50 ms have passed already, so this reaches 1499 ms, where the page must still be open; one
    // more millisecond makes 1500 and brings the way back.
    vi.advanceTimersByTime(1449);
    expect(kitDouble.lastNavigation).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
  });

  it('sends is_allow_contact false once the consent row is unticked', async () => {
    const { wrapper } = await mountPage(SuggestionSubmit);
    await fill(wrapper);
    await wrapper.find('.suggest-form__agree').trigger('click');
    await tapButton(wrapper, '提交');
    expect(kitDouble.requestsTo(route.addSuggestion)[0].data).toMatchObject({ is_allow_contact: false });
  });

  it('keeps the form and frees the button when the service refuses', async () => {
    kitDouble.respondBody(route.addSuggestion, { code: 400, message: '请上传相关截图', data: {} });
    const { wrapper } = await mountPage(SuggestionSubmit);
    await fill(wrapper);
    await tapButton(wrapper, '提交');
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('请上传相关截图');
    expect((wrapper.find('input[placeholder="输入意见标题"]').element as HTMLInputElement).value).toBe('无法上传');
    // A second request is the proof that the refusal released the button.
    await tapButton(wrapper, '提交');
    expect(kitDouble.requestsTo(route.addSuggestion)).toHaveLength(2);
  });
});

describe('pages/suggestion/suggestion', () => {
  const reply = (records: { id: number; title: string; content: string; status: number }[]) =>
    servedBody(route.suggestion, { info: { total: records.length, data: records } });

  it('marks resolved records and reloads from page 1 when the form has sent one', async () => {
    kitDouble.respondBody(
      route.suggestion,
      reply([
        { id: 2, title: '加载慢', content: '很慢', status: 0 },
        { id: 1, title: '闪退', content: '打开闪退', status: 1 },
      ]),
    );
    const { wrapper, show } = await mountPage(Suggestion);
    const items = wrapper.findAll('.suggestions__item');
    // Status 0 gets no mark and status 1 gets one, in the order the service listed the records.
    expect(items.map((i) => i.find('.suggestions__done').exists())).toEqual([false, true]);
    expect(kitDouble.requestsTo(route.suggestion)[0].data).toEqual({ page: 1 });

    // Showing the list again with the flag unset must not ask the service, so the count stays at
    // 1.
    await show();
    expect(kitDouble.requestsTo(route.suggestion)).toHaveLength(1);
    getApp().globalData.refreshSuggestion = true;
    kitDouble.respondBody(route.suggestion, reply([{ id: 3, title: '新意见', content: '内容', status: 0 }]));
    await show();
    // Had the second load continued the paging, it would have asked for page 2. Page 1 again means
    // the list started over, and the title check below shows that the two old records were
    // replaced, not added to.
    expect(kitDouble.requestsTo(route.suggestion).map((r) => r.data)).toEqual([{ page: 1 }, { page: 1 }]);
    expect(wrapper.findAll('.suggestions__title').map((t) => t.text())).toEqual(['新意见']);
    expect(getApp().globalData.refreshSuggestion).toBe(false);
  });

  it('opens the form from its button', async () => {
    kitDouble.respondBody(route.suggestion, reply([]));
    const { wrapper } = await mountPage(Suggestion);
    expect(wrapper.text()).toContain('~ 暂无数据 ~');
    await tapButton(wrapper, '意见反馈');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/pages/suggestionSubmit/suggestionSubmit' });
  });
});
