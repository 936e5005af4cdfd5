/*
 * Drives the mounted collection page through its tabs, with the service replaced by a double.
 * Default replies for the four lists and the two removal calls are set before each test; a test
 * then overrides the route it is about, or holds a reply back by keeping its promise's resolver.
 * Fake timers are on throughout because the success toast waits 50 ms, so replies are drained with
 * `flushPromises` and the clock is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { route } from '@/common/util/route';
import Collection from './collection.vue';
import { servedBody } from '@/testing/served';

const ok = (data: unknown) => ({ code: 200, message: '', data });
/**
 * A null name yields a record without a position, an empty one a position without a name. The page
 * has to drop both, for different reasons.
 */
const position = (id: number, name: string | null) => ({
  company_id: 7,
  position_id: id,
  position:
    name === null
      ? null
      : {
          position_name: name,
          salary_id_text: '6-8K',
          city_id_text: '武汉市',
          area_id_text: '洪山区',
          education_id_text: '本科',
          work_age_id_text: '1-3年',
        },
});
const news = (id: number, title: string) => ({ news_id: id, news: { title, description: `${title}的摘要` } });

beforeEach(() => {
  vi.useFakeTimers();
  // Of these three records only the first has a named position, so the positions tab shows a
  // single row by default.
  kitDouble.respondBody(
    route.postCollection,
    servedBody(route.postCollection, [position(1, '运维工程师'), position(2, null), position(3, '')]),
  );
  kitDouble.respondBody(route.companyCollection, servedBody(route.companyCollection, []));
  kitDouble.respondBody(
    route.newsCollection,
    servedBody(route.newsCollection, [news(11, '招聘会落幕'), news(12, '服务站揭牌')]),
  );
  kitDouble.respondBody(
    route.policyCollection,
    servedBody(route.policyCollection, [{ news_id: 21, policy: { title: '优待政策', description: '' } }]),
  );
  kitDouble.respondBody(route.collectNews, servedBody(route.collectNews, { is_collection: 0 }));
  kitDouble.respondBody(route.collectPost, servedBody(route.collectPost, { is_collection: 0 }));
});
afterEach(() => vi.useRealTimers());

/**
 * The label must match exactly. `find` gives undefined for an unknown one and `!` hides that from
 * the type checker, so a wrong label fails at the next call on the result.
 */
const tab = (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], text: string) =>
  w.findAll('.sub-tabs__tab').find((t) => t.text() === text)!;

describe('pages/collection/collection', () => {
  it('shows the positions that still exist, with their own place, education and work age', async () => {
    const { wrapper } = await mountPage(Collection);
    const rows = wrapper.findAll('.collect-post');
    expect(rows).toHaveLength(1);
    expect(rows[0].text()).toContain('运维工程师');
    expect(rows[0].text()).toContain('武汉市·洪山区 | 本科 | 1-3年');
    await rows[0].find('.collect-post__detail').trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'open',
      url: '/sub/pages/postDetail/postDetail?companyId=7&id=1',
    });
  });

  // In the first row only the last of five entries is a record; the nested `[]` is an object to
  // `typeof` but still must not count. The other two replies are no lists at all and show nothing:
  // a lone record is not taken as a list of one.
  it.each([
    ['entries that are no records', [null, 'x', 0, [], news(11, '招聘会落幕')], 1],
    ['a text', 'x', 0],
    ['a record', news(11, '招聘会落幕'), 0],
  ])('lists only the records of a reply holding %s', async (_case, body, shown) => {
    kitDouble.respondRaw(route.newsCollection, ok(body));
    // The null comes before a real position on purpose: `livePositions` reads `r.position` from
    // each entry and would throw if the null reached it.
    kitDouble.respondRaw(route.postCollection, ok([null, position(1, '运维工程师')]));
    const { wrapper } = await mountPage(Collection);
    expect(wrapper.findAll('.collect-post')).toHaveLength(1);
    await tab(wrapper, '新闻').trigger('click');
    await flushPromises();
    expect(wrapper.text()).not.toMatch(/undefined|null/);
    expect(wrapper.findAll('.collect-article')).toHaveLength(shown);
  });

  it('loads a tab it switches to with an empty list first, and sends nothing for the tab already shown', async () => {
    const { wrapper } = await mountPage(Collection);
    // Positions is the tab shown on mounting, so the one request counted below is the one that
    // mounting sent.
    await tab(wrapper, '职位').trigger('click');
    await flushPromises();
    expect(kitDouble.requests).toHaveLength(1);

    // Holds the resolver of the news reply, so the page can be looked at while the request is
    // still open.
    let answer: (() => void) | undefined;
    kitDouble.respond((o) =>
      o.url.endsWith(route.newsCollection)
        ? new Promise(
            (resolve) => (answer = () => resolve({ statusCode: 200, header: {}, data: ok([news(11, '招聘会落幕')]) })),
          )
        : undefined,
    );
    await tab(wrapper, '新闻').trigger('click');
    await flushPromises();
    // With the reply outstanding, the new tab is already highlighted and the positions are gone,
    // leaving the empty notice.
    expect(wrapper.text()).toContain('~ 暂无数据 ~');
    expect(tab(wrapper, '新闻').classes()).toContain('sub-tabs__tab--on');
    expect(tab(wrapper, '职位').classes()).not.toContain('sub-tabs__tab--on');
    answer!();
    await flushPromises();
    expect(wrapper.findAll('.collect-article')).toHaveLength(1);
    expect(kitDouble.requests.map((r) => r.url.replace(/^.*?\/api/, '/api'))).toEqual([
      route.postCollection,
      route.newsCollection,
    ]);
  });

  it('drops the reply of a tab the user has already left', async () => {
    const { wrapper } = await mountPage(Collection);
    let answer: (() => void) | undefined;
    // Only the news route is held. Returning undefined for other addresses leaves them to the
    // default replies, so policy can answer while news waits.
    kitDouble.respond((o) =>
      o.url.endsWith(route.newsCollection)
        ? new Promise(
            (resolve) => (answer = () => resolve({ statusCode: 200, header: {}, data: ok([news(11, '招聘会落幕')]) })),
          )
        : undefined,
    );
    await tab(wrapper, '新闻').trigger('click');
    await tab(wrapper, '政策').trigger('click');
    await flushPromises();
    // The news reply now arrives after the policy list is on screen. Were it accepted, '招聘会落幕'
    // would replace '优待政策' under the policy tab.
    answer!();
    await flushPromises();
    expect(wrapper.findAll('.collect-article__title').map((t) => t.text())).toEqual(['优待政策']);
  });

  it('removes an entry in place with the kind and id of its tab, without a reload', async () => {
    const { wrapper } = await mountPage(Collection);
    await tab(wrapper, '新闻').trigger('click');
    await flushPromises();
    await wrapper.findAll('.collect-article')[0].find('.cancel-button').trigger('click');
    await flushPromises();
    expect(kitDouble.requestsTo(route.collectNews)[0]).toMatchObject({ method: 'POST', data: { id: 11 } });
    // Entry 12 alone remains, although the double would still serve both: the row is taken out of
    // the shown list, and the count below confirms that no second list request was made.
    expect(wrapper.findAll('.collect-article').map((r) => r.text())).toEqual([expect.stringContaining('服务站揭牌')]);
    // `cancelCollect` delays its toast by 50 ms after the reply, so without this step there would
    // be no toast to read.
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '取消收藏成功！', icon: 'success' });
    expect(kitDouble.requestsTo(route.newsCollection)).toHaveLength(1);

    await wrapper.find('.collect-article .cancel-button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('~ 暂无数据 ~');
  });

  it('keeps an entry whose removal is refused, with the service message', async () => {
    // Replaces the default success. With code 400 `cancelCollect` returns false, which keeps the
    // row, and the refusal message is delayed by 50 ms just as the success toast is.
    kitDouble.respondBody(route.collectPost, { code: 400, message: '该职位不存在', data: {} });
    const { wrapper } = await mountPage(Collection);
    await wrapper.find('.collect-post button').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('该职位不存在');
    expect(wrapper.findAll('.collect-post')).toHaveLength(1);
  });

  it('opens a policy in the policy mode with the id from news_id', async () => {
    const { wrapper } = await mountPage(Collection);
    await tab(wrapper, '政策').trigger('click');
    await flushPromises();
    await wrapper.find('.collect-article__title').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/sub/pages/commonDetail/commonDetail?mode=policy&id=21');
  });
});
