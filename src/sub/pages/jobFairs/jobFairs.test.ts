/*
 * Mounts the job fairs page under fake timers and follows its requests as tabs and categories are
 * tapped. The list answer is computed from the requested type, so the ids and titles reveal which
 * tab was asked for. Clock and end time are fixed, which makes the countdown text exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '@/common/util/route';
import { envelope, kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import JobFairs from './jobFairs.vue';

/**
 * Ids are type times 100 plus the index: type 1 gives 100 and 101, which is why the first upcoming
 * fair opens with id=100.
 */
const fairs = (type: unknown, n = 2) =>
  Array.from({ length: n }, (_, i) => ({
    id: Number(type) * 100 + i,
    title: `招聘会${type}-${i}`,
    activity_time_end: '2027-01-05 18:00:00',
  }));

function serve(): void {
  kitDouble.respondBody(
    route.jobFairsCate,
    envelope([
      { id: 11, title: '综合招聘会' },
      { id: 12, title: '退役军人专场' },
    ]).data,
  );
  // Requests for other addresses get undefined, which leaves them to the answer registered above
  // for the categories.
  kitDouble.respond((o) =>
    o.url.endsWith(route.jobFairs) ? envelope({ info: { total: 2, data: fairs(o.data?.type) } }) : undefined,
  );
}

describe('sub/pages/jobFairs/jobFairs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 3 January 2027, 14:56. The fairs end on 5 January at 18:00,
    // hence 2 days, 3 hours and 4 minutes in the countdown.
    vi.setSystemTime(new Date(2027, 0, 3, 14, 56, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('loads upcoming fairs and the categories; upcoming cards count down', async () => {
    serve();
    const { wrapper } = await mountPage(JobFairs);
    expect(kitDouble.requestsTo(route.jobFairs)[0].data).toEqual({ page: 1, type: 1 });
    expect(wrapper.findAll('.fairs__cate').map((c) => c.text())).toEqual(['综合招聘会', '退役军人专场']);
    expect(wrapper.findAll('.fair-item')).toHaveLength(2);
    expect(wrapper.find('.fair-item__status').text()).toBe('倒计时：2天03时04分');
  });

  it('switches tabs, ignoring the marked one; the status follows the tab', async () => {
    serve();
    const { wrapper } = await mountPage(JobFairs);
    const tabs = wrapper.findAll('.fairs__tab');
    // The first tab is marked from the start, so this tap must not add to the one request sent on
    // mounting.
    await tabs[0].trigger('click');
    expect(kitDouble.requestsTo(route.jobFairs)).toHaveLength(1);
    await tabs[1].trigger('click');
    await flushPromises();
    expect(kitDouble.requestsTo(route.jobFairs)[1].data).toEqual({ page: 1, type: 2 });
    expect(wrapper.find('.fair-item__status').text()).toBe('活动正在进行中');
    expect(wrapper.find('.fairs__tab--on').text()).toBe('进行中');
    await tabs[2].trigger('click');
    await flushPromises();
    expect(wrapper.find('.fair-item__status').text()).toBe('已结束');
    // No timer may remain once the ended tab is shown; a countdown left running would show up
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('marks a category, then unmarks it and reloads without category_id', async () => {
    serve();
    const { wrapper } = await mountPage(JobFairs);
    await wrapper.findAll('.fairs__cate')[1].trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.fairs__cate--on').map((c) => c.text())).toEqual(['退役军人专场']);
    await wrapper.findAll('.fairs__cate')[1].trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.fairs__cate--on')).toHaveLength(0);
    expect(kitDouble.requestsTo(route.jobFairs).map((r) => r.data)).toEqual([
      { page: 1, type: 1 },
      { page: 1, type: 1, category_id: 12 },
      { page: 1, type: 1 },
    ]);
  });

  it('opens a fair from its card', async () => {
    serve();
    const { wrapper } = await mountPage(JobFairs);
    await wrapper.find('.fair-item__title').trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'open',
      url: '/sub/pages/jobFairsDetail/jobFairsDetail?id=100',
    });
  });

  it('toasts refused categories and keeps the list', async () => {
    serve();
    // Registered after serve, so this refusal takes the place of its categories answer.
    kitDouble.respondBody(route.jobFairsCate, { code: 500, message: '分类暂不可用', data: [] });
    const { wrapper } = await mountPage(JobFairs);
    expect(kitDouble.lastToast?.title).toBe('分类暂不可用');
    expect(wrapper.findAll('.fair-item')).toHaveLength(2);
  });
});
