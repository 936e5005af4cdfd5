import { envelopeOf, request } from './request';
import { readPage, type PagedFields, type PageLayout } from './paging';
import { showToast } from './utils';

export interface LatestPagedOptions {
  path: string | (() => string);
  layout: PageLayout;
  params?: () => Record<string, unknown>;
}

/**
 * The paging convention for lists whose tab, category or keyword can change while a page is on its way:
 * `refresh` starts the new list at once, and the answer of a request made for the former list is dropped,
 * so one list never shows the records of another.
 */
export function latestPagedList<T>(fields: PagedFields<T>, options: LatestPagedOptions) {
  let generation = 0;

  async function getList(): Promise<void> {
    if (fields.isLoading) return;
    fields.isLoading = true;
    const mine = generation;
    const path = typeof options.path === 'function' ? options.path() : options.path;
    const result = await request(path, { page: fields.pageNum, ...options.params?.() });
    if (mine !== generation) return;
    fields.isLoading = false;
    const env = envelopeOf(result);
    if (!env) return;
    if (env.code !== 200) {
      showToast(env.message);
      return;
    }
    const { records, total } = readPage<T>(env.data, options.layout);
    if (fields.pageNum === 1) fields.list = [];
    fields.list.push(...records);
    fields.hasMore = fields.list.length < total;
    fields.pageNum += 1;
  }

  function refresh(): Promise<void> {
    generation += 1;
    fields.isLoading = false;
    fields.pageNum = 1;
    fields.list = [];
    return getList();
  }

  function loadMore(): void {
    if (fields.hasMore) void getList();
  }

  return { getList, refresh, loadMore };
}
