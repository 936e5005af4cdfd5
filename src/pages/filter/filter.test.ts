/*
 * Tests the choosing rules on plain category objects, then the filter screen built on them. Five
 * categories take their options from catalogs served by the double, while the sixth, the publish
 * date, brings its own. Screen tests therefore serve the catalogs before mounting, tap options by
 * position and read the outcome from the page or from `globalData.selectedFilter`. The app is
 * reset before each test because confirming writes there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { emptyCategories, filterChoices, tapOption } from './filterRules';
import Filter from './filter.vue';

/**
 * Ids start at 1 while taps go by position from 0, so tapping position 2 yields id 3. A mix-up of
 * the two would show in the expected lists.
 */
const catalog = (...titles: string[]) => titles.map((title, i) => ({ id: i + 1, title }));

function serveCatalogs(): void {
  kitDouble.respondBody(route.salary, { code: 200, data: catalog('3千以下', '3千-5千', '5千-8千') });
  kitDouble.respondBody(route.workAge, { code: 200, data: catalog('经验不限', '应届生') });
  kitDouble.respondBody(route.education, { code: 200, data: catalog('不限', '大专', '本科') });
  kitDouble.respondBody(route.companyType, { code: 200, data: catalog('国有企业', '民营企业') });
  kitDouble.respondBody(route.companySize, { code: 200, data: catalog('20人以下', '20-99人') });
}

beforeEach(() => resetApp());

describe('choosing rules', () => {
  it('toggles options of a several-choice category', () => {
    const [salary] = emptyCategories();
    // No catalog is loaded here, so the options are put in by hand, unmarked.
    salary.list = catalog('a', 'b', 'c').map((o) => ({ ...o, isChecked: false }));
    tapOption(salary, 0);
    tapOption(salary, 2);
    // The third tap takes back the first and must leave position 2 alone.
    tapOption(salary, 0);
    expect(salary.list.map((o) => o.isChecked)).toEqual([false, false, true]);
  });

  it('keeps at most one publish date, and unmarks the marked one on a second tap', () => {
    const date = emptyCategories()[5];
    expect(date.list.map((o) => o.title)).toEqual(['今天', '最近三天', '最近一周', '最近一月']);
    tapOption(date, 0);
    // The mark moves from '今天' to '最近一周' instead of both staying on. The next tap on the same
    // option clears it, so this category can return to no choice at all.
    tapOption(date, 2);
    expect(date.list.filter((o) => o.isChecked).map((o) => o.title)).toEqual(['最近一周']);
    tapOption(date, 2);
    expect(date.list.some((o) => o.isChecked)).toBe(false);
  });

  it('hands over six choices with empty lists when nothing is marked', () => {
    // Only the salary entry has a custom range, hence its two empty strings; the other five carry
    // an empty `diy`. Unmarked categories are still handed over, so the result always has six
    // entries in a fixed order.
    expect(filterChoices(emptyCategories(), ['', ''])).toEqual([
      { title: '月薪范围', list: [], diy: ['', ''] },
      { title: '工作年限', list: [], diy: [] },
      { title: '学历要求', list: [], diy: [] },
      { title: '公司性质', list: [], diy: [] },
      { title: '公司规模', list: [], diy: [] },
      { title: '发布日期', list: [], diy: [] },
    ]);
  });
});

describe('filter screen', () => {
  it('leaves a category without options when its catalog answers without data', async () => {
    serveCatalogs();
    // The code reports success but there is no list. The category must stay in place with zero
    // options, and the final 4 in the counts are the built-in publish dates.
    kitDouble.respondBody(route.workAge, { code: 200, data: null });
    const page = await mountPage(Filter);
    const counts = page.wrapper.findAll('.filter__category').map((s) => s.findAll('.option-grid__option').length);
    expect(counts).toEqual([3, 0, 3, 2, 2, 4]);
  });

  it('asks for the five catalogs in order and fills the categories', async () => {
    serveCatalogs();
    const page = await mountPage(Filter);
    // Strips the host part so the requests can be compared with the route paths, order included.
    const paths = kitDouble.requests.map((r) => r.url.replace(/^.*?(\/api)/, '$1'));
    expect(paths).toEqual([route.salary, route.workAge, route.education, route.companyType, route.companySize]);
    const sections = page.wrapper.findAll('.filter__category');
    expect(sections.map((s) => s.find('.filter__title').text())).toEqual([
      '月薪范围',
      '工作年限',
      '学历要求',
      '公司性质',
      '公司规模',
      '发布日期',
    ]);
    expect(sections[2].findAll('.option-grid__option').map((o) => o.text())).toEqual(['不限', '大专', '本科']);
  });

  it('hands the marked ids in option order and the custom range as typed to the search, then goes back', async () => {
    serveCatalogs();
    const page = await mountPage(Filter);
    const sections = page.wrapper.findAll('.filter__category');
    // Position 2 is tapped before position 1, yet the expected list is [2, 3]: ids follow the
    // order of the options, not of the taps.
    await sections[0].findAll('.option-grid__option')[2].trigger('click');
    await sections[0].findAll('.option-grid__option')[1].trigger('click');
    await sections[5].findAll('.option-grid__option')[2].trigger('click');
    const [low] = page.wrapper.findAll('.filter__input');
    // The bound stays the string '3000' and the untouched upper one stays empty; neither is turned
    // into a number.
    await low.setValue('3000');
    await page.wrapper.find('.choice-foot__ok').trigger('click');
    expect(getApp().globalData.selectedFilter).toEqual([
      { title: '月薪范围', list: [2, 3], diy: ['3000', ''] },
      { title: '工作年限', list: [], diy: [] },
      { title: '学历要求', list: [], diy: [] },
      { title: '公司性质', list: [], diy: [] },
      { title: '公司规模', list: [], diy: [] },
      { title: '发布日期', list: [3], diy: [] },
    ]);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
  });

  it('"清除" unmarks everything and empties the custom range', async () => {
    serveCatalogs();
    const page = await mountPage(Filter);
    const sections = page.wrapper.findAll('.filter__category');
    // One option is marked and one bound filled first, so that clearing has something to remove in
    // both places.
    await sections[1].findAll('.option-grid__option')[0].trigger('click');
    await page.wrapper.findAll('.filter__input')[1].setValue('9000');
    await page.wrapper.find('.choice-foot__clear').trigger('click');
    expect(page.wrapper.findAll('.option-grid__option--on')).toHaveLength(0);
    expect(page.wrapper.findAll('.filter__input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '']);
  });

  it('leaves a refused catalog without options and toasts its message', async () => {
    serveCatalogs();
    kitDouble.respondBody(route.workAge, { code: 500, message: '年限出错', data: null });
    const page = await mountPage(Filter);
    expect(kitDouble.lastToast?.title).toBe('年限出错');
    expect(page.wrapper.findAll('.filter__category')[1].findAll('.option-grid__option')).toHaveLength(0);
    // The education catalog is requested after the refused one and still fills, so one refusal
    // does not stop the rest.
    expect(page.wrapper.findAll('.filter__category')[2].findAll('.option-grid__option')).toHaveLength(3);
  });
});
