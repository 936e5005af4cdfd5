import { onReachBottom } from '@/kit';
import { request } from './request';
import { callService } from './service';
import { showToast } from './utils';

/** The four fields every paged list screen holds. */
export interface PagedFields<T> {
  list: T[];
  pageNum: number;
  hasMore: boolean;
  isLoading: boolean;
}

/** Where a list endpoint puts its page: `info.data`, `list`, or `position_list.data`. */
export type PageLayout = 'info' | 'list' | 'position_list';

export interface PagedListOptions<T> {
  /** The endpoint; a function when it depends on the screen's state (it may carry a query string). */
  path: string | (() => string);
  /** A function where the layout follows the screen's state. */
  layout: PageLayout | (() => PageLayout);
  /** The screen's own parameters, read at each request. */
  params?: () => Record<string, unknown>;
  /** Turns a received record into a list entry. */
  map?: (record: T) => T;
  /** One page request at a time; off where a list has no in-flight guard. */
  guard?: boolean;
  /** Sends `page` = `pageNum` with the request; off where the path's own query string carries it. */
  sendPage?: boolean;
  /** Registers the page's reach-bottom hook; off where only the first page is ever loaded. */
  reachBottom?: boolean;
}

interface PageBody<T> {
  records: T[];
  total: number;
}

/** Reads the records and the total of a page in any of the layouts. */
export function readPage<T>(data: unknown, layout: PageLayout): PageBody<T> {
  const root = (data ?? {}) as Record<string, unknown>;
  const holder = (layout === 'list' ? root : root[layout === 'info' ? 'info' : 'position_list']) as
    Record<string, unknown> | undefined;
  const raw = layout === 'list' ? holder?.list : holder?.data;
  const records = Array.isArray(raw) ? (raw as T[]) : [];
  const total = Number((layout === 'list' ? root.total : holder?.total) ?? 0);
  return { records, total: Number.isFinite(total) ? total : 0 };
}

/** Attaches the paging convention to a screen's fields: `getList` appends the next page, `refresh` starts over. */
export function pagedList<T>(fields: PagedFields<T>, options: PagedListOptions<T>) {
  const guard = options.guard ?? true;
  // a refresh starts a new list; a page still on its way for the former one is dropped when it comes
  let generation = 0;

  async function getList(): Promise<void> {
    if (guard && fields.isLoading) return;
    if (guard) fields.isLoading = true;
    const mine = generation;
    const path = typeof options.path === 'function' ? options.path() : options.path;
    const page = (options.sendPage ?? true) ? { page: fields.pageNum } : {};
    const params = { ...page, ...options.params?.() };
    // a refusal is shown only while its list is still the screen's
    const reply = await callService(() => request(path, params), { loading: false, refusal: 'none' });
    if (mine !== generation) return;
    fields.isLoading = false;
    if (!reply.ok) {
      if (reply.refused) showToast(reply.refused.message);
      return;
    }
    const layout = typeof options.layout === 'function' ? options.layout() : options.layout;
    const { records, total } = readPage<T>(reply.data, layout);
    if (fields.pageNum === 1) fields.list = [];
    fields.list.push(...(options.map ? records.map(options.map) : records));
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

  if (options.reachBottom ?? true) onReachBottom(loadMore);

  return { getList, refresh, loadMore };
}
