/*
 * Runs the same tests against the news page and the policy page, which differ in address, card
 * class and detail mode. Answers depend on the requested page number, so the paging can be
 * followed to its end.
 */
import { describe, expect, it } from 'vitest';
import { route } from '@/common/util/route';
import { envelope, kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import News from './news.vue';
import Policy from '../policy/policy.vue';

/**
 * One page of n records with ids counting up from `from`, while total states the size of the whole
 * list.
 */
const page = (from: number, n: number, total: number) =>
  envelope({
    total,
    list: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}篇`, show_time: '2026-11-01' })),
  });

describe.each([
  ['news', News, route.newsList, '.news-item', 'news'],
  ['policy', Policy, route.policyList, '.policy-item', 'policy'],
] as const)('sub/pages/%s list', (_name, Screen, path, card, mode) => {
  it('pages to the end and then asks for nothing more', async () => {
    // Page 1 brings ids 1 to 10 and page 2 brings 11 to 13. With 13 of 13 loaded, the last scroll
    // must send nothing.
    kitDouble.respond((o) =>
      o.url.endsWith(path) ? (o.data?.page === 1 ? page(1, 10, 13) : page(11, 3, 13)) : undefined,
    );
    const screen = await mountPage(Screen);
    expect(screen.wrapper.findAll(card)).toHaveLength(10);
    await screen.reachBottom();
    expect(screen.wrapper.findAll(card)).toHaveLength(13);
    expect(screen.wrapper.text()).toContain('~~~ 没有更多了 ~~~');
    await screen.reachBottom();
    expect(kitDouble.requestsTo(path).map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }]);
  });

  it('opens the shared detail in its mode', async () => {
    kitDouble.respondBody(path, page(1, 1, 1).data);
    const { wrapper } = await mountPage(Screen);
    await wrapper.find(card).trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'open',
      url: `/sub/pages/commonDetail/commonDetail?mode=${mode}&id=1`,
    });
  });
});
