/*
 * Mounts the article page on canned replies and checks what it shows, requests and navigates to.
 * The `news` and `policy` modes each have their own detail and collect routes. A detail reply has
 * to be registered before mounting, because the page asks for it on opening. Collecting needs a
 * stored token and toasts 50 ms after the answer, so the tests run on fake timers and move the
 * clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '@/common/util/route';
import { URL } from '@/common/util/request';
import { TOKEN } from '@/common/util/utils';
import { envelope, kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import starOn from '@/static/icon-star-on.svg';
import starOff from '@/static/icon-star.svg';
import CommonDetail from './commonDetail.vue';

/**
 * Builds the body of a successful detail reply. `extra` is spread last, so its fields replace the
 * defaults whole: `detail({ next: {} })` drops the next article's id and title. The content
 * carries an upper-case image tag, an `onerror` and a script, so one record exercises both the
 * image rewrite and the sanitising.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  envelope({
    info: {
      id: 5,
      title: '退役军人专场招聘会圆满落幕',
      author: '就业服务中心',
      show_time: '2026-11-20',
      content: '<p>正文</p><IMG SRC="/uploads/a.svg" onerror="steal()"><script>steal()</script>',
      is_collection: 0,
      prev: { id: 4, title: '旧的一篇' },
      next: { id: 6, title: '新的一篇' },
      ...extra,
    },
  }).data;

describe('sub/pages/commonDetail/commonDetail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a news article with its images on the service origin, sanitised, and its neighbours', async () => {
    kitDouble.respondBody(route.newsDetail, detail());
    const { wrapper } = await mountPage(CommonDetail, { mode: 'news', id: '5' });
    // The id goes out as the text from the page's query, whereas collecting later sends the number
    // from the loaded record.
    expect(kitDouble.requestsTo(route.newsDetail)[0].data).toEqual({ id: '5' });
    expect(kitDouble.loadings).toHaveLength(1);
    // One loading was shown and it is closed again once the detail has arrived.
    expect(kitDouble.loadingShown).toBe(false);
    expect(wrapper.find('.article__title').text()).toBe('退役军人专场招聘会圆满落幕');
    // `textContent` is compared untrimmed, so the two spaces between author and date count, and so
    // would stray whitespace at either end.
    expect(wrapper.find('.article__meta').element.textContent).toBe('作者：就业服务中心  发布时间：2026-11-20');
    const img = wrapper.find<HTMLImageElement>('.k-rich-text img');
    expect(img.attributes('src')).toBe(`${URL}/uploads/a.svg`);
    expect(img.element.style.maxWidth).toBe('100%');
    expect(wrapper.html()).not.toMatch(/steal|onerror|<script/);
    expect(wrapper.findAll('.article__link').map((l) => l.text())).toEqual([
      '【下一篇】旧的一篇',
      '【上一篇】新的一篇',
    ]);
  });

  it('asks the policy detail for any mode but news, and shows no foot without neighbours', async () => {
    // Neither null nor an empty object has an id, so there are no links and the whole foot is left
    // out.
    kitDouble.respondBody(route.policyDetail, detail({ prev: null, next: {} }));
    const { wrapper } = await mountPage(CommonDetail, { mode: 'policy', id: '5' });
    expect(kitDouble.requestsTo(route.policyDetail)).toHaveLength(1);
    expect(wrapper.find('.article__foot').exists()).toBe(false);
  });

  it('replaces itself with a neighbour in the same mode', async () => {
    kitDouble.respondBody(route.newsDetail, detail());
    const { wrapper } = await mountPage(CommonDetail, { mode: 'news', id: '5' });
    // The first link is the record's `prev`, id 4, offered as the next article.
    await wrapper.findAll('.article__link')[0].trigger('click');
    // A replace rather than an open, so reading from neighbour to neighbour doesn't pile up pages.
    // The mode is carried along, since it decides which detail route the next page asks.
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'replace',
      url: '/sub/pages/commonDetail/commonDetail?mode=news&id=4',
    });
  });

  it('toasts a refused detail and stays empty', async () => {
    kitDouble.respondBody(route.newsDetail, { code: 400, message: '该新闻不存在', data: {} });
    const { wrapper } = await mountPage(CommonDetail, { mode: 'news', id: '99' });
    expect(kitDouble.lastToast?.title).toBe('该新闻不存在');
    expect(wrapper.find('.article__title').text()).toBe('');
  });

  it.each([
    ['without its record', { code: 200, message: '', data: {} }],
    ['with no data', { code: 200, message: '', data: null }],
  ])('stays empty on a reply %s', async (_case, body) => {
    kitDouble.respondBody(route.newsDetail, body);
    const { wrapper } = await mountPage(CommonDetail, { mode: 'news', id: '5' });
    expect(wrapper.find('.article__title').text()).toBe('');
    // Fields that never arrived must show as blanks, not as the words a template would print for
    // them.
    expect(wrapper.text()).not.toMatch(/undefined|NaN/);
    expect(wrapper.find('.article__foot').exists()).toBe(false);
  });

  it('asks for a login before collecting', async () => {
    kitDouble.respondBody(route.newsDetail, detail());
    const { wrapper } = await mountPage(CommonDetail, { mode: 'news', id: '5' });
    // No token is stored in this test, so the click ends at the login toast and no collect request
    // is sent.
    await wrapper.find('.article__collect').trigger('click');
    expect(kitDouble.lastToast?.title).toBe('请先登录~');
    expect(kitDouble.requestsTo(route.collectNews)).toHaveLength(0);
  });

  it.each([
    ['news', route.collectNews],
    ['policy', route.collectPolicy],
  ])('collects a %s article and confirms 50 ms after the answer, then removes it again', async (mode, path) => {
    kitDouble.setStorage(TOKEN, 'token-1');
    kitDouble.respondBody(mode === 'news' ? route.newsDetail : route.policyDetail, detail());
    kitDouble.respondBody(path, envelope({}).data);
    const { wrapper } = await mountPage(CommonDetail, { mode, id: '5' });
    const collect = wrapper.find('.article__collect');
    await collect.trigger('click');
    await flushPromises();
    // The answer to this request changes the star at once, while the toast is still to come.
    expect(kitDouble.requestsTo(path)[0]).toMatchObject({ method: 'POST', data: { id: 5 } });
    expect(collect.find('img').attributes('src')).toBe(starOn);
    // `Date.now()` is faked as well and moves only when the timers are advanced, so the toast's
    // time can be checked exactly as `answeredAt + 50`.
    const answeredAt = Date.now();
    expect(kitDouble.toasts).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '收藏成功！', icon: 'success', at: answeredAt + 50 });
    // The flag is now 1, so the same button and the same path take the article out of the
    // collection, and the second toast says so.
    await collect.trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '取消收藏成功！', icon: 'success' });
    expect(collect.find('img').attributes('src')).toBe(starOff);
  });

  it('keeps the flag on a refused collect and toasts the message without icon', async () => {
    kitDouble.setStorage(TOKEN, 'token-1');
    kitDouble.respondBody(route.newsDetail, detail());
    kitDouble.respondBody(route.collectNews, { code: 400, message: '操作太频繁', data: {} });
    const { wrapper } = await mountPage(CommonDetail, { mode: 'news', id: '5' });
    await wrapper.find('.article__collect').trigger('click');
    await flushPromises();
    // The refusal is read after the same 50 ms step. The star still shows the off icon, because
    // the flag changes only on a successful answer.
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '操作太频繁', icon: 'none' });
    expect(wrapper.find('.article__collect img').attributes('src')).toBe(starOff);
  });
});
