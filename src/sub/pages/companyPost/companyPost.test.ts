/*
 * Mounts the company's positions page against canned answers and checks what it requests, draws
 * and navigates to. Each test registers its answer before mounting, because the first request goes
 * out while the page mounts. The covered answers are a full list, three empty shapes and a
 * refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import { resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import CompanyPost from './companyPost.vue';
import { servedBody } from '@/testing/served';

beforeEach(() => resetApp());

describe('company positions screen', () => {
  it('lists the open positions without company part and replaces itself by the chosen position', async () => {
    kitDouble.respondBody(
      route.companyOnlinePost,
      servedBody(route.companyOnlinePost, {
        info: {
          total: 2,
          data: [
            { id: 1, company_id: 3, position_name: '会计' },
            { id: 2, company_id: 3, position_name: '出纳' },
          ],
        },
      }),
    );
    const page = await mountPage(CompanyPost, { id: '3' });
    expect(kitDouble.requestsTo(route.companyOnlinePost)[0].data).toEqual({ company_id: '3' });
    expect(page.wrapper.findAll('.post-item')).toHaveLength(2);
    expect(page.wrapper.find('.post-item__company').exists()).toBe(false);
    expect(page.wrapper.text()).not.toContain('没有更多了');
    await page.wrapper.findAll('.post-item')[1].trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'replace',
      url: '/sub/pages/postDetail/postDetail?id=2&companyId=3',
    });
    // Total is 2 and both records are in, so reaching the bottom must not send a second request.
    await page.reachBottom();
    expect(kitDouble.requestsTo(route.companyOnlinePost)).toHaveLength(1);
  });

  // The answer arrives with code 200 but has no usable list; comparing the whole text proves that
  // nothing else is drawn beside the empty notice.
  it.each([null, {}, { info: null }])('shows no positions for the answer %o', async (body) => {
    kitDouble.respondRaw(route.companyOnlinePost, { code: 200, data: body });
    const page = await mountPage(CompanyPost, { id: '3' });
    expect(page.wrapper.findAll('.post-item')).toHaveLength(0);
    expect(page.wrapper.text()).toBe('~ 暂无数据 ~');
  });

  it('toasts a refused list', async () => {
    kitDouble.respondBody(route.companyOnlinePost, { code: 500, message: '出错了', data: null });
    await mountPage(CompanyPost, { id: '3' });
    expect(kitDouble.lastToast?.title).toBe('出错了');
  });
});
