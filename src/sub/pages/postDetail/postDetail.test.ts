/*
 * Checks the position detail page and its text helpers: what is drawn, requested, toasted and
 * navigated to, and in which order. The page loads in two stages: first the detail, then, after
 * its first frames and a short wait, the company's positions together with the pictures. Timers
 * are faked so that tests can stop between these stages. Tests open the page through a helper that
 * runs both stages, or mount it directly when they need to look between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { resetApp } from '@/common/app';
import type { Reply } from '@/common/util/replies';
import { route } from '@/common/util/route';
import { TOKEN } from '@/common/util/utils';
import { BELOW_SCREEN_WAIT_MS, chatUrl, FIRST_POSTS, recruiterLine, requirementLine } from './detailLines';
import PostDetail from './postDetail.vue';
import { served, servedBody, type Partly } from '@/testing/served';

type PositionDetail = Reply<'/api/job/position_detail'>['info'];

/**
 * A complete record as the base; `over` is spread last, so a test's fields win. The spread is
 * shallow: passing push_member or company replaces that whole object, not single fields.
 */
const detail = (over: Partly<PositionDetail> = {}): PositionDetail =>
  served(route.postDetail, {
    info: {
      id: 5,
      company_id: 2,
      position_id: 603,
      position_name: '安保主管',
      salary_id_text: '6-8K',
      city_id_text: '武汉市',
      area_id_text: '江岸区',
      work_age_id_text: '3-5年',
      education_id_text: '大专',
      job_lable_list: ['五险一金', '包吃住'],
      describe: '负责园区安保',
      address: '武汉市江岸区中山大道1号',
      company: {
        logo: '/logo.svg',
        title: '长江卫士',
        financing_status_title: '',
        company_nature_title: '民营企业',
        company_scale_title: '100-499人',
      },
      push_member: { id: 57, show_name: '王经理', user_position: '人事经理', save_path_text: '/a.svg' },
      push_member_id: 57,
      is_collection: 0,
      ...over,
    },
  }).info;

function serve(info: PositionDetail = detail()): void {
  kitDouble.respondBody(route.postDetail, servedBody(route.postDetail, { info }));
  kitDouble.respondBody(
    route.companyOnlinePost,
    servedBody(route.companyOnlinePost, {
      info: { total: 1, data: [{ id: 5, company_id: 2, position_name: '安保主管', job_lable: 'a,b' }] },
    }),
  );
  kitDouble.respondBody(route.acceptInvitate, { code: 200, data: {} });
}

/** Opens the detail and lets the task after its first frame run, which brings the company's list. */
// the company's positions come once the detail's first frame is on the screen (two frames) and the wait after
const BELOW_SHOWN_MS = BELOW_SCREEN_WAIT_MS + 40;

/**
 * Runs the page through both stages: 140 ms covers the frames and the 100 ms wait, and the final
 * flush lets the list's reply be drawn. A test that calls this cannot look at the state in between
 * unless it holds a reply back.
 */
async function openDetail(): ReturnType<typeof mountPage> {
  const page = await mountPage(PostDetail, { id: '5', companyId: '2' });
  await vi.advanceTimersByTimeAsync(BELOW_SHOWN_MS);
  await flushPromises();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

describe('detail lines', () => {
  // With neither city nor area, the place and its bar vanish. With the area alone the joining dot
  // goes too, and an empty experience becomes 经验不限, giving 江岸区 |经验不限 | 大专.
  it.each([
    [{}, '武汉市·江岸区 |3-5年 | 大专'],
    [{ city_id_text: '', area_id_text: '' }, '3-5年 | 大专'],
    [{ city_id_text: '', work_age_id_text: '' }, '江岸区 |经验不限 | 大专'],
  ])('writes the requirement line of %o', (over, line) => {
    expect(requirementLine(detail(over))).toBe(line);
  });

  it('shows the recruiter name alone without a job title, and passes the title empty', () => {
    const info = detail({ push_member: { id: 57, show_name: '王经理', user_position: '', save_path_text: '/a.svg' } });
    expect(recruiterLine(info)).toBe('王经理');
    // An empty job title still sends `position=` at the end, so the query keeps the same keys
    // whether or not a value is known.
    expect(chatUrl(info, 'postId')).toBe(
      `/pagesWork/chat/chat?toAccount=57&name=${encodeURIComponent('王经理')}&toAvatar=${encodeURIComponent('/a.svg')}&companyName=${encodeURIComponent('长江卫士')}&postId=5&position=`,
    );
  });

  // Applying places positionId before companyName, whereas talking places postId after it. The
  // values are cut off here, so that the key order alone is compared.
  it('names the position parameter positionId when applying, in its own place', () => {
    const url = chatUrl(detail(), 'positionId');
    expect(
      url
        .split('?')[1]
        .split('&')
        .map((p) => p.split('=')[0]),
    ).toEqual(['toAccount', 'name', 'toAvatar', 'positionId', 'companyName', 'position']);
  });
});

describe('position detail screen', () => {
  it('shows the position, its company and recruiter, and its company open positions without company part', async () => {
    serve();
    const page = await openDetail();
    const text = page.wrapper.text();
    for (const shown of [
      '安保主管',
      '6-8K',
      '武汉市·江岸区 |3-5年 | 大专',
      '职位详情',
      '负责园区安保',
      '上班地址',
      '长江卫士',
      '人事经理 ·王经理',
      '在招职位',
    ]) {
      expect(text).toContain(shown);
    }
    expect(page.wrapper.findAll('.k-tag').map((t) => t.text())).toEqual(['五险一金', '包吃住']);
    expect(page.wrapper.findAll('.post-detail__company-line span').map((s) => s.text())).toEqual([
      '民营企业 |',
      '100-499人',
    ]);
    // company_id is the text from the page address, while category_id is the detail's position_id
    // as a number. The list request therefore depends on the detail's reply.
    expect(kitDouble.requestsTo(route.companyOnlinePost)[0].data).toEqual({ company_id: '2', category_id: 603 });
    expect(page.wrapper.find('.post-item__company').exists()).toBe(false);
  });

  it('binds the position to its recruiter only for a logged-in user, once, after the detail answered', async () => {
    serve();
    await openDetail();
    expect(kitDouble.requestsTo(route.acceptInvitate)).toHaveLength(0);
    // Clears the visitor's requests so that the count below belongs to the logged-in opening
    // alone; the answers are registered again after it.
    kitDouble.reset();
    serve();
    kitDouble.setStorage(TOKEN, 'tok');
    await openDetail();
    const binds = kitDouble.requestsTo(route.acceptInvitate);
    expect(binds).toHaveLength(1);
    // position_id comes from the address as text and to_id from the detail's recruiter, which is
    // why the binding cannot be sent before the detail has answered.
    expect(binds[0]).toMatchObject({ method: 'POST', data: { position_id: '5', to_id: 57 } });
    expect(kitDouble.requests.findIndex((r) => r.url.endsWith(route.postDetail))).toBeLessThan(
      kitDouble.requests.findIndex((r) => r.url.endsWith(route.acceptInvitate)),
    );
  });

  it('collects and uncollects with the toasts 50 ms after the answer', async () => {
    serve();
    kitDouble.setStorage(TOKEN, 'tok');
    kitDouble.respondBody(route.collectPost, { code: 200, data: {} });
    const page = await openDetail();
    const collect = page.wrapper.find('.detail-foot__collect');
    await collect.trigger('click');
    await flushPromises();
    // The fake clock stands still between advances, so the moment of the answer can be noted here
    // and the toast's time compared exactly.
    const answered = Date.now();
    expect(kitDouble.toasts).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '收藏成功！', icon: 'success', at: answered + 50 });
    expect(page.wrapper.find('.detail-foot__star--on').exists()).toBe(true);
    expect(kitDouble.requestsTo(route.collectPost)[0]).toMatchObject({ method: 'POST', data: { id: 5 } });
    // The second tap gets the same empty answer as the first, so the changed toast and the cleared
    // star come from the flag the page keeps, not from the reply.
    await collect.trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '取消收藏成功！', icon: 'success' });
    expect(page.wrapper.find('.detail-foot__star--on').exists()).toBe(false);
  });

  it('keeps the flag and shows the message of a refused collect without icon', async () => {
    serve();
    kitDouble.setStorage(TOKEN, 'tok');
    kitDouble.respondBody(route.collectPost, { code: 400, message: '该职位不存在或已下线', data: {} });
    const page = await openDetail();
    await page.wrapper.find('.detail-foot__collect').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '该职位不存在或已下线', icon: 'none' });
    expect(page.wrapper.find('.detail-foot__star--on').exists()).toBe(false);
  });

  // The four controls share one rule: without a stored token the tap ends in the notice, before
  // any navigation or collect request.
  it.each(['.detail-foot__collect', '.post-detail__talk', '.post-detail__apply', '.post-detail__chat'])(
    'asks a visitor to log in first on %s',
    async (control) => {
      serve();
      const page = await openDetail();
      await page.wrapper.find(control).trigger('click');
      expect(kitDouble.lastToast?.title).toBe('请先登录~');
      expect(kitDouble.navigations).toHaveLength(0);
      expect(kitDouble.requestsTo(route.collectPost)).toHaveLength(0);
    },
  );

  it('opens the chat to talk and to apply, and replaces itself by the company detail', async () => {
    serve();
    kitDouble.setStorage(TOKEN, 'tok');
    const page = await openDetail();
    await page.wrapper.find('.post-detail__talk').trigger('click');
    // The expected address is built by chatUrl itself, so this checks which key each button
    // passes; the format is covered by the tests above.
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: chatUrl(detail(), 'postId') });
    await page.wrapper.find('.post-detail__apply').trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: chatUrl(detail(), 'positionId') });
    await page.wrapper.find('.post-detail__company').trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'replace',
      url: '/sub/pages/companyDetail/companyDetail?id=2',
    });
  });

  it('shares the path it was opened with', async () => {
    // These ids differ from the 5 and 2 in the address. The shared path must keep the address's
    // ids, while the title uses the loaded position name.
    serve(detail({ id: 99, company_id: 98 }));
    const page = await openDetail();
    expect(page.ctx.hooks.share[0]()).toEqual({
      title: 'Kestrane求职-安保主管',
      path: '/sub/pages/postDetail/postDetail?id=5&companyId=2',
    });
  });

  it('without a company shows no company row', async () => {
    serve();
    // a detail whose company is gone, as an older service sent it
    kitDouble.respondRaw(route.postDetail, { code: 200, data: { info: { ...detail(), company: null } } });
    const page = await openDetail();
    expect(page.wrapper.find('.post-detail__company').exists()).toBe(false);
  });

  // An answer with code 200 can still lack the record at three depths. The body then stays out,
  // the empty notice appears and the share title ends after its dash.
  it.each([
    ['no data', null],
    ['no record', {}],
    ['a null record', { info: null }],
  ])('stays empty on an answer with %s', async (_case, body) => {
    kitDouble.respondRaw(route.postDetail, { code: 200, data: body });
    kitDouble.respondBody(route.companyOnlinePost, { code: 200, data: null });
    const page = await openDetail();
    expect(page.wrapper.text()).not.toContain('职位详情');
    expect(page.wrapper.text()).toContain('~ 暂无数据 ~');
    expect(page.ctx.hooks.share[0]().title).toBe('Kestrane求职-');
  });

  it('shows the company list only once the detail has answered, so the head never comes in above it', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    serve();
    // Holds back the detail's reply alone. Returning undefined hands the request on to the bodies
    // registered by serve, so the normal answer arrives once `answer` is called.
    kitDouble.respond(async (o) => {
      if (o.url.endsWith(route.postDetail)) await answered;
      return undefined;
    });
    const page = await openDetail();
    // a reply still on its way a task after the first frame: the shapes of the cards stand in for it
    expect(page.wrapper.find('.card-skeleton').exists()).toBe(true);
    expect(page.wrapper.find('.post-detail__others').exists()).toBe(false);
    answer();
    await flushPromises();
    expect(page.wrapper.find('.post-detail__title').text()).toBe('安保主管');
    expect(page.wrapper.find('.card-skeleton').exists()).toBe(false);
    // the list below the first screen, and its request, come once the detail has been shown
    await vi.advanceTimersByTimeAsync(BELOW_SCREEN_WAIT_MS);
    // 100 ms is not enough yet, because the wait starts after the frames that show the detail. The
    // remaining 40 ms bring the list and its request.
    expect(page.wrapper.find('.post-detail__others').exists()).toBe(false);
    expect(kitDouble.requestsTo(route.companyOnlinePost)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(BELOW_SHOWN_MS - BELOW_SCREEN_WAIT_MS);
    await flushPromises();
    expect(page.wrapper.find('.post-detail__others').text()).toContain('在招职位');
    expect(kitDouble.requestsTo(route.companyOnlinePost)).toHaveLength(1);
  });

  it('draws a detail whose reply is in at once with it, without the shapes of its cards', async () => {
    serve();
    const page = await mountPage(PostDetail, { id: '5', companyId: '2' });
    // Checked before the clock is moved, so the title must have come with the mount itself and not
    // with a later task.
    expect(page.wrapper.find('.post-detail__title').text()).toBe('安保主管');
    expect(page.wrapper.find('.card-skeleton').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(BELOW_SHOWN_MS);
    await flushPromises();
    expect(page.wrapper.findAll('.post-detail__others .post-item')).toHaveLength(1);
    expect(page.wrapper.find('.card-skeleton').exists()).toBe(false);
  });

  it('asks for the logo and the avatar with the list, after its first frame, their boxes sized meanwhile', async () => {
    serve();
    const page = await mountPage(PostDetail, { id: '5', companyId: '2' });
    const pictures = () => page.wrapper.findAll('.post-detail__logo, .post-detail__avatar');
    // Both images exist without a src but with a width, so no picture is requested yet and the
    // layout keeps their place.
    expect(pictures().map((img) => [img.attributes('src'), img.attributes('width')])).toEqual([
      [undefined, '48'],
      [undefined, '40'],
    ]);
    await vi.advanceTimersByTimeAsync(BELOW_SHOWN_MS);
    expect(pictures().map((img) => img.attributes('src'))).toEqual(['/logo.svg', '/a.svg']);
  });

  it('draws the shapes of a company list still on its way, never saying it is empty before its reply', async () => {
    serve();
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    kitDouble.respond(async (o) => {
      if (o.url.endsWith(route.companyOnlinePost)) await answered;
      return undefined;
    });
    const page = await mountPage(PostDetail, { id: '5', companyId: '2' });
    // Steps from timer to timer and stops at the one that sends the list request, however many
    // frames come before it. Advancing by a fixed time could run past the moment checked next.
    while (!kitDouble.requestsTo(route.companyOnlinePost).length) await vi.advanceTimersToNextTimerAsync();
    const others = page.wrapper.find('.post-detail__others');
    expect(others.text()).toContain('在招职位');
    // a reply in within the task of its request draws no shapes at all
    expect(others.find('.card-skeleton').exists()).toBe(false);
    // One timer later the reply is still held back, so the card shapes appear; the empty notice
    // has to wait for the reply.
    await vi.advanceTimersToNextTimerAsync();
    expect(others.find('.card-skeleton').exists()).toBe(true);
    expect(others.text()).not.toContain('~ 暂无数据 ~');
    answer();
    await flushPromises();
    expect(others.findAll('.post-item')).toHaveLength(1);
    expect(others.find('.card-skeleton').exists()).toBe(false);
  });

  it('draws the first of many company positions with their reply and the rest a few a task after that frame', async () => {
    serve();
    // With FIRST_POSTS at 2 this makes 7 records: 2 are drawn with the reply and the other 5
    // follow in tasks of 2, 2 and 1. The odd record makes the last batch a partial one.
    const records = Array.from({ length: FIRST_POSTS * 3 + 1 }, (_, i) => ({ id: 100 + i, position_name: `岗位${i}` }));
    kitDouble.respondBody(
      route.companyOnlinePost,
      servedBody(route.companyOnlinePost, { info: { total: records.length, data: records } }),
    );
    const page = await mountPage(PostDetail, { id: '5', companyId: '2' });
    const names = () => page.wrapper.findAll('.post-item__name').map((n) => n.text());
    while (!kitDouble.requestsTo(route.companyOnlinePost).length) await vi.advanceTimersToNextTimerAsync();
    // Flushing promises lets the reply be drawn while the fake clock stands still, so the later
    // batches are still waiting.
    await flushPromises();
    expect(names()).toEqual(records.slice(0, FIRST_POSTS).map((r) => r.position_name));
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual(records.map((r) => r.position_name));
  });

  it('on a refused detail toasts its message and keeps the body empty, with foot and empty list', async () => {
    kitDouble.respondBody(route.postDetail, { code: 400, message: '该职位不存在或已下线', data: {} });
    const page = await openDetail();
    expect(kitDouble.lastToast?.title).toBe('该职位不存在或已下线');
    expect(page.wrapper.text()).not.toContain('职位详情');
    expect(page.wrapper.text()).toContain('~ 暂无数据 ~');
    expect(page.wrapper.text()).toContain('申请职位');
    // Without a position there is no category to ask for, so the company list is left unrequested
    // and its place shows the empty notice.
    expect(kitDouble.requestsTo(route.companyOnlinePost)).toHaveLength(0);
  });
});
