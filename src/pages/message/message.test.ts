/*
 * Drives the notice list and the notice detail through mounted pages, with canned server replies
 * and fake timers. Taps change the ticks, the bottom buttons send the ticked ids, and the tests
 * read the outcome from recorded requests, toasts and navigations. The two pages are tied together
 * by `refreshMessageList` in the app's global data: opening the detail sets it, and the list
 * reloads when shown again. Replies have to be registered before the mount or tap that asks for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import Message from './message.vue';
import MessageDetail from '../messageDetail/messageDetail.vue';
import { servedBody } from '@/testing/served';

const notice = (id: number) => ({
  id,
  send: { title: `通知${id}`, content: `内容${id}` },
  AddTimeText2: '2026-11-30 17:00',
  IsReadName: '未读',
});
/**
 * `total` defaults to the number of ids, so `page([1, 2, 3])` describes a complete list of three
 * with nothing left to load.
 */
const page = (ids: number[], total = ids.length) =>
  servedBody(route.messageList, { info: { total, data: ids.map(notice) } });

beforeEach(() => {
  // The clock is faked before a page is mounted, so the delays it starts run only when a test
  // advances them.
  vi.useFakeTimers();
  resetApp();
  kitDouble.respondBody(route.messageList, page([1, 2, 3]));
  kitDouble.respondBody(route.setReaded, { code: 200, message: '', data: {} });
  kitDouble.respondBody(route.setUnread, { code: 200, message: '', data: {} });
});
afterEach(() => vi.useRealTimers());

const ticks = (w: VueWrapper) => w.findAll('.notices__tick');
/**
 * Attribute values are strings, hence the comparisons with 'true' and 'false' instead of booleans.
 */
const ticked = (w: VueWrapper) => ticks(w).map((t) => t.attributes('aria-checked'));
const allTicked = (w: VueWrapper) => w.find('.notices__all').attributes('aria-checked');
const tapAll = async (w: VueWrapper) => {
  await w.find('.notices__all').trigger('click');
};
// the bottom bar's buttons, not the sub-tabs of the same names
const mark = async (w: VueWrapper, text: '已读' | '未读') => {
  await w
    .findAll('.notices__actions button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await flushPromises();
};

describe('pages/message/message', () => {
  it('loads the first page of all notices, each unticked', async () => {
    const { wrapper } = await mountPage(Message);
    expect(kitDouble.requestsTo(route.messageList)[0].data).toEqual({ page: 1, is_read: 2 });
    expect(wrapper.findAll('.notices__title').map((t) => t.text())).toEqual(['通知1', '通知2', '通知3']);
    expect(ticked(wrapper)).toEqual(['false', 'false', 'false']);
  });

  it('ticks "全选" when every row is ticked one by one and unticks it with one row', async () => {
    const { wrapper } = await mountPage(Message);
    for (const t of ticks(wrapper)) await t.trigger('click');
    expect(allTicked(wrapper)).toBe('true');
    await ticks(wrapper)[1].trigger('click');
    expect(allTicked(wrapper)).toBe('false');
    expect(ticked(wrapper)).toEqual(['true', 'false', 'true']);
  });

  it('"全选" ticks all when some are ticked, and unticks all when pressed again', async () => {
    const { wrapper } = await mountPage(Message);
    await ticks(wrapper)[0].trigger('click');
    await tapAll(wrapper);
    expect(ticked(wrapper)).toEqual(['true', 'true', 'true']);
    expect(allTicked(wrapper)).toBe('true');
    await tapAll(wrapper);
    expect(ticked(wrapper)).toEqual(['false', 'false', 'false']);
    expect(allTicked(wrapper)).toBe('false');
  });

  it('refuses to mark with nothing ticked', async () => {
    const { wrapper } = await mountPage(Message);
    await mark(wrapper, '已读');
    expect(kitDouble.lastToast?.title).toBe('请选择消息~');
    expect(kitDouble.requestsTo(route.setReaded)).toHaveLength(0);
  });

  it('marks the ticked notices read, reloads from page 1 with ticks cleared, and holds taps for 1000 ms', async () => {
    const { wrapper } = await mountPage(Message);
    // Ticked in the order 3, 1, 2, yet the request below carries 1, 2, 3: the ids follow the list,
    // not the taps.
    await ticks(wrapper)[2].trigger('click');
    await ticks(wrapper)[0].trigger('click');
    await ticks(wrapper)[1].trigger('click');
    expect(allTicked(wrapper)).toBe('true');
    await mark(wrapper, '已读');
    expect(kitDouble.requestsTo(route.setReaded)[0]).toMatchObject({ method: 'POST', data: { ids: [1, 2, 3] } });
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '操作成功！', icon: 'success' });
    await flushPromises();
    // One request comes from opening and one from the reload, both for page 1 with the same
    // filter.
    expect(kitDouble.requestsTo(route.messageList).map((r) => r.data)).toEqual([
      { page: 1, is_read: 2 },
      { page: 1, is_read: 2 },
    ]);
    expect(ticked(wrapper)).toEqual(['false', 'false', 'false']);
    expect(allTicked(wrapper)).toBe('false');

    // Counted from the accepted tap, marking at 50 ms and at 50 + 940 = 990 ms sends nothing.
    // Another 10 ms makes 1000 and the third try goes through. Ticking is not held, so the tick
    // set here is still in place and gives the ids `[1]`.
    await ticks(wrapper)[0].trigger('click');
    await mark(wrapper, '未读');
    expect(kitDouble.requestsTo(route.setUnread)).toHaveLength(0);
    vi.advanceTimersByTime(940);
    await mark(wrapper, '未读');
    expect(kitDouble.requestsTo(route.setUnread)).toHaveLength(0);
    vi.advanceTimersByTime(10);
    await mark(wrapper, '未读');
    expect(kitDouble.requestsTo(route.setUnread)[0].data).toEqual({ ids: [1] });
  });

  it('keeps the ticks and frees the buttons at once when marking is refused', async () => {
    kitDouble.respondBody(route.setUnread, { code: 400, message: '消息不存在', data: {} });
    const { wrapper } = await mountPage(Message);
    await ticks(wrapper)[1].trigger('click');
    await mark(wrapper, '未读');
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('消息不存在');
    expect(ticked(wrapper)).toEqual(['false', 'true', 'false']);
    // Just 50 ms have passed, far less than the 1000 ms hold after a success, so a second request
    // shows that a refusal releases the buttons. The kept tick is what lets this tap pass the
    // check for an empty selection.
    await mark(wrapper, '未读');
    expect(kitDouble.requestsTo(route.setUnread)).toHaveLength(2);
  });

  it('switches to "未读" with is_read 0 from page 1, and sends nothing for the tab shown', async () => {
    const { wrapper } = await mountPage(Message);
    const tab = (text: string) => wrapper.findAll('.sub-tabs__tab').find((t) => t.text() === text)!;
    // "全部" is already shown, so this tap must add no request; otherwise the list below would hold
    // three entries.
    await tab('全部').trigger('click');
    await tab('未读').trigger('click');
    await flushPromises();
    expect(kitDouble.requestsTo(route.messageList).map((r) => r.data)).toEqual([
      { page: 1, is_read: 2 },
      { page: 1, is_read: 0 },
    ]);
  });

  it('opens a notice, and reloads once when shown again after its detail', async () => {
    const list = await mountPage(Message);
    await list.wrapper.findAll('.notices__title')[1].trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/pages/messageDetail/messageDetail?id=2' });
    // Even a refused detail counts as opened: the title stays empty, but the flag for the list is
    // set.
    kitDouble.respondBody(route.messageDetail, { code: 400, message: '消息不存在', data: {} });
    const detail = await mountPage(MessageDetail, { id: '2' });
    expect(detail.wrapper.find('.notice__title').text()).toBe('');
    expect(getApp().globalData.refreshMessageList).toBe(true);
    // The first return reloads and the second finds nothing to do: 1 request from opening plus 1
    // makes 2.
    await list.show();
    await list.show();
    expect(kitDouble.requestsTo(route.messageList)).toHaveLength(2);
  });
});

describe('pages/messageDetail/messageDetail', () => {
  it('shows the title, the time and the plain content of the notice', async () => {
    kitDouble.respondBody(
      route.messageDetail,
      servedBody(route.messageDetail, {
        info: { send: { title: '面试邀请', content: '<b>请</b>准时参加' }, add_time: '2026-11-30 17:00' },
      }),
    );
    const { wrapper } = await mountPage(MessageDetail, { id: '5' });
    // The id arrives as a page parameter and is sent on as the string '5', not as a number.
    expect(kitDouble.requestsTo(route.messageDetail)[0].data).toEqual({ id: '5' });
    expect(wrapper.find('.notice__title').text()).toBe('面试邀请');
    expect(wrapper.find('.notice__time').text()).toBe('发布时间：2026-11-30 17:00');
    // The tags must appear as typed. Rendered as markup, the text would read "请准时参加" without them.
    expect(wrapper.find('.notice__content').text()).toBe('<b>请</b>准时参加');
  });
});
