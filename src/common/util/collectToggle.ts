import { collct } from './lookups';
import { callService, REPLY_TOAST_DELAY } from './service';
import { getLocalStorage, showToast, TOKEN } from './utils';

/** Collect kinds of `collct`. */
export const COLLECT_POSITION = 0;
export const COLLECT_COMPANY = 1;

/** The flag after a toggle: 0 becomes 1, anything else 0. */
export function toggledCollection(current: unknown): number {
  return current === 0 || current === '0' || current === undefined || current === null ? 1 : 0;
}

export function collectToastText(isCollection: number): string {
  return isCollection === 1 ? '收藏成功！' : '取消收藏成功！';
}

export function hasToken(): boolean {
  return getLocalStorage(TOKEN) !== '';
}

/** Collects or uncollects the record's item and flips its `is_collection` on success, with the toast 50 ms later. */
export async function toggleCollect(kind: number, record: { id?: number; is_collection?: number }): Promise<void> {
  if (!hasToken()) {
    showToast('请先登录~');
    return;
  }
  const reply = await callService(() => collct(kind, record.id ?? ''), { refusal: 'after 50 ms' });
  if (!reply.ok) return;
  record.is_collection = toggledCollection(record.is_collection);
  const text = collectToastText(record.is_collection);
  setTimeout(() => showToast(text, undefined, 'success'), REPLY_TOAST_DELAY);
}
