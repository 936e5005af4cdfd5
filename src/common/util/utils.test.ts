/*
 * Pins the small helpers shared by the screens: toasts, the emptiness check, device storage, date
 * texts and the email pattern. Toasts and stored values are read back from the kit double, which
 * stands behind the `@/kit` functions the helpers call. The clock is faked because the toast
 * callback and the storage retry wait on `setTimeout`, and `formatDate` falls back to the current
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import {
  EMAIL_REG,
  formatDate,
  getLocalStorage,
  removeLocalStorage,
  setLocalStorage,
  showToast,
  STORAGE_KEYS,
  TOKEN,
  validNullStr,
} from './utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('showToast', () => {
  it('shows "发生了错误~" without icon for 2800 ms without blocking touches by default', () => {
    showToast();
    expect(kitDouble.toasts).toEqual([
      expect.objectContaining({ title: '发生了错误~', icon: 'none', mask: false, duration: 2800 }),
    ]);
  });

  it('runs the callback 2500 ms after the toast, whatever the duration', () => {
    const callback = vi.fn();
    // The duration of 500 differs from 2500 on purpose: a callback tied to the duration would run
    // 2000 ms early and fail the check at 2499.
    showToast('保存成功！', callback, 'success', true, 500);
    vi.advanceTimersByTime(2499);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('validNullStr', () => {
  // The check works on the text form: `[]` becomes '' and counts as empty, while '  ' and '0' keep
  // their characters and count as filled. The number 0 and `false` are named as empty explicitly,
  // as their texts '0' and 'false' are not blank.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    ['  ', false],
    ['0', false],
    [1, false],
  ])('%j is empty: %s', (value, empty) => {
    expect(validNullStr(value, '请输入验证码~')).toBe(empty);
    // A filled value must leave no toast, since callers use the check and its message as one step.
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(empty ? ['请输入验证码~'] : []);
  });

  it('shows the default text when no message is given', () => {
    validNullStr('');
    expect(kitDouble.lastToast?.title).toBe('发生了错误~');
  });
});

describe('storage', () => {
  it('keeps every value under the "KESTRAN" prefix followed by its key text', () => {
    // These names are where values already lie on a device. Changing a prefix or key text would
    // leave the earlier values unreachable, so the full names are spelled out here instead of
    // being built from the constants.
    expect(STORAGE_KEYS).toEqual({
      TOKEN: 'KESTRANUserToken',
      TIM_USER_INFO: 'KESTRANTimUserInfo',
      STATUS_BAR_H: 'KESTRANStatusBarH',
      CURRENT_LOCATION: 'KESTRANCurrentLocation',
      CURRENT_CITY: 'KESTRANCurrentCity',
      ID: 'KESTRANUserId',
      WIN_W: 'KESTRANWinW',
      WIN_H: 'KESTRANWinH',
      SEARCH_HISTORY: 'KESTRANSearchHistory',
      FRAUD_NOTICED: 'KESTRANFraudNoticed',
    });
    setLocalStorage(TOKEN, 'abc');
    // The double keeps JSON text, hence the inner quotes. That is what lets the next test plant an
    // unreadable value straight into the store.
    expect(kitDouble.store.get('KESTRANUserToken')).toBe('"abc"');
  });

  it('gives records back whole, the empty text for a missing or unreadable value', () => {
    setLocalStorage('KESTRANCurrentCity', { id: 420100, title: '武汉市' });
    expect(getLocalStorage('KESTRANCurrentCity')).toEqual({ id: 420100, title: '武汉市' });
    expect(getLocalStorage('KESTRANNever')).toBe('');
    kitDouble.store.set('KESTRANBroken', '{not json');
    expect(getLocalStorage('KESTRANBroken')).toBe('');
    removeLocalStorage('KESTRANCurrentCity');
    expect(getLocalStorage('KESTRANCurrentCity')).toBe('');
  });

  it('retries a failed write once, later, without telling the caller', () => {
    // Only the first call throws; later calls reach the real method again, so the retry can
    // succeed.
    const set = vi.spyOn(kitDouble, 'setStorage').mockImplementationOnce(() => {
      throw new Error('quota');
    });
    expect(() => setLocalStorage(TOKEN, 'x')).not.toThrow();
    // The retry waits in a zero-delay timer, which on the faked clock does not run until the
    // timers are advanced.
    vi.runAllTimers();
    expect(set).toHaveBeenCalledTimes(2);
    expect(getLocalStorage(TOKEN)).toBe('x');
  });
});

describe('formatDate', () => {
  // Seconds are tested before minutes, so asking for seconds gives the full time even with minutes
  // off. Only the style 'ch' changes the form; '/' falls back to dashes.
  it.each([
    ['2023-5-1', false, false, undefined, '2023-05-01'],
    ['2023-5-1', false, false, 'ch', '2023年05月01日'],
    ['2023-05-01 08:05:09', true, false, undefined, '2023-05-01 08:05'],
    ['2023-05-01 08:05:09', true, false, 'ch', '2023年05月01日08时05分'],
    ['2023-05-01 08:05:09', false, true, undefined, '2023-05-01 08:05:09'],
    ['2023-05-01 08:05:09', true, true, 'ch', '2023年05月01日08时05分09秒'],
    ['2023-05-01 08:05:09', false, true, '/', '2023-05-01 08:05:09'],
  ])('formats %s (minutes %s, seconds %s, style %s) as %s', (value, minutes, seconds, style, expected) => {
    expect(formatDate(value, minutes, seconds, style)).toBe(expected);
  });

  it('formats milliseconds, and today for 0 or the empty text', () => {
    // Months count from 0, so 11 is December and the expected text reads 2026-12-22.
    vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
    expect(formatDate(new Date(1990, 0, 2).getTime())).toBe('1990-01-02');
    // 0 is taken as no date and gives today, not the first day of 1970.
    expect(formatDate(0)).toBe('2026-12-22');
    expect(formatDate('')).toBe('2026-12-22');
  });
});

describe('EMAIL_REG', () => {
  // The part before the @ needs at least two characters and takes no dot, which rules out 'a' and
  // 'first.last'. After the @ comes one label, one dot and two to four letters, so 'mail.com.cn'
  // and 'mail.c' fail.
  it.each([
    ['veteran01@kestrane.cn', true],
    ['a_b-c@mail.com', true],
    ['a@mail.com', false],
    ['first.last@mail.com', false],
    ['name@mail.com.cn', false],
    ['name@mail.c', false],
  ])('%s matches: %s', (text, ok) => {
    expect(EMAIL_REG.test(text)).toBe(ok);
  });
});
