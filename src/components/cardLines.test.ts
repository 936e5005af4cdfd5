/*
 * Pins the text lines of the position and company cards, partly by calling the helpers of
 * `cardLines` and partly by mounting the cards that show the result. One full position record
 * serves as the base, and tests override only the fields they are about. The company tests build
 * their own records and preview rows. Much of it concerns blank fields: which separator goes with
 * them and which other field takes their place.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CompanyItem from './CompanyItem.vue';
import JobItem from './JobItem.vue';
import PostItem from './PostItem.vue';
import type { CompanyRecord } from '@/common/util/jobTypes';
import { route } from '@/common/util/route';
import { served, type Partly } from '@/testing/served';
import { companyPreviews, labelText, markedParts, postCard, postSecondLine, previewRequirement } from './cardLines';

/**
 * The blank fields matter: `show_name` is empty so that the publisher falls back to `user_name`,
 * and `financing_status_text` is empty so that the company line has to do without it.
 */
const position = served(route.getIndexPost, {
  info: [
    {
      id: 7,
      company_id: 3,
      position_name: '安保主管',
      company_nature_text: '国有企业',
      month_money_title: '6-8K',
      work_age_title: '3-5年',
      education_title: '大专',
      city_id_text: '武汉市',
      area_id_text: '江岸区',
      job_lable: '五险一金,包吃住,双休',
      company_title: '武汉长江卫士安保服务有限公司',
      financing_status_text: '',
      company_scale_title: '100-499人',
      logo_path: '/uploads/logo.svg',
      show_name: '',
      user_name: '王建国',
    },
  ],
}).info[0];

describe('PostItem second line', () => {
  // Only the first comma turns into a bar: 'a,b,c' gives 'a|b,c'. Missing labels give the empty
  // text, not 'undefined'.
  it.each([
    ['a,b,c', 'a|b,c'],
    ['a', 'a'],
    ['', ''],
    [undefined, ''],
  ])('shows the labels %s as %s', (labels, shown) => {
    expect(labelText(labels)).toBe(shown);
  });

  // The dot belongs to the city: it stays when the area is blank ('武汉市·') and goes when the city
  // is. The ' |' appears as soon as either is filled; with both blank the line starts at the
  // education.
  it.each([
    [{ city_id_text: '武汉市', area_id_text: '江岸区' }, '武汉市·江岸区 |大专 五险一金|包吃住,双休'],
    [{ city_id_text: '', area_id_text: '江岸区' }, '江岸区 |大专 五险一金|包吃住,双休'],
    [{ city_id_text: '武汉市', area_id_text: '' }, '武汉市· |大专 五险一金|包吃住,双休'],
    [{ city_id_text: '', area_id_text: '' }, '大专 五险一金|包吃住,双休'],
  ])('places %o before education and labels', (place, line) => {
    expect(postSecondLine({ ...position, ...place })).toBe(line);
  });

  it('shows the company part unless it is turned off', () => {
    const shown = mount(PostItem, { props: { info: position } });
    expect(shown.text()).toContain('武汉长江卫士安保服务有限公司');
    // Two spans, not three: a blank part gets neither a span nor a bar.
    expect(shown.findAll('.post-item__company-line span').map((s) => s.text())).toEqual(['国有企业 |', '100-499人']);
    const hidden = mount(PostItem, { props: { info: position, showCompany: false } });
    expect(hidden.text()).not.toContain('武汉长江卫士安保服务有限公司');
    expect(hidden.text()).toContain('6-8K');
  });

  it('draws a position cut to its card as it draws the whole record, and its tap gives the ids back', async () => {
    const card = postCard(position);
    // Makes sure the card really is a cut record; otherwise comparing the two drawings would prove
    // nothing.
    expect(Object.keys(card)).not.toContain('work_age_title');
    const whole = mount(PostItem, { props: { info: position } });
    const cut = mount(PostItem, { props: { info: card } });
    // Comparing the whole markup catches a field that the item draws but `postCard` leaves out.
    // Whoever adds a field to the item has to keep it in the card too.
    expect(cut.html()).toBe(whole.html());
    await cut.trigger('click');
    expect(cut.emitted('tap')?.[0]).toEqual([expect.objectContaining({ id: 7, company_id: 3 })]);
  });
});

describe('markedParts', () => {
  // The mark goes by place, not by what follows: '民营企业' in the middle keeps its bar though the
  // last part is blank. The last part has none, and blank or undefined parts are dropped.
  it.each([
    [
      ['A轮', '民营企业', '100-499人'],
      ['A轮 |', '民营企业 |', '100-499人'],
    ],
    [['', '民营企业', ''], ['民营企业 |']],
    [[undefined, undefined, '20人以下'], ['20人以下']],
  ])('marks the filled leading parts of %o', (parts, shown) => {
    expect(markedParts(parts, ' |')).toEqual(shown);
  });
});

describe('JobItem', () => {
  it('shows the requirement line and the publisher, falling back to the user name', async () => {
    const wrapper = mount(JobItem, { props: { info: position } });
    expect(wrapper.find('.job-item__line').text()).toBe('3-5年 | 大专 | 武汉市 江岸区');
    expect(wrapper.find('.job-item__who').text()).toBe('王建国发布');
    await wrapper.trigger('click');
    // The tap hands over the whole record, not just its id.
    expect(wrapper.emitted('tap')?.[0]).toEqual([position]);
  });
});

describe('CompanyItem', () => {
  const company = (given: Partly<CompanyRecord>) => served(route.companyList, [{ company_id: 3, ...given }])[0];
  // The title fields are blank so that the substitutes must show: education from
  // `education_id_text`, salary from `salary_id_text`, and a fixed text for the work age, which
  // has no second field here.
  const preview = (name: string) => ({
    id: 0,
    company_id: 3,
    position_name: name,
    work_age_title: '',
    education_title: '',
    education_id_text: '本科',
    city_id_text: '武汉市',
    area_id_text: '江汉区',
    month_money_title: '',
    salary_id_text: '5-6K',
  });

  it('prefers company_position_list over position_list and shows two of them', () => {
    const info = {
      ...company({ title: '某公司', position_list: [preview('丁')] }),
      company_position_list: [preview('甲'), preview('乙'), preview('丙')],
    };
    // The two lists are not merged: 丁 from `position_list` is ignored, and 丙 falls to the limit of
    // two.
    expect(companyPreviews(info).map((p) => p.position_name)).toEqual(['甲', '乙']);
    // Without `company_position_list` the other list is used.
    expect(companyPreviews(company({ position_list: [preview('丁')] })).map((p) => p.position_name)).toEqual(['丁']);
  });

  it('fills in the defaults of a preview row', () => {
    expect(previewRequirement(preview('甲'))).toBe('经验不限 · 本科 · 武汉市 江汉区');
    const wrapper = mount(CompanyItem, {
      props: { info: company({ title: '某公司', is_fire: true, position_list: [preview('甲')] }) },
    });
    expect(wrapper.find('.company-item__post-salary').text()).toBe('5-6K');
    expect(wrapper.find('.company-item__fire--on').exists()).toBe(true);
  });

  it('shows no position rows when the company has none', () => {
    const wrapper = mount(CompanyItem, {
      props: {
        info: company({ title: '某公司', company_scale_title: '20人以下', company_nature_title: '民营企业' }),
      },
    });
    // The container itself must be absent, not merely empty.
    expect(wrapper.find('.company-item__posts').exists()).toBe(false);
    // The nature comes last and carries no dot; the scale before it does.
    expect(wrapper.findAll('.company-item__meta span').map((s) => s.text())).toEqual(['20人以下 ·', '民营企业']);
  });
});
