/*
 * Checks the query, hand-over and industry helpers directly on hand-built values, then drives the
 * mounted search screen through the kit double. Screen tests install their replies first, because
 * mounting already sends the first search, and then type, submit, tap, show or scroll. What the
 * screen asked for is judged by the recorded request addresses, and what it did with the reply by
 * the rendered text. Area and filter choices reach it through the shared globalData, which is why
 * the app is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import type { RequestOptions } from '@/kit';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { STATUS_BAR_H } from '@/common/util/utils';
import PostSearch from './postSearch.vue';
import { KEYWORD_MAX_LENGTH } from '@/common/util/config';
import {
  chosenIndustry,
  filterNarrows,
  markedTrades,
  popupBarHeight,
  searchQuery,
  takePending,
  tapIndustry,
  type SearchState,
} from './searchQuery';
import { servedBody } from '@/testing/served';
import { readSearchHistory, rememberSearch } from '@/common/util/searchHistory';

/**
 * Lists six categories in a fixed order, which matters because searchQuery walks the array as it
 * stands. Salary alone gets a two-slot diy, minimum then maximum. Without arguments the result
 * still has six entries, so takePending treats it as a pending filter even though it narrows
 * nothing.
 */
const filter = (over: Record<string, number[]> = {}, diy: string[] = ['', '']) => [
  { title: '月薪范围', list: over.salary ?? [], diy },
  { title: '工作年限', list: over.workAge ?? [], diy: [] },
  { title: '学历要求', list: over.education ?? [], diy: [] },
  { title: '公司性质', list: over.nature ?? [], diy: [] },
  { title: '公司规模', list: over.scale ?? [], diy: [] },
  { title: '发布日期', list: over.date ?? [], diy: [] },
];

/**
 * The smallest state searchQuery accepts. Null area and filter add no parameters, and the industry
 * ids are left undefined, which drops both industry keys. Overrides are spread last so that they
 * win.
 */
const state = (over: Partial<SearchState> = {}): SearchState => ({
  pageNum: 1,
  key: '',
  area: null,
  filter: null,
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Choices left in globalData by one test would otherwise be taken over by the screen of the
  // next.
  resetApp();
});
afterEach(() => vi.useRealTimers());

describe('search query string', () => {
  it('always carries the page and the keyword, also when empty', () => {
    // Page and keyword are pushed unconditionally, so an empty key still yields a bare
    // "keywords=".
    expect(searchQuery(state())).toBe('page=1&keywords=');
    expect(searchQuery(state({ pageNum: 3, key: '保安 队长' }))).toBe(
      `page=3&keywords=${encodeURIComponent('保安 队长')}`,
    );
  });

  it('repeats salary_ids[] per marked id with the custom minimum and no maximum', () => {
    // Marked ids come first, in list order, followed by the custom bounds. The empty maximum
    // counts as not filled, so high_salary is missing altogether rather than sent empty. The
    // brackets stay literal because pair encodes the value and not the key.
    const q = searchQuery(state({ filter: filter({ salary: [2, 5] }, ['3000', '']) }));
    expect(q).toBe('page=1&keywords=&salary_ids[]=2&salary_ids[]=5&low_salary=3000');
  });

  it('sends the publish date id and every list category in category order', () => {
    const q = searchQuery(
      state({ filter: filter({ workAge: [1], education: [6, 7], nature: [2], scale: [3], date: [3] }) }),
    );
    // The date differs from the list categories: it is sent as a single date_id without brackets,
    // taken from the first marked id. The unmarked salary category adds nothing.
    expect(q).toBe(
      'page=1&keywords=&work_age_ids[]=1&education_ids[]=6&education_ids[]=7&company_nature_ids[]=2&company_scale_ids[]=3&date_id=3',
    );
  });

  // A district without a choice is an empty record rather than null. It has no id, so area_id is
  // left out while city_id is still sent.
  it.each([
    [
      'with a district',
      { city: { id: 420100, title: '武汉市' }, area: { id: 420103, title: '江岸区' } },
      '&city_id=420100&area_id=420103',
    ],
    ['without a district', { city: { id: 429004, title: '仙桃市' }, area: {} }, '&city_id=429004'],
  ])('sends the area %s', (_case, area, tail) => {
    expect(searchQuery(state({ area }))).toBe(`page=1&keywords=${tail}`);
  });

  it('puts the industry last', () => {
    // The industry pair is appended after the area and the filter loop, and the child id always
    // accompanies the parent id.
    const q = searchQuery(
      state({ area: { city: { id: 1, title: '某市' }, area: {} }, company_trade: 4, company_child_trade: 401 }),
    );
    expect(q).toBe('page=1&keywords=&city_id=1&company_trade=4&company_child_trade=401');
  });

  it('empties the pending choices in globalData once taken over', () => {
    const gd = getApp().globalData;
    gd.selectedArea = { city: { id: 420100, title: '武汉市' }, area: { id: 420102, title: '江汉区' } };
    gd.selectedFilter = filter();
    const held = state();
    // The held state receives the pending objects and globalData gets fresh empty ones in the same
    // call, so one choice cannot be taken over twice.
    takePending(held);
    expect(gd.selectedArea).toEqual({ city: {}, area: {} });
    expect(gd.selectedFilter).toEqual([]);
    expect(held.area?.city).toEqual({ id: 420100, title: '武汉市' });
    expect(held.filter).toHaveLength(6);
    // nothing pending: the held choices stay
    takePending(held);
    // On the second call the pending city has no id and the pending filter has length 0, so
    // neither branch runs and the earlier choices are not overwritten with empty ones.
    expect(held.area?.area).toEqual({ id: 420102, title: '江汉区' });
  });
});

describe('held filter', () => {
  // A filter narrows when a category has a marked id or when the salary category has a filled
  // custom bound. Six empty choices are therefore held without narrowing, while ['', '9000']
  // narrows through its second slot alone.
  it.each([
    ['nothing taken over', null, false],
    ['six empty choices', filter(), false],
    ['a publish date', filter({ date: [1] }), true],
    ['a company size', filter({ scale: [2] }), true],
    ['a custom maximum alone', filter({}, ['', '9000']), true],
  ])('narrows the search with %s: %s', (_case, held, narrows) => {
    expect(filterNarrows(held)).toBe(narrows);
  });
});

describe('industry pop-up status-bar spacer', () => {
  // The empty string has to be caught before the conversion, since Number('') is 0 and would pass
  // as a stored height. A real 0 is kept, and 'x' becomes NaN and falls back to 40.
  it.each([
    ['nothing stored', '', 40],
    ['a stored 0', 0, 0],
    ['a stored 24', 24, 24],
    ['an unreadable value', 'x', 40],
  ])('with %s is %i px', (_case, stored, height) => {
    expect(popupBarHeight(stored)).toBe(height);
  });
});

describe('industry choice', () => {
  // Built anew for each call because tapIndustry changes the marks in place.
  const trades = () =>
    markedTrades([
      {
        id: 1,
        title: 'IT',
        child_cate: [
          { id: 11, title: '软件' },
          { id: 12, title: '硬件' },
        ],
      },
      { id: 2, title: '安保', child_cate: [{ id: 21, title: '安保服务' }] },
    ]);

  // Anything but an array gives an empty list at once. Inside an array, null needs its own check
  // because typeof null is 'object'; the number and the text fail the typeof test.
  it.each([
    ['a text', 'x'],
    ['a record', {}],
    ['nothing', null],
    ['entries that are no records', [null, 3, 'x']],
  ])('offers no industries when the service sends %s instead of a list', (_case, reply) => {
    expect(markedTrades(reply)).toEqual([]);
  });

  it('gives an industry whose sub-industries are no list none', () => {
    // The industry itself survives, with an empty array in place of the text, so tapIndustry and
    // chosenIndustry can go on iterating over child_cate.
    expect(markedTrades([{ id: 3, title: '物流', child_cate: 'x' }])).toEqual([
      { id: 3, title: '物流', child_cate: [] },
    ]);
  });

  it('keeps at most one sub-industry marked in the whole list', () => {
    const list = trades();
    // Tapping (0, 1) marks 12. Tapping (1, 0) then clears the marks of both industries before
    // marking 21, so 12 does not linger in the other industry. A further tap on 21 just unmarks
    // it, which leaves nothing chosen.
    tapIndustry(list, 0, 1);
    tapIndustry(list, 1, 0);
    expect(list.flatMap((t) => t.child_cate.filter((c) => c.isChecked).map((c) => c.id))).toEqual([21]);
    expect(chosenIndustry(list)).toEqual({ company_trade: 2, company_child_trade: 21 });
    tapIndustry(list, 1, 0);
    expect(chosenIndustry(list)).toBeNull();
  });
});

function position(id: number) {
  // The company id is offset by 100 so that a mixed-up pair of ids shows: record 2 belongs to
  // company 102.
  return { id, company_id: 100 + id, position_name: `岗位${id}`, education_title: '本科', job_lable: 'a,b,c' };
}

/** Answers the position search with pages of `size` records out of `total`. */
function servePositions(total: number, size = 10): void {
  kitDouble.respond((o: RequestOptions) => {
    // Returning undefined for other addresses limits this handler to the position search.
    if (!o.url.includes(route.postSearch)) return undefined;
    const page = Number(/[?&]page=(\d+)/.exec(o.url)?.[1] ?? 1);
    const from = (page - 1) * size;
    // With 15 records in pages of 10, page 2 starts from 10 and gets min(10, 5) = 5 records, ids
    // 11 to 15. Page 3 would compute -5, which the outer max turns into an empty page.
    const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => position(from + i + 1));
    return { statusCode: 200, header: {}, data: { code: 200, message: '', data: { position_list: { total, data } } } };
  });
}

/**
 * One industry with two sub-industries, so the first option in the pop-up is 401 under industry 4.
 */
function serveTrades(): void {
  kitDouble.respondBody(route.getTradeCate, {
    code: 200,
    data: [
      {
        id: 4,
        title: '安保物业',
        child_cate: [
          { id: 401, title: '安保服务' },
          { id: 402, title: '物业管理' },
        ],
      },
    ],
  });
}

/**
 * The query strings of the position searches in sending order. Company searches use another route
 * and do not appear here.
 */
const searches = () => kitDouble.requestsTo(route.postSearch).map((r) => r.url.split('?')[1]);

describe('search screen', () => {
  it('loads the first page with the query key, the labels of globalData, and pages to the end', async () => {
    servePositions(15);
    serveTrades();
    const gd = getApp().globalData;
    gd.currentCity = '武汉市';
    gd.currentArea = '江岸区';
    // The chosen city takes precedence over the current one in the label, while the district falls
    // back to currentArea because no selected district is set. These labels do not touch the
    // query, which carries no city_id.
    gd.selectedCity = '宜昌市';
    const page = await mountPage(PostSearch, { type: '2', key: '保安' });
    expect(searches()).toEqual([`page=1&keywords=${encodeURIComponent('保安')}`]);
    expect(kitDouble.requests[0].data).toEqual({});
    expect(page.wrapper.find('.post-search__filter--place').text()).toBe('宜昌市·江岸区');
    expect(page.wrapper.findAll('.post-item')).toHaveLength(10);
    // The expected line shows the first comma of "a,b,c" as a bar and the second one unchanged.
    expect(page.wrapper.find('.post-item__line').text()).toBe('本科 a|b,c');
    await page.reachBottom();
    expect(page.wrapper.findAll('.post-item')).toHaveLength(15);
    expect(page.wrapper.text()).toContain('~~~ 没有更多了 ~~~');
    // All 15 records are loaded after page 2, so another scroll to the end must not ask for page
    // 3.
    await page.reachBottom();
    expect(searches()).toHaveLength(2);
  });

  it('sends one page request while one is in flight', async () => {
    servePositions(30);
    serveTrades();
    const page = await mountPage(PostSearch, { type: '2' });
    // The hooks are called directly, twice in a row and with no await between them, so the second
    // call arrives while page 2 is still unanswered.
    page.ctx.hooks.reachBottom.forEach((fn) => fn());
    page.ctx.hooks.reachBottom.forEach((fn) => fn());
    await flushPromises();
    expect(searches()).toEqual(['page=1&keywords=', 'page=2&keywords=']);
  });

  it('shows the records of a search confirmed while the former page is still on its way', async () => {
    serveTrades();
    let answerFirst: () => void = () => undefined;
    kitDouble.respond((o: RequestOptions) => {
      if (!o.url.includes(route.postSearch)) return undefined;
      const keyword = decodeURIComponent(/keywords=([^&]*)/.exec(o.url)?.[1] ?? '');
      const reply = {
        statusCode: 200,
        header: {},
        data: {
          code: 200,
          message: '',
          data: { position_list: { total: 1, data: [{ ...position(1), position_name: keyword || '全部' }] } },
        },
      };
      if (keyword) return reply;
      // The search without a keyword stays unanswered until the test calls answerFirst, whereas a
      // search with a keyword is answered at once. That lets the older reply arrive after the
      // newer one.
      return new Promise((resolve) => (answerFirst = () => resolve(reply)));
    });
    const page = await mountPage(PostSearch, { type: '2' });
    await page.wrapper.find('.post-search__input').setValue('会计');
    await page.wrapper.find('.post-search__form').trigger('submit');
    await flushPromises();
    // The outdated reply comes in last. It must neither replace nor extend the list, which keeps
    // showing the record named after the confirmed keyword.
    answerFirst();
    await flushPromises();
    expect(searches()).toEqual(['page=1&keywords=', `page=1&keywords=${encodeURIComponent('会计')}`]);
    expect(page.wrapper.findAll('.post-item__name').map((n) => n.text())).toEqual(['会计']);
    await page.reachBottom();
    expect(searches()).toHaveLength(2);
  });

  it('starts a single search when it finds both an area and a filter pending, and does not search again', async () => {
    servePositions(3);
    serveTrades();
    const page = await mountPage(PostSearch, { type: '2' });
    const gd = getApp().globalData;
    gd.selectedFilter = filter({ salary: [2, 5] }, ['3000', '']);
    gd.selectedArea = { city: { id: 420100, title: '武汉市' }, area: { id: 420103, title: '江汉区' } };
    gd.selectedCity = '武汉市';
    gd.selectedAreaText = '江汉区';
    // Both choices are taken over before the search starts, hence one request carrying area and
    // filter together instead of two.
    await page.show();
    expect(searches()).toEqual([
      'page=1&keywords=',
      'page=1&keywords=&city_id=420100&area_id=420103&salary_ids[]=2&salary_ids[]=5&low_salary=3000',
    ]);
    expect(gd.selectedFilter).toEqual([]);
    expect(gd.selectedArea).toEqual({ city: {}, area: {} });
    expect(page.wrapper.find('.post-search__filter--place').text()).toBe('武汉市·江汉区');
    // The first show emptied globalData, so showing the page again finds nothing pending and sends
    // nothing.
    await page.show();
    expect(searches()).toHaveLength(2);
  });

  it('carries the taken-over choices into the later pages of the search', async () => {
    servePositions(12);
    serveTrades();
    const page = await mountPage(PostSearch, { type: '2' });
    // Twelve records leave a second page to load. Its request must repeat date_id although
    // globalData was emptied on show, so the value has to come from the held choices.
    getApp().globalData.selectedFilter = filter({ date: [3] });
    await page.show();
    await page.reachBottom();
    expect(searches().slice(1)).toEqual(['page=1&keywords=&date_id=3', 'page=2&keywords=&date_id=3']);
  });

  it('marks "筛选" while a held filter narrows the results, and not for an empty one', async () => {
    servePositions(3);
    serveTrades();
    const page = await mountPage(PostSearch, { type: '2' });
    // Looked up afresh on each call, so the checks read the current rendering of the third filter
    // control.
    const control = () => page.wrapper.findAll('.post-search__filter')[2];
    expect(control().classes()).not.toContain('post-search__filter--held');
    getApp().globalData.selectedFilter = filter({ date: [1] });
    await page.show();
    expect(control().classes()).toContain('post-search__filter--held');
    expect(control().attributes('aria-pressed')).toBe('true');
    // a later keyword search is still narrowed, and the control still says so
    await page.wrapper.find('.post-search__input').setValue('会计');
    await page.wrapper.find('.post-search__form').trigger('submit');
    await flushPromises();
    expect(searches().at(-1)).toBe(`page=1&keywords=${encodeURIComponent('会计')}&date_id=1`);
    expect(control().classes()).toContain('post-search__filter--held');
    // An empty filter still has six entries and therefore replaces the held one. That is how a
    // user's cleared filter takes effect: the mark disappears because nothing narrows any more.
    getApp().globalData.selectedFilter = filter();
    await page.show();
    expect(control().classes()).not.toContain('post-search__filter--held');
  });

  it('holds no longer a keyword than the service takes', async () => {
    servePositions(1);
    serveTrades();
    // The maxlength attribute limits what is typed, not a key passed in when the page opens. The
    // 20 surplus characters must be cut before the first request goes out.
    const page = await mountPage(PostSearch, { type: '2', key: '长'.repeat(KEYWORD_MAX_LENGTH + 20) });
    expect(page.wrapper.find('.post-search__input').attributes('maxlength')).toBe(String(KEYWORD_MAX_LENGTH));
    expect(searches()).toEqual([`page=1&keywords=${encodeURIComponent('长'.repeat(KEYWORD_MAX_LENGTH))}`]);
  });

  it('draws no status-bar band in the industry pop-up when the stored height is 0', async () => {
    servePositions(1);
    serveTrades();
    kitDouble.setStorage(STATUS_BAR_H, 0);
    const page = await mountPage(PostSearch, { type: '2' });
    await page.wrapper.findAll('.post-search__filter')[1].trigger('click');
    await flushPromises();
    // The pop-up is looked up in the whole document instead of the page wrapper, so the page is
    // unloaded at the end to keep it out of later lookups.
    const spacer = document.querySelector<HTMLElement>('.work-type > div');
    expect(spacer?.style.height).toBe('0px');
    await page.unload();
  });

  it('searches when the keyword is confirmed or emptied, not while typing', async () => {
    servePositions(1);
    serveTrades();
    const page = await mountPage(PostSearch, { type: '2', key: '会计' });
    const input = page.wrapper.find('.post-search__input');
    // Typing changes the field but sends nothing; the count stays at the one search from mounting.
    // Emptying the field later searches without a submit.
    await input.setValue('会计师');
    await flushPromises();
    expect(searches()).toHaveLength(1);
    await page.wrapper.find('.post-search__form').trigger('submit');
    await flushPromises();
    await input.setValue('');
    await flushPromises();
    expect(searches()).toEqual([
      `page=1&keywords=${encodeURIComponent('会计')}`,
      `page=1&keywords=${encodeURIComponent('会计师')}`,
      'page=1&keywords=',
    ]);
  });

  it('narrows by the industry confirmed in the pop-up, and keeps it when nothing is marked', async () => {
    servePositions(1);
    serveTrades();
    kitDouble.setStorage(STATUS_BAR_H, 30);
    const page = await mountPage(PostSearch, { type: '2' });
    await page.wrapper.findAll('.post-search__filter')[1].trigger('click');
    await flushPromises();
    const subs = () => document.querySelectorAll<HTMLButtonElement>('.option-grid__option');
    subs()[0].click();
    await flushPromises();
    expect(subs()[0].classList.contains('option-grid__option--on')).toBe(true);
    document.querySelector<HTMLButtonElement>('.choice-foot__ok')!.click();
    await flushPromises();
    expect(searches().at(-1)).toBe('page=1&keywords=&company_trade=4&company_child_trade=401');
    // unmark and confirm: the earlier industry stays
    subs()[0].click();
    // With the mark removed, chosenIndustry gives null. The confirmation then neither clears the
    // industry in force nor starts a search, so the count remains 2.
    document.querySelector<HTMLButtonElement>('.choice-foot__ok')!.click();
    await flushPromises();
    expect(searches()).toHaveLength(2);
    await page.reachBottom();
    await page.unload();
  });

  it('lists companies for type "0" and opens a company by its company id', async () => {
    kitDouble.respondBody(
      route.companySearch,
      servedBody(route.companySearch, { info: { total: 1, data: [{ id: 9, company_id: 7, title: '某公司' }] } }),
    );
    serveTrades();
    const page = await mountPage(PostSearch, { type: '0' });
    expect(kitDouble.requestsTo(route.companySearch)).toHaveLength(1);
    await page.wrapper.find('.company-item').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/sub/pages/companyDetail/companyDetail?id=7');
  });

  it('shows "~ 暂无数据 ~" when a company search finds nothing', async () => {
    kitDouble.respondBody(route.companySearch, servedBody(route.companySearch, { info: { total: 0, data: [] } }));
    serveTrades();
    const page = await mountPage(PostSearch, { type: '0' });
    expect(page.wrapper.text()).toContain('~ 暂无数据 ~');
  });

  it('opens a position with both ids', async () => {
    servePositions(2);
    serveTrades();
    const page = await mountPage(PostSearch, { type: '2' });
    await page.wrapper.findAll('.post-item')[1].trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/sub/pages/postDetail/postDetail?id=2&companyId=102');
  });

  it('for another type asks the position endpoint but shows no records', async () => {
    servePositions(5);
    serveTrades();
    // Only "0" selects the company endpoint, so "3" goes to the position search. Five records are
    // served, yet none may be rendered.
    const page = await mountPage(PostSearch, { type: '3' });
    expect(searches()).toHaveLength(1);
    expect(page.wrapper.findAll('.post-item')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('~ 暂无数据 ~');
  });

  it('toasts a refused page and keeps the list', async () => {
    servePositions(20);
    serveTrades();
    const page = await mountPage(PostSearch, { type: '2' });
    // Replaced after the first page has loaded, so the refusal hits page 2 and the ten records
    // already shown have to survive it.
    kitDouble.respondBody(route.postSearch, { code: 500, message: '搜索出错', data: null });
    await page.reachBottom();
    expect(kitDouble.lastToast?.title).toBe('搜索出错');
    expect(page.wrapper.findAll('.post-item')).toHaveLength(10);
  });
});

describe('search history on the search screen', () => {
  const words = (page: Awaited<ReturnType<typeof mountPage>>) =>
    page.wrapper.findAll('.post-search__history-word').map((w) => w.text());

  it('shows the kept keywords while the field is empty; a tap searches again and puts the keyword first', async () => {
    servePositions(1);
    serveTrades();
    rememberSearch('保安');
    // Remembered last, so it is listed first.
    rememberSearch('司机');
    const page = await mountPage(PostSearch, { type: '2' });
    expect(words(page)).toEqual(['司机', '保安']);
    await page.wrapper.findAll('.post-search__history-word')[1].trigger('click');
    await flushPromises();
    expect(searches().at(-1)).toBe(`page=1&keywords=${encodeURIComponent('保安')}`);
    expect(page.wrapper.find('.post-search__history').exists()).toBe(false);
    // Searching an old keyword again moves it to the front without leaving a second copy behind.
    expect(readSearchHistory()).toEqual(['保安', '司机']);
  });

  it('keeps a confirmed keyword, and hides the history while a keyword is in the field', async () => {
    servePositions(1);
    serveTrades();
    const page = await mountPage(PostSearch, { type: '2', key: '会计' });
    expect(page.wrapper.find('.post-search__history').exists()).toBe(false);
    // Submitting is what stores the keyword here. The history becomes visible once the field is
    // emptied, which is why the words are read after that step.
    await page.wrapper.find('.post-search__form').trigger('submit');
    await page.wrapper.find('.post-search__input').setValue('');
    await flushPromises();
    expect(words(page)).toEqual(['会计']);
  });

  it.each([
    [true, []],
    [false, ['保安']],
  ])('"清空" after the confirmation answered %s leaves %j', async (confirm, left) => {
    servePositions(1);
    serveTrades();
    rememberSearch('保安');
    // Sets the reply to the confirmation dialog before the tap. A refusal must leave both the
    // displayed words and the stored history untouched.
    kitDouble.modalAnswer = confirm;
    const page = await mountPage(PostSearch, { type: '2' });
    await page.wrapper.find('.post-search__history-clear').trigger('click');
    await flushPromises();
    expect(kitDouble.modals.at(-1)?.content).toBe('确定清空搜索历史吗？');
    expect(words(page)).toEqual(left);
    expect(readSearchHistory()).toEqual(left);
  });
});
