/*
 * Runs `pagedList` and `readPage` against the request double and checks which pages are asked for
 * and what the screen's fields hold afterwards. `listScreen` mounts a component whose setup
 * creates the fields and attaches the paging; its responder notes the page number of each request
 * in `served`. The tests then load page 1 themselves, since nothing loads on mount, and move on
 * through `reachBottom`, `loadMore` or `refresh`. Two tests skip the mount and pass `reachBottom:
 * false`, working on bare reactive fields.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { kitDouble, envelope } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import { pagedList, readPage, type PageLayout, type PagedFields } from './paging';

interface Row {
  id: number;
}

/** A list screen that serves pages of `size` rows out of `total`, failing the pages listed in `failing`. */
async function listScreen(total: number, size: number, failing: number[] = []) {
  const served: number[] = [];
  kitDouble.respond((o) => {
    const page = Number(o.data?.page);
    // Noted before the failure check, so a refused page counts as asked for.
    served.push(page);
    if (failing.includes(page)) return envelope(null, 500, '服务繁忙');
    // The last page may be short and a page past the end is empty: with 50 rows of 10, page 3
    // holds ids 21 to 30, while a total of 0 gives no rows on page 1.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => ({
      id: (page - 1) * size + i + 1,
    }));
    return envelope({ total, list: rows });
  });
  // Both are assigned in `setup`, which runs while `mountPage` is awaited.
  let fields!: PagedFields<Row>;
  let api!: ReturnType<typeof pagedList<Row>>;
  const Screen = defineComponent({
    setup() {
      fields = reactive({ list: [] as Row[], pageNum: 1, hasMore: true, isLoading: false });
      api = pagedList(fields, { path: '/api/news/index', layout: 'list' });
      return () => null;
    },
  });
  const page = await mountPage(Screen);
  return { page, fields: () => fields, api: () => api, served };
}

describe('paged list', () => {
  it('an empty first page leaves nothing to load when the end is reached', async () => {
    const { page, fields, api, served } = await listScreen(0, 10);
    await api().getList();
    await page.reachBottom();
    // The empty page still counts as loaded: `pageNum` goes to 2, and 0 < 0 makes `hasMore` false,
    // so the end sends nothing.
    expect(fields()).toMatchObject({ list: [], hasMore: false, pageNum: 2 });
    expect(served).toEqual([1]);
  });

  it('a total equal to the first page sends nothing more at the end', async () => {
    const { page, fields, api, served } = await listScreen(10, 10);
    await api().getList();
    await page.reachBottom();
    expect(fields().list).toHaveLength(10);
    expect(fields().hasMore).toBe(false);
    expect(served).toEqual([1]);
  });

  it('a refused page 3 keeps pages 1 and 2 and is asked for again at the next end', async () => {
    const { page, fields, api, served } = await listScreen(50, 10, [3]);
    await api().getList();
    await page.reachBottom();
    await page.reachBottom();
    expect(fields().list.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(fields().pageNum).toBe(3);
    expect(kitDouble.lastToast?.title).toBe('服务繁忙');
    // The refusal returned before `pageNum` was raised, and `hasMore` is still true from 20 < 50,
    // so page 3 is due again.
    await page.reachBottom();
    expect(served).toEqual([1, 2, 3, 3]);
  });

  it('reaching the end twice quickly sends one request', async () => {
    const { fields, api, served } = await listScreen(50, 10);
    await api().getList();
    api().loadMore();
    // The first call set `isLoading` before its first await, so this one stops at the guard.
    api().loadMore();
    expect(fields().isLoading).toBe(true);
    await Promise.resolve();
    expect(served).toEqual([1, 2]);
  });

  it('refresh asks for page 1 again and replaces the list', async () => {
    const { page, fields, api, served } = await listScreen(50, 10);
    await api().getList();
    await page.reachBottom();
    await api().refresh();
    expect(served).toEqual([1, 2, 1]);
    expect(fields().list.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(fields().pageNum).toBe(2);
  });

  it('a refresh while a page is on its way shows only the new list', async () => {
    let release: (() => void) | undefined;
    let type = 'old';
    kitDouble.respond((o) =>
      o.data?.type === 'old'
        ? new Promise(
            (resolve) => (release = () => resolve(envelope({ info: { total: 2, data: [{ id: 91 }, { id: 92 }] } }))),
          )
        : envelope({ info: { total: 1, data: [{ id: 1 }] } }),
    );
    const fields = reactive({ list: [] as Row[], pageNum: 1, hasMore: true, isLoading: false });
    const { getList, refresh } = pagedList(fields, {
      path: '/x',
      layout: 'info',
      params: () => ({ type }),
      reachBottom: false,
    });
    void getList();
    await Promise.resolve();
    type = 'new';
    // `refresh` clears `isLoading` itself, otherwise the guard would stop its `getList` while the
    // old request is pending. It also raises the generation from 0 to 1.
    await refresh();
    release?.();
    // Gives the late reply time to be handled; its call still holds generation 0 and must leave
    // the fields alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(fields.list.map((r) => r.id)).toEqual([1]);
    expect(fields.pageNum).toBe(2);
    expect(fields.isLoading).toBe(false);
  });

  it('a call without reply changes nothing but the in-flight flag', async () => {
    kitDouble.respond(() => ({ errMsg: '网络连接失败，请检查网络' }));
    const fields = reactive({ list: [{ id: 1 }], pageNum: 2, hasMore: true, isLoading: false });
    await pagedList(fields, { path: '/x', layout: 'info', reachBottom: false }).getList();
    expect(fields).toEqual({ list: [{ id: 1 }], pageNum: 2, hasMore: true, isLoading: false });
  });
});

describe('readPage', () => {
  it.each<[PageLayout, unknown]>([
    ['info', { info: { total: 3, data: [{ id: 1 }] } }],
    ['list', { total: 3, list: [{ id: 1 }] }],
    ['position_list', { position_list: { total: 3, data: [{ id: 1 }] } }],
  ])('reads the %s layout', (layout, data) => {
    expect(readPage(data, layout)).toEqual({ records: [{ id: 1 }], total: 3 });
  });

  // `'many'` becomes NaN and then 0, and `'x'` is no array, so it gives no records.
  it.each([null, 'text', { info: { data: 'x', total: 'many' } }])(
    'reads a strange reply %j as an empty page',
    (data) => {
      expect(readPage(data, 'info')).toEqual({ records: [], total: 0 });
    },
  );
});
