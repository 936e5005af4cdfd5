/*
 * Checks the training list's two links and the fixed texts of the detail page and the list item.
 * The pages are mounted on the kit double, which records navigations and requests, while the item
 * is mounted alone because only its text is read.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import TrainItem from '@/components/TrainItem.vue';
import Train from './train.vue';
import TrainDetail from '../trainDetail/trainDetail.vue';

describe('skill training', () => {
  it('links to the training detail and to the training search', async () => {
    const { wrapper } = await mountPage(Train);
    const cells = wrapper.findAll('.van-cell');
    expect(cells.map((c) => c.text())).toEqual(['培训详情', '培训搜索']);
    await cells[0].trigger('click');
    await cells[1].trigger('click');
    // Compared as a whole list, so the click order and the number of navigations count as well as
    // the addresses.
    expect(kitDouble.navigations.map((n) => n.url)).toEqual([
      '/pagesWork/trainDetail/trainDetail',
      '/sub/pages/postSearch/postSearch?type=3',
    ]);
  });

  it('shows the fixed detail: six conditions and ten sign-ups', async () => {
    const { wrapper } = await mountPage(TrainDetail);
    expect(wrapper.text()).toContain('报名时间：2022/12/31至2023/01/15');
    // Only lines whose whole text equals this condition are counted.
    expect(wrapper.findAll('.train-detail__line').filter((l) => l.text() === '硬性条件：学信网本科')).toHaveLength(6);
    expect(wrapper.findAll('.train-detail__person')).toHaveLength(10);
    // With no request recorded, the detail's texts must come from the page itself.
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('draws the same fixed item every time', () => {
    const text = mount(TrainItem).text();
    for (const part of ['已参与26人/共60人', '基础办公培训', '在家也能办公，学会这些...', '2022/12/31-2023/01/15'])
      expect(text).toContain(part);
  });
});
