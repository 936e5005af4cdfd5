/*
 * Checks the job fair card: its status line with the countdown, the timer behind it, and which
 * parts offer the fair when tapped. The clock is fixed before mounting, so the remaining time
 * follows from the end passed to `fair`. Counting the pending timers shows that one runs only
 * while there is something to count down. Status 0 counts down; 1 and 2 show a fixed text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import JobFairItem from './JobFairItem.vue';

const fair = (end: string) => ({
  id: 7,
  title: '退役军人专场招聘会',
  cover: 'http://svc/cover.svg',
  sponsor: '市退役军人事务局',
  undertaker: '就业服务中心',
  company_num: 12,
  position_num: 30,
  activity_time_end: end,
});

const statusLine = (w: ReturnType<typeof mount>) => w.find('.fair-item__status').text();

describe('JobFairItem', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 3, 14, 56, 0));
  });
  // Most tests leave their card mounted. Dropping the faked clock discards a timer still pending
  // on it, so the next count starts from zero.
  afterEach(() => vi.useRealTimers());

  it('counts down to the end on the upcoming tab, changing once a minute', async () => {
    const w = mount(JobFairItem, { props: { info: fair('2027-01-05 18:00:30'), status: 0 } });
    // From 3 January 14:56:00 to 5 January 18:00:30 is 2 days, 3 hours, 4 minutes and 30 seconds;
    // the seconds are cut off. After 30 s exactly 4 minutes remain and the text holds; one second
    // later 3:59 remains and it drops to 03.
    expect(statusLine(w)).toBe('倒计时：2天03时04分');
    // The async form lets Vue render between the timers, so the text read next is up to date.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(statusLine(w)).toBe('倒计时：2天03时04分');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(statusLine(w)).toBe('倒计时：2天03时03分');
  });

  it('shows an empty countdown for an end in the past and starts no timer', () => {
    const w = mount(JobFairItem, { props: { info: fair('2027-01-01 18:00:00'), status: 0 } });
    expect(statusLine(w)).toBe('倒计时：');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at zero and keeps its last text', async () => {
    // 90 seconds remain, shown as 01 minute; zero days leave the day number blank. After 31 s
    // there are 59 s left, which reads 00, and the next 60 s run past the end, where the timer
    // must be gone.
    const w = mount(JobFairItem, { props: { info: fair('2027-01-03 14:57:30'), status: 0 } });
    expect(statusLine(w)).toBe('倒计时：天00时01分');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(statusLine(w)).toBe('倒计时：天00时00分');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statusLine(w)).toBe('倒计时：天00时00分');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when the card goes', () => {
    const w = mount(JobFairItem, { props: { info: fair('2027-01-05 18:00:00'), status: 0 } });
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts for a new end, with one timer only', async () => {
    const w = mount(JobFairItem, { props: { info: fair('2027-01-05 18:00:00'), status: 0 } });
    await w.setProps({ info: fair('2027-01-03 20:00:00') });
    expect(statusLine(w)).toBe('倒计时：天05时04分');
    // A count of 2 would mean the timer of the former end still runs beside the new one.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    [1, '活动正在进行中'],
    [2, '已结束'],
  ])('status %d reads %s and runs no timer', (status, text) => {
    // The end lies ahead in both rows, so the status alone decides the text and keeps the timer
    // from starting.
    const w = mount(JobFairItem, { props: { info: fair('2027-01-05 18:00:00'), status } });
    expect(statusLine(w)).toBe(text);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the details on the toggle and offers the fair from its cover, title, labels and details only', async () => {
    const w = mount(JobFairItem, { props: { info: fair('2027-01-05 18:00:00'), status: 1 } });
    expect(w.text()).not.toContain('主办单位');
    await w.find('.fair-item__toggle').trigger('click');
    expect(w.find('.fair-item__toggle').text()).toBe('收起');
    expect(w.find('.fair-item__details').text()).toContain('主办单位市退役军人事务局');
    expect(w.find('.fair-item__details').text()).toContain('已有12家企业参会，已有30个职位，火速报......');
    await w.find('.fair-item__status').trigger('click');
    // Covers the toggle as well, which was tapped before: neither tap may offer the fair.
    expect(w.emitted('open')).toBeUndefined();
    for (const part of ['.fair-item__cover', '.fair-item__title', '.fair-item__labels', '.fair-item__details']) {
      await w.find(part).trigger('click');
    }
    // One event with the fair's id per tapped part; a part nested in another tappable one would
    // show up as an extra entry.
    expect(w.emitted('open')).toEqual([[7], [7], [7], [7]]);
  });
});
