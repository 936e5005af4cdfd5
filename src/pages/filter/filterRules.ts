import type { FilterChoice } from '@/common/handOver';
import type { CatalogItem } from '@/common/util/types';

export interface FilterOption {
  id: number;
  title: string;
  isChecked: boolean;
}

export interface FilterCategory {
  title: string;
  /** several options may be marked; otherwise at most one */
  multiple: boolean;
  list: FilterOption[];
}

export const SALARY = '月薪范围';
export const DATE = '发布日期';

const DATES: CatalogItem[] = [
  { id: 1, title: '今天' },
  { id: 2, title: '最近三天' },
  { id: 3, title: '最近一周' },
  { id: 4, title: '最近一月' },
];

export const options = (records: CatalogItem[] | null): FilterOption[] =>
  (Array.isArray(records) ? records : []).map((r) => ({ id: r.id, title: r.title, isChecked: false }));

/** The six categories in their order; the five catalogs fill their options when they answer. */
export function emptyCategories(): FilterCategory[] {
  return [
    { title: SALARY, multiple: true, list: [] },
    { title: '工作年限', multiple: true, list: [] },
    { title: '学历要求', multiple: true, list: [] },
    { title: '公司性质', multiple: true, list: [] },
    { title: '公司规模', multiple: true, list: [] },
    { title: DATE, multiple: false, list: options(DATES) },
  ];
}

/** A tap on an option: toggled where several may be chosen; else unmarked, or marked alone. */
export function tapOption(category: FilterCategory, index: number): void {
  const option = category.list[index];
  if (!option) return;
  if (category.multiple || option.isChecked) {
    option.isChecked = !option.isChecked;
    return;
  }
  category.list.forEach((o, i) => (o.isChecked = i === index));
}

/** Every mark removed and the custom range emptied. */
export function clearCategories(categories: FilterCategory[], diy: string[]): void {
  for (const category of categories) category.list.forEach((o) => (o.isChecked = false));
  diy.splice(0, diy.length, '', '');
}

/** The six choices handed to the search: marked ids in option order, the custom range as typed. */
export function filterChoices(categories: FilterCategory[], diy: string[]): FilterChoice[] {
  return categories.map((category) => ({
    title: category.title,
    list: category.list.filter((o) => o.isChecked).map((o) => o.id),
    diy: category.title === SALARY ? [String(diy[0] ?? ''), String(diy[1] ?? '')] : [],
  }));
}
