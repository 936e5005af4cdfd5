import { collct } from './lookups';
import { envelopeOf } from './request';
import { getLocalStorage, hideLoading, showLoading, showToast, TOKEN } from './utils';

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
  showLoading();
  const env = envelopeOf(await collct(kind, record.id ?? ''));
  hideLoading();
  if (!env) return;
  if (env.code === 200) {
    record.is_collection = toggledCollection(record.is_collection);
    const text = collectToastText(record.is_collection);
    setTimeout(() => showToast(text, undefined, 'success'), 50);
    return;
  }
  setTimeout(() => showToast(env.message), 50);
}
