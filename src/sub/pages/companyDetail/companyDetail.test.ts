/*
 * Mounts the company page on canned replies and checks its texts, fallbacks, map, links and
 * collecting. `company` builds a full record with overrides and `serve` registers it as the detail
 * reply, which has to happen before the page is mounted. Where the reply is refused or holds no
 * record, the page still shows its fixed texts. Timers are faked because the collect toast appears
 * only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { resetApp } from '@/common/app';
import type { Reply } from '@/common/util/replies';
import { route } from '@/common/util/route';
import { TOKEN } from '@/common/util/utils';
import arrowUp from '@/static/icon-arrow-up.svg';
import CompanyDetail from './companyDetail.vue';
import { served, servedBody, type Partly } from '@/testing/served';

type Company = Reply<'/api/job/company_detail'>['info'];

/**
 * Overrides are spread last and replace a field whole, so `company_img: []` leaves no photo at
 * all. The record goes through `served` with the route, which ties its shape to that route's
 * reply, and only `info` is handed back.
 */
const company = (over: Partly<Company> = {}): Company =>
  served(route.companyDetail, {
    info: {
      id: 3,
      company_id: 3,
      company: { title: '长江卫士', logo_path: '/logo.svg' },
      company_nature_text: '民营企业',
      company_trade_text: '安保服务',
      company_scale_text: '100-499人',
      mark: '一家安保公司',
      company_img: [{ img: '/p1.svg' }, { img: '/p2.svg' }],
      address: '武汉市江岸区中山大道1号',
      lat: 30.600123,
      longitude: 114.309456,
      benefits_ext: [{ title: '五险一金' }, { title: '包吃住' }],
      work_time: '08:30-17:30',
      position_total: 12,
      is_collection: 0,
      ...over,
    },
  }).info;

/**
 * Registers the reply only. The page reads it when it is mounted, so each test calls this first.
 */
const serve = (info: Company) => kitDouble.respondBody(route.companyDetail, servedBody(route.companyDetail, { info }));

// Each test starts with fake timers and a reset app, so nothing the app holds carries over from
// the test before.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

describe('company detail screen', () => {
  it('shows the company with its photos, address, benefits and hours', async () => {
    serve(company());
    const page = await mountPage(CompanyDetail, { id: '3' });
    expect(kitDouble.requestsTo(route.companyDetail)[0].data).toEqual({ id: '3' });
    expect(page.wrapper.find('.company-detail__name').text()).toBe('长江卫士');
    // The separator belongs to the first two texts, and the last one has none.
    expect(page.wrapper.findAll('.company-detail__line span').map((s) => s.text())).toEqual([
      '民营企业 |',
      '安保服务 |',
      '100-499人',
    ]);
    expect(page.wrapper.findAll('.company-detail__photo')).toHaveLength(2);
    expect(page.wrapper.findAll('.k-tag').map((t) => t.text())).toEqual(['五险一金', '包吃住']);
    expect(page.wrapper.text()).toContain('工作日：周一至周五，特殊情况以项目为准');
    expect(page.wrapper.text()).toContain('时长：08:30-17:30');
    expect(page.wrapper.find('.company-detail__posts').text()).toBe('查看在职招聘 12');
  });

  it('falls back to its defaults and leaves out empty sections', async () => {
    // Blank texts fall back to fixed wording, while an empty list and an undefined one both remove
    // their section, heading included.
    serve(company({ mark: '', company_img: [], benefits_ext: undefined, work_time: '' }));
    const page = await mountPage(CompanyDetail, { id: '3' });
    const text = page.wrapper.text();
    expect(text).toContain('暂无简介');
    expect(text).toContain('时长：09:00-18:00');
    expect(text).not.toContain('公司照片');
    expect(text).not.toContain('福利待遇');
    const toggle = page.wrapper.find('.company-detail__spread');
    expect(toggle.text()).toBe('展开全部');
    // Opening the introduction changes the label and the arrow and takes off the class that clips
    // the text.
    await toggle.trigger('click');
    expect(toggle.text()).toBe('收起');
    expect(toggle.find('img').attributes('src')).toBe(arrowUp);
    expect(page.wrapper.find('.company-detail__mark--clip').exists()).toBe(false);
  });

  it('shows its fixed texts after a refused detail', async () => {
    kitDouble.respondBody(route.companyDetail, { code: 400, message: '该企业不存在', data: {} });
    const page = await mountPage(CompanyDetail, { id: '3' });
    expect(kitDouble.lastToast?.title).toBe('该企业不存在');
    expect(page.wrapper.text()).toContain('暂无简介');
    expect(page.wrapper.text()).toContain('时长：09:00-18:00');
  });

  it.each([
    ['no data', null],
    ['no record', {}],
  ])('shows its fixed texts on an answer with %s', async (_case, body) => {
    kitDouble.respondBody(route.companyDetail, { code: 200, data: body });
    const page = await mountPage(CompanyDetail, { id: '3' });
    expect(page.wrapper.text()).toContain('暂无简介');
    // Without a record there is no total, so the button shows its label alone instead of a number
    // such as the 12 above.
    expect(page.wrapper.find('.company-detail__posts').text()).toBe('查看在职招聘');
  });

  it('opens the map at the numbers the texts hold', async () => {
    serve(company());
    const page = await mountPage(CompanyDetail, { id: '3' });
    await page.wrapper.find('.company-detail__map').trigger('click');
    // The record's `lat` is handed to the map as `latitude`, while `longitude` and `address` keep
    // their names. The coordinates must arrive as numbers with all their decimals.
    expect(kitDouble.openedLocations[0]).toMatchObject({
      latitude: 30.600123,
      longitude: 114.309456,
      address: '武汉市江岸区中山大道1号',
    });
  });

  it.each([
    [12, 'open'],
    [0, 'toast'],
  ])('with %i open positions the button opens them or toasts', async (total, outcome) => {
    // The total decides what the click does: 12 opens the list of positions, 0 only toasts and
    // leaves the page where it is.
    serve(company({ position_total: total }));
    const page = await mountPage(CompanyDetail, { id: '3' });
    await page.wrapper.find('.company-detail__posts').trigger('click');
    if (outcome === 'open') {
      expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/sub/pages/companyPost/companyPost?id=3' });
    } else {
      expect(kitDouble.lastToast?.title).toBe('暂无职位~');
      expect(kitDouble.navigations).toHaveLength(0);
    }
  });

  it('opens the work feelings of the company', async () => {
    // `company_id` is set apart from `id`, which stays 3. The link ending in `id=8` therefore
    // shows that the work feelings are opened by `company_id`, which the default record, with 3 in
    // both, could not tell.
    serve(company({ company_id: 8 }));
    const page = await mountPage(CompanyDetail, { id: '3' });
    await page.wrapper.find('.company-detail__feeling').trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/sub/pages/workFeeling/workFeeling?id=8' });
  });

  it('collects and uncollects the company, and asks a visitor to log in', async () => {
    serve(company());
    kitDouble.respondBody(route.collectCompany, { code: 200, data: {} });
    const page = await mountPage(CompanyDetail, { id: '3' });
    const collect = page.wrapper.find('.detail-foot__collect');
    await collect.trigger('click');
    expect(kitDouble.lastToast?.title).toBe('请先登录~');
    // The token is stored after the page was mounted and the next click already succeeds, so the
    // login is checked at each click and not once on opening.
    kitDouble.setStorage(TOKEN, 'tok');
    await collect.trigger('click');
    await flushPromises();
    // The answer is in by now, but the toast waits another 50 ms, so the clock has to be moved
    // before reading it.
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '收藏成功！', icon: 'success' });
    expect(collect.find('.detail-foot__star--on').exists()).toBe(true);
    await collect.trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('取消收藏成功！');
    // Three clicks give two requests, because the first stopped at the login toast. Collecting and
    // uncollecting send the same body, so the direction isn't part of the request.
    expect(kitDouble.requestsTo(route.collectCompany).map((r) => r.data)).toEqual([{ id: 3 }, { id: 3 }]);
  });
});
