/*
 * Mounts the fair detail page and walks through its introduction, company and position tabs.
 * Mounting asks for the fair itself; the two lists are requested on choosing their tab, on
 * submitting a keyword and on emptying the field. Answers therefore have to be registered first,
 * which the shared opening helper does. Other cases cover sparse answers and the reserve button.
 */
import { KEYWORD_MAX_LENGTH } from '@/common/util/config';
import { describe, expect, it } from 'vitest';
import { route } from '@/common/util/route';
import { envelope, kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import JobFairsDetail from './jobFairsDetail.vue';
import { servedBody } from '@/testing/served';

const info = {
  banner: 'http://svc/banner.svg',
  title: '退役军人专场招聘会',
  recruit_company_total: 12,
  recruit_position_total: 30,
  recruit_num: 120,
  contact_name: '王老师',
  contact_tel: '027-82801234',
  content: '<p>活动简介</p>',
};
/**
 * Three positions, one more than a card shows, so the cut to two and the link to more can both be
 * seen.
 */
const companies = [
  {
    company_id: 3,
    title: '长江安保',
    booth_num: 'A01',
    position_total: 5,
    company_position_list: [
      { position_name: '保安', work_age_title: '1-3年', education_title: '高中', month_money_title: '4-6K' },
      { position_name: '队长', work_age_title: '3-5年', education_title: '大专', month_money_title: '6-8K' },
      { position_name: '第三个', work_age_title: '', education_title: '', month_money_title: '' },
    ],
  },
];
/**
 * Company 4 differs from company 3 in the other list, so the opened address tells which list was
 * tapped.
 */
const positions = [{ company_id: 4, booth_num: 'B02', title: '顺达物流', position_name: '货车司机' }];

function serve(): void {
  kitDouble.respondBody(route.jobFairsDetail, servedBody(route.jobFairsDetail, { info }));
  kitDouble.respondBody(
    route.jobFairsCompany,
    servedBody(route.jobFairsCompany, { info: { total: 1, data: companies } }),
  );
  kitDouble.respondBody(route.jobFairsPost, servedBody(route.jobFairsPost, { info: { total: 1, data: positions } }));
}

/**
 * Answers are set before mounting because the page asks for the fair at once. The returned tab
 * helper clicks by index and flushes promises, so the list's reply is drawn when it resolves.
 */
async function opened() {
  serve();
  const page = await mountPage(JobFairsDetail, { id: '7' });
  const tab = async (i: number) => {
    await page.wrapper.findAll('.fair-detail__tab')[i].trigger('click');
    await flushPromises();
  };
  return { ...page, tab };
}

describe('sub/pages/jobFairsDetail/jobFairsDetail', () => {
  it('shows the fair and its introduction, and asks for no list before a list tab is chosen', async () => {
    const { wrapper, reachBottom } = await opened();
    expect(kitDouble.requestsTo(route.jobFairsDetail)[0].data).toEqual({ recruit_id: '7' });
    expect(wrapper.find('.fair-detail__title').text()).toBe('退役军人专场招聘会');
    expect(wrapper.findAll('.fair-detail__number').map((n) => n.text())).toEqual(['12', '30', '120']);
    expect(wrapper.find('.fair-detail__intro').text()).toBe('活动简介');
    // Reaching the bottom of the introduction must not start either list, since tab 0 has none.
    await reachBottom();
    expect(kitDouble.requestsTo(route.jobFairsCompany)).toHaveLength(0);
    expect(kitDouble.requestsTo(route.jobFairsPost)).toHaveLength(0);
  });

  it('lists the companies with their first two positions and opens a company', async () => {
    const { wrapper, tab } = await opened();
    await tab(1);
    expect(kitDouble.requestsTo(route.jobFairsCompany)[0].data).toEqual({ page: 1, recruit_id: '7' });
    expect(wrapper.findAll('.fair-company__post-name').map((p) => p.text())).toEqual(['保安', '队长']);
    expect(wrapper.find('.fair-company__post-line').text()).toBe('1-3年 · 高中');
    expect(wrapper.find('.fair-company__more').text()).toBe('查看更多职位');
    expect((wrapper.find('.fair-detail__input').element as HTMLInputElement).placeholder).toBe(
      '请输入企业名称进行搜索',
    );
    expect(wrapper.find('.fair-detail__input').attributes('maxlength')).toBe(String(KEYWORD_MAX_LENGTH));
    await wrapper.find('.fair-company').trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'open',
      url: '/sub/pages/companyDetail/companyDetail?id=3',
    });
  });

  it('searches by the keyword, and empties it when switching to the positions', async () => {
    const { wrapper, tab } = await opened();
    await tab(1);
    await wrapper.find('.fair-detail__input').setValue('安保');
    // Typing alone does not start this search; the form's submit does, and the reloaded list
    // begins again at page 1.
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(kitDouble.requestsTo(route.jobFairsCompany)[1].data).toEqual({
      page: 1,
      recruit_id: '7',
      company_name: '安保',
    });
    await tab(2);
    expect((wrapper.find('.fair-detail__input').element as HTMLInputElement).value).toBe('');
    // The typed keyword must not leak into the positions request as position_name, hence the exact
    // comparison without it.
    expect(kitDouble.requestsTo(route.jobFairsPost)[0].data).toEqual({ page: 1, recruit_id: '7' });
    expect(wrapper.find('.fair-post__title').text()).toBe('顺达物流');
    await wrapper.find('.fair-post').trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({ url: '/sub/pages/companyDetail/companyDetail?id=4' });
  });

  it('searches again when the field is emptied', async () => {
    const { wrapper, tab } = await opened();
    await tab(2);
    const input = wrapper.find('.fair-detail__input');
    // Typing a keyword without submitting sends nothing; the change back to empty sends the second
    // request by itself. Two equal requests remain: one from opening the tab, one from emptying
    // the field.
    await input.setValue('司机');
    await input.setValue('');
    await flushPromises();
    expect(kitDouble.requestsTo(route.jobFairsPost).map((r) => r.data)).toEqual([
      { page: 1, recruit_id: '7' },
      { page: 1, recruit_id: '7' },
    ]);
  });

  it('copes with a detail without data and a company without a position list', async () => {
    kitDouble.respondBody(route.jobFairsDetail, { code: 200, message: '', data: null });
    // An empty object stands where the position list should be an array, and the booth and
    // position total are missing altogether. The card must still draw its title, leave out the
    // link to more and print no undefined or NaN.
    kitDouble.respondRaw(
      route.jobFairsCompany,
      envelope({ info: { total: 1, data: [{ company_id: 5, title: '无岗企业', company_position_list: {} }] } }).data,
    );
    const { wrapper } = await mountPage(JobFairsDetail, { id: '7' });
    expect(wrapper.find('.fair-detail__title').text()).toBe('');
    await wrapper.findAll('.fair-detail__tab')[1].trigger('click');
    await flushPromises();
    expect(wrapper.find('.fair-company__title').text()).toBe('无岗企业');
    expect(wrapper.find('.fair-company__more').exists()).toBe(false);
    expect(wrapper.text()).not.toMatch(/undefined|NaN/);
  });

  it('tells that only companies can reserve, for 4500 ms, and opens nothing', async () => {
    const { wrapper } = await opened();
    await wrapper.find('.fair-detail__reserve').trigger('click');
    expect(kitDouble.lastToast).toMatchObject({ title: '企业才能预定岗位,请注册企业账号~', duration: 4500 });
    // The tap ends at the notice; an empty navigation list rules out a page opened behind it.
    expect(kitDouble.navigations).toHaveLength(0);
  });
});
