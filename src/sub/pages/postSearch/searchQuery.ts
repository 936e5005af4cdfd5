import { getApp } from '@/common/app';
import { emptyArea, type EmptyRecord, type FilterChoice, type SelectedArea } from '@/common/handOver';
import { route } from '@/common/util/route';
import type { AreaRecord, TradeCate } from '@/common/util/jobTypes';

const LIST_KEYS: Record<string, string> = {
  月薪范围: 'salary_ids[]',
  工作年限: 'work_age_ids[]',
  学历要求: 'education_ids[]',
  公司性质: 'company_nature_ids[]',
  公司规模: 'company_scale_ids[]',
};

const hasId = (record: AreaRecord | EmptyRecord): record is AreaRecord =>
  'id' in record && record.id !== undefined && record.id !== null && record.id !== '';

export function isAreaPending(area: SelectedArea): boolean {
  return hasId(area.city);
}

/** The area and filter choices in force for the screen's requests. */
export interface HeldChoices {
  area: SelectedArea | null;
  filter: FilterChoice[] | null;
}

/** Takes pending area and filter choices over into the held ones, emptying them in globalData at once. */
export function takePending(held: HeldChoices): void {
  const gd = getApp().globalData;
  if (isAreaPending(gd.selectedArea)) {
    held.area = gd.selectedArea;
    gd.selectedArea = emptyArea();
  }
  if (gd.selectedFilter.length > 0) {
    held.filter = gd.selectedFilter;
    gd.selectedFilter = [];
  }
}

export interface SearchState extends HeldChoices {
  pageNum: number;
  key: string;
  company_trade?: number;
  company_child_trade?: number;
}

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/** Whether held filter choices narrow the results: a marked option or a custom salary bound. */
export function filterNarrows(filter: FilterChoice[] | null): boolean {
  return (filter ?? []).some(
    (choice) => (choice.list ?? []).length > 0 || (choice.title === '月薪范围' && (choice.diy ?? []).some(filled)),
  );
}

const pair = (key: string, value: unknown): string => `${key}=${encodeURIComponent(String(value))}`;

/** The page request's query string, in its fixed order, with one repeated key per marked id. */
export function searchQuery(state: SearchState): string {
  const parts = [pair('page', state.pageNum), pair('keywords', state.key)];
  if (state.area) {
    const { city, area } = state.area;
    if (hasId(city)) parts.push(pair('city_id', city.id));
    if (hasId(area)) parts.push(pair('area_id', area.id));
  }
  for (const choice of state.filter ?? []) {
    const { title, list: ids } = choice;
    if (title === '发布日期') {
      if (ids.length > 0) parts.push(pair('date_id', ids[0]));
      continue;
    }
    const key = LIST_KEYS[title];
    if (!key) continue;
    for (const id of ids) parts.push(pair(key, id));
    if (title === '月薪范围') {
      const [low, high] = choice.diy;
      if (filled(low)) parts.push(pair('low_salary', low));
      if (filled(high)) parts.push(pair('high_salary', high));
    }
  }
  if (state.company_trade !== undefined) {
    parts.push(pair('company_trade', state.company_trade));
    parts.push(pair('company_child_trade', state.company_child_trade ?? ''));
  }
  return parts.join('&');
}

/** The endpoint by what is searched: companies for "0", positions otherwise. */
export function searchPath(type: string, query: string): string {
  return `${type === '0' ? route.companySearch : route.postSearch}?${query}`;
}

export type MarkedTrade = Omit<TradeCate, 'child_cate'> & {
  child_cate: Array<{ id: number; title: string; isChecked: boolean }>;
};

/** A copy of the industry list with every sub-industry unmarked; a reply that is no list gives none. */
export function markedTrades(list: unknown): MarkedTrade[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[])
    .filter((t): t is TradeCate => typeof t === 'object' && t !== null)
    .map((t) => ({
      ...t,
      child_cate: (Array.isArray(t.child_cate) ? t.child_cate : []).map((c) => ({ ...c, isChecked: false })),
    }));
}

/** A marked sub-industry is unmarked; an unmarked one becomes the only marked one of the whole list. */
export function tapIndustry(list: MarkedTrade[], industry: number, sub: number): void {
  const target = list[industry]?.child_cate[sub];
  if (!target) return;
  if (target.isChecked) {
    target.isChecked = false;
    return;
  }
  for (const t of list) for (const c of t.child_cate) c.isChecked = false;
  target.isChecked = true;
}

/** The first industry with a marked sub-industry, or null when none is marked. */
export function chosenIndustry(list: MarkedTrade[]): { company_trade: number; company_child_trade: number } | null {
  for (const t of list) {
    const sub = t.child_cate.find((c) => c.isChecked);
    if (sub) return { company_trade: t.id, company_child_trade: sub.id };
  }
  return null;
}

/** The pop-up's status-bar spacer: the stored height, 0 included, and 40 when nothing usable is stored. */
export function popupBarHeight(stored: unknown): number {
  if (stored === '' || stored === null || stored === undefined) return 40;
  const height = Number(stored);
  return Number.isFinite(height) && height >= 0 ? height : 40;
}
