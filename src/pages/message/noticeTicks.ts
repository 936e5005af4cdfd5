/** A row of the notice list with its selection mark. */
export interface Tickable {
  id: number;
  isChecked: boolean;
}

/** The sub-tabs and the `is_read` each sends: all 2, read 1, unread 0. */
export const NOTICE_NAV = [
  { text: '全部', isRead: 2 },
  { text: '已读', isRead: 1 },
  { text: '未读', isRead: 0 },
] as const;

export function isReadOf(navIndex: number): number {
  return NOTICE_NAV[navIndex]?.isRead ?? 2;
}

/** Flips one row's mark; the result is the new `isCheckAll`: true exactly when every row is ticked. */
export function toggleRow(list: Tickable[], index: number): boolean {
  const row = list[index];
  if (row) row.isChecked = !row.isChecked;
  return list.length > 0 && list.every((r) => r.isChecked);
}

/** "全选": ticks every row when any is unticked, otherwise unticks them all; an empty list stays as it is. */
export function checkAll(list: Tickable[], isCheckAll: boolean): boolean {
  if (list.length === 0) return isCheckAll;
  const tick = list.some((r) => !r.isChecked);
  for (const row of list) row.isChecked = tick;
  return tick;
}

/** The ticked rows' ids, in list order. */
export function tickedIds(list: Tickable[]): number[] {
  return list.filter((r) => r.isChecked).map((r) => r.id);
}
