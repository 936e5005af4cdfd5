/*
 * Drives `latestPagedList` against the kit's request double and reads the outcome from the
 * reactive fields it mutates. Page number, list, `hasMore` and `isLoading` live in those fields,
 * so a test sees both what was sent and what state a later call starts from. The cases cover
 * growth up to the total, overlapping calls, a refresh overtaking a slower page, and failures.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { envelope, kitDouble } from '@/kit/double';
import { flushPromises } from '@/kit/double/mountPage';
import { latestPagedList } from './latestPaging';

const page = (ids: number[], total: number) => envelope({ info: { total, data: ids.map((id) => ({ id })) } });

function fields() {
  return reactive({ list: [] as { id: number }[], pageNum: 1, hasMore: true, isLoading: false });
}

describe('latestPagedList', () => {
  it('appends pages until the total and sends the screen parameters with each', async () => {
    let tab = 1;
    kitDouble.respond((o) => {
      const p = Number(o.data?.page);
      return p === 1 ? page([1, 2], 3) : page([3], 3);
    });
    const f = fields();
    const { getList, loadMore } = latestPagedList(f, { path: '/api/list', layout: 'info', params: () => ({ type: tab }) });
    await getList();
    // `params` is called anew for each request, so page 2 goes out with type 2 although the list
    // began with type 1.
    tab = 2;
    loadMore();
    await flushPromises();
    expect(f.list.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(f.hasMore).toBe(false);
    expect(kitDouble.requests.map((r) => r.data)).toEqual([{ page: 1, type: 1 }, { page: 2, type: 2 }]);
    // Three records against a total of 3 made `hasMore` false, so this call sends nothing.
    loadMore();
    await flushPromises();
    expect(kitDouble.requests).toHaveLength(2);
  });

  it('drops a second request while one is on its way', async () => {
    kitDouble.respondBody('/api/list', page([1], 1).data);
    const f = fields();
    const { getList } = latestPagedList(f, { path: '/api/list', layout: 'info' });
    void getList();
    // The first call set `isLoading` before its first await, so this one returns at once.
    void getList();
    await flushPromises();
    expect(kitDouble.requests).toHaveLength(1);
  });

  it('a refresh while a page is on its way shows only the new list', async () => {
    let release: (() => void) | undefined;
    kitDouble.respond((o) =>
      o.data?.type === 'old'
        ? new Promise((resolve) => (release = () => resolve(page([91, 92], 2))))
        : page([1], 1),
    );
    const f = fields();
    let type = 'old';
    const { getList, refresh } = latestPagedList(f, { path: '/api/list', layout: 'info', params: () => ({ type }) });
    void getList();
    await flushPromises();
    type = 'new';
    await refresh();
    // The old answer arrives last, under generation 0 while the fields are at 1, and is dropped.
    // Without that comparison `pageNum` would already be 2, so 91 and 92 would be appended to the
    // new list.
    release?.();
    await flushPromises();
    expect(f.list.map((r) => r.id)).toEqual([1]);
    expect(f.pageNum).toBe(2);
    expect(f.isLoading).toBe(false);
  });

  it('keeps the list on a refusal and on a failed call, and can ask again', async () => {
    const f = fields();
    const { getList } = latestPagedList(f, { path: '/api/list', layout: 'info' });
    kitDouble.respondBody('/api/list', page([1, 2], 4).data);
    await getList();
    kitDouble.respondBody('/api/list', { code: 500, message: '服务器繁忙', data: {} });
    await getList();
    expect(kitDouble.lastToast?.title).toBe('服务器繁忙');
    kitDouble.respond(() => ({ errMsg: 'request:fail' }));
    await getList();
    expect(f.list.map((r) => r.id)).toEqual([1, 2]);
    // Only an accepted page advances `pageNum`, so after both failures the next call asks for page
    // 2 again.
    expect(f.pageNum).toBe(2);
    expect(f.isLoading).toBe(false);
  });
});
