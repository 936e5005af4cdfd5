/*
 * Mounts the feelings list page against the doubled kit and judges it by the rows it draws and the
 * requests the double recorded. Each test sets up its replies before mounting, because the page
 * asks for its first page of records as it opens. The reload test then drives the page through the
 * shared `globalData` flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { envelope, kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import WorkFeeling from './workFeeling.vue';
import { servedBody } from '@/testing/served';

/**
 * Ids run on from `from`, so `records(11, 2)` gives ids 11 and 12 and continues `records(1, 10)`
 * without a gap or a duplicate.
 */
const records = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, content: `感受${from + i}` }));

describe('sub/pages/workFeeling/workFeeling', () => {
  beforeEach(() => resetApp());

  it('pages the feelings of the company it was opened with', async () => {
    // The reply depends on the page asked for: ten records for page 1, two for any other, which
    // together make up the total of 12.
    kitDouble.respond((o) =>
      o.url.endsWith(route.workFeelingList)
        ? envelope({ total: 12, list: o.data?.page === 1 ? records(1, 10) : records(11, 2) })
        : undefined,
    );
    const page = await mountPage(WorkFeeling, { id: '8' });
    expect(page.wrapper.findAll('.feeling-item')).toHaveLength(10);
    await page.reachBottom();
    expect(page.wrapper.findAll('.feeling-item')).toHaveLength(12);
    expect(kitDouble.requestsTo(route.workFeelingList).map((r) => r.data)).toEqual([
      { page: 1, id: '8' },
      { page: 2, id: '8' },
    ]);
    expect(page.wrapper.text()).toContain('~~~ 没有更多了 ~~~');
    // All 12 of 12 records are loaded by now, so reaching the bottom again must leave the count at
    // two requests.
    await page.reachBottom();
    expect(kitDouble.requestsTo(route.workFeelingList)).toHaveLength(2);
  });

  it('shows the empty face for a company without feelings', async () => {
    kitDouble.respondBody(route.workFeelingList, servedBody(route.workFeelingList, { total: 0, list: [] }));
    const { wrapper } = await mountPage(WorkFeeling, { id: '9' });
    expect(wrapper.text()).toContain('~ 暂无数据 ~');
  });

  it('reloads from the first page when shown with its flag set, and clears the flag', async () => {
    kitDouble.respondBody(route.workFeelingList, servedBody(route.workFeelingList, { total: 1, list: records(1, 1) }));
    const page = await mountPage(WorkFeeling, { id: '8' });
    await page.show();
    // Showing the page with the flag unset sends nothing, so the second request further down can
    // only come from the flag.
    expect(kitDouble.requestsTo(route.workFeelingList)).toHaveLength(1);
    kitDouble.respondBody(
      route.workFeelingList,
      servedBody(route.workFeelingList, { total: 2, list: [{ id: 99, content: '新写的' }, ...records(1, 1)] }),
    );
    getApp().globalData.refreshWorkFeelingList = true;
    await page.show();
    expect(getApp().globalData.refreshWorkFeelingList).toBe(false);
    expect(kitDouble.requestsTo(route.workFeelingList)[1].data).toEqual({ page: 1, id: '8' });
    expect(page.wrapper.find('.feeling-item__content').text()).toBe('新写的');
    // Two rows, not three: the reloaded page replaces the one row shown before instead of being
    // appended to it.
    expect(page.wrapper.findAll('.feeling-item')).toHaveLength(2);
  });

  it('opens the writing screen with the company id', async () => {
    kitDouble.respondBody(route.workFeelingList, servedBody(route.workFeelingList, { total: 0, list: [] }));
    const { wrapper } = await mountPage(WorkFeeling, { id: '8' });
    await wrapper.find('.feelings__foot button').trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'open',
      url: '/sub/pages/workFeelingSubmit/workFeelingSubmit?companyId=8',
    });
  });
});
