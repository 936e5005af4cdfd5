import type { FairCategory } from '@/common/util/infoTypes';

/** The index of the marked category, or the empty text for none. */
export type CateIndex = number | '';

export interface NavTab {
  title: string;
  isChecked: boolean;
}

export const fairTabs = (): NavTab[] => [
  { title: '预告', isChecked: true },
  { title: '进行中', isChecked: false },
  { title: '已结束', isChecked: false },
];

/** The fairs page's own parameters: the tab as `type` 1 to 3, and the marked category only when there is one. */
export function fairParams(navIndex: number, cate: FairCategory[], cateIndex: CateIndex): Record<string, unknown> {
  const params: Record<string, unknown> = { type: navIndex + 1 };
  if (cateIndex !== '' && cate[cateIndex]) params.category_id = cate[cateIndex].id;
  return params;
}

/** A tap on a category: the marked one is unmarked, another becomes the only marked one. */
export function tapCategory(cate: FairCategory[], cateIndex: CateIndex, index: number): CateIndex {
  const next: CateIndex = cateIndex === index ? '' : index;
  cate.forEach((c, i) => (c.isChecked = i === next));
  return next;
}

/** Marks the tapped tab alone; false when it was already the marked one. */
export function tapTab(nav: NavTab[], navIndex: number, index: number): boolean {
  if (index === navIndex) return false;
  nav.forEach((t, i) => (t.isChecked = i === index));
  return true;
}
