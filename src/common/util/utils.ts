import * as kit from '@/kit';
import type { ToastIcon } from '@/kit';

const PREFIX = 'KESTRAN';

const KEY_TEXTS = {
  TOKEN: 'UserToken',
  TIM_USER_INFO: 'TimUserInfo',
  STATUS_BAR_H: 'StatusBarH',
  CURRENT_LOCATION: 'CurrentLocation',
  CURRENT_CITY: 'CurrentCity',
  ID: 'UserId',
  WIN_W: 'WinW',
  WIN_H: 'WinH',
  SEARCH_HISTORY: 'SearchHistory',
  FRAUD_NOTICED: 'FraudNoticed',
} as const;

type KeyName = keyof typeof KEY_TEXTS;

/** The device names of the stored values: the prefix followed by each key's text. */
export const STORAGE_KEYS = Object.fromEntries(
  Object.entries(KEY_TEXTS).map(([name, text]) => [name, PREFIX + text]),
) as { readonly [K in KeyName]: `${typeof PREFIX}${(typeof KEY_TEXTS)[K]}` };

export const {
  TOKEN,
  TIM_USER_INFO,
  STATUS_BAR_H,
  CURRENT_LOCATION,
  CURRENT_CITY,
  ID,
  WIN_W,
  WIN_H,
  SEARCH_HISTORY,
  FRAUD_NOTICED,
} = STORAGE_KEYS;

/** Feature switch: 1 hides the chat entry of the position detail and the me tab's counters. */
export const HIDE: number = 0;

export const EMAIL_REG = /^([a-zA-Z]|[0-9])(\w|-)+@[a-zA-Z0-9]+\.([a-zA-Z]{2,4})$/;

export const DEFAULT_TOAST = '发生了错误~';

/** Shows a toast; the callback runs 2500 ms after it is shown, whatever the duration. */
export function showToast(
  title: string = DEFAULT_TOAST,
  callback?: () => void,
  icon: ToastIcon = 'none',
  mask = false,
  duration = 2800,
): void {
  kit.showToast({ title: title || DEFAULT_TOAST, icon, mask, duration });
  if (callback) setTimeout(callback, 2500);
}

export function showModal(content = '', onConfirm?: () => void, onCancel?: () => void, title = '提示'): void {
  void kit.showModal({ title, content }).then((res) => {
    if (res.confirm) onConfirm?.();
    else onCancel?.();
  });
}

export function showLoading(title = '加载中...'): void {
  kit.showLoading(title);
}

export function hideLoading(): void {
  kit.hideLoading();
}

export function setLocalStorage(key: string, value: unknown): void {
  try {
    kit.setStorageSync(key, value);
  } catch {
    setTimeout(() => {
      try {
        kit.setStorageSync(key, value);
      } catch {
        // a full store is not reported to the caller
      }
    }, 0);
  }
}

/** The stored value, or the empty text when nothing is stored or the read fails. */
export function getLocalStorage<T = unknown>(key: string): T | '' {
  try {
    return kit.getStorageSync(key) as T | '';
  } catch {
    return '';
  }
}

export function removeLocalStorage(key: string): void {
  try {
    kit.removeStorageSync(key);
  } catch {
    setTimeout(() => {
      try {
        kit.removeStorageSync(key);
      } catch {
        // nothing to report
      }
    }, 0);
  }
}

/** Empty: absent, false, 0, or anything whose text form is empty. Blanks count as filled. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || String(value) === '';
}

/** True, after showing the message, when the value is empty. */
export function validNullStr(value: unknown, message?: string): boolean {
  if (!isEmptyValue(value)) return false;
  showToast(message);
  return true;
}

export function setPageTitle(title = ''): void {
  kit.setNavigationBarTitle(title);
}

/** Closes `count` pages; the animation is the platform's own. */
export function back(_animation = 'pop-out', count = 1): void {
  kit.navigateBack(count);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Formats a date (a text "2023-5-1 08:00", milliseconds, or now when empty) in one of six forms. */
export function formatDate(
  value?: string | number | Date | null,
  withMinutes = false,
  withSeconds = false,
  style?: string,
): string {
  let date: Date;
  if (value === undefined || value === null || value === 0 || value === '') date = new Date();
  else if (typeof value === 'string') date = new Date(value.replace(/-/g, '/'));
  else date = new Date(value);
  const [y, mo, d, h, mi, s] = [
    date.getFullYear(),
    pad(date.getMonth() + 1),
    pad(date.getDate()),
    pad(date.getHours()),
    pad(date.getMinutes()),
    pad(date.getSeconds()),
  ];
  const ch = style === 'ch';
  const day = ch ? `${y}年${mo}月${d}日` : `${y}-${mo}-${d}`;
  if (withSeconds) return ch ? `${day}${h}时${mi}分${s}秒` : `${day} ${h}:${mi}:${s}`;
  if (withMinutes) return ch ? `${day}${h}时${mi}分` : `${day} ${h}:${mi}`;
  return day;
}
