/*
 * Mounts the resume list page against prepared replies and reads the rendered rows. Every show
 * sends the list request again, so a test changes the reply first and then calls page.show() to
 * drive the next load. The second test chains three loads on one mounted page: empty, one entry,
 * refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import { resetApp } from '@/common/app';
import { listEntry } from '@/common/util/resumeFixture';
import { route } from '@/common/util/route';
import ResumeList from './resumeList.vue';

beforeEach(() => resetApp());

describe('pages/resumeList/resumeList', () => {
  it('loads on every show with the indicator, shows each resume with its own place and opens its preview', async () => {
    // The second entry has neither address, so its line must stop at the birthday.
    kitDouble.respondBody(route.resumeList, {
      code: 200,
      data: [listEntry(), listEntry({ id: 8, domicile_address: '', job_address: '', jobCategory: { title: '司机' } })],
    });
    const page = await mountPage(ResumeList);
    expect(kitDouble.loadings).toHaveLength(1);
    const items = page.wrapper.findAll('.resume-list__item');
    expect(items.map((i) => i.find('.resume-list__line').text())).toEqual([
      '男 | 35 | 1990-05-01 | 湖北省武汉市江岸区',
      '男 | 35 | 1990-05-01',
    ]);
    expect(items[1].text()).toContain('司机');
    await items[1].trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/pages/resumeLook/resumeLook?id=8' });
    await page.show();
    // The mount already loaded once, so one further show makes two requests.
    expect(kitDouble.requestsTo(route.resumeList)).toHaveLength(2);
  });

  it('shows the empty face, and keeps its list when a reload is refused', async () => {
    kitDouble.respondBody(route.resumeList, { code: 200, data: [] });
    const page = await mountPage(ResumeList);
    expect(page.wrapper.text()).toContain('~ 暂无数据 ~');
    kitDouble.respondBody(route.resumeList, { code: 200, data: [listEntry()] });
    await page.show();
    // The entry loaded just before has to survive this reply, although its data is null.
    kitDouble.respondBody(route.resumeList, { code: 500, message: '列表出错', data: null });
    await page.show();
    expect(kitDouble.lastToast?.title).toBe('列表出错');
    expect(page.wrapper.findAll('.resume-list__item')).toHaveLength(1);
  });
});
