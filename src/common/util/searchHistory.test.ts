/*
 * Checks the search history in two layers: withKeyword as a pure function on plain arrays, then
 * the read, remember and clear functions against the kit's storage. Some storage cases read or
 * write the raw value, so they pin the stored form as well as the answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit';
import { clearSearchHistory, readSearchHistory, rememberSearch, withKeyword } from './searchHistory';
import { SEARCH_HISTORY } from './utils';

describe('the search history rules', () => {
  it.each([
    ['puts a new keyword first', ['保安'], '司机', ['司机', '保安']],
    [
      'moves a repeated keyword to the front without a second copy',
      ['司机', '保安', '厨师'],
      '厨师',
      ['厨师', '司机', '保安'],
    ],
    ['trims the keyword before comparing', ['保安'], '  保安 ', ['保安']],
    ['keeps nothing for a blank keyword', ['保安'], '   ', ['保安']],
  ])('%s', (_what, history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected);
  });

  it('keeps the ten newest, dropping the oldest', () => {
    // 词0 counts as the newest and 词9 as the oldest; adding one makes eleven, and the cut to ten
    // drops 词9.
    const ten = Array.from({ length: 10 }, (_, i) => `词${i}`);
    const next = withKeyword(ten, '新词');
    expect(next).toHaveLength(10);
    expect(next[0]).toBe('新词');
    expect(next).not.toContain('词9');
  });
});

describe('the kept search history', () => {
  // The cases share one storage key, so a leftover keyword would change the exact arrays expected
  // below.
  beforeEach(() => clearSearchHistory());

  it('is stored under the app key, newest first', () => {
    rememberSearch('保安');
    rememberSearch('司机');
    expect(SEARCH_HISTORY).toBe('KESTRANSearchHistory');
    expect(getStorageSync(SEARCH_HISTORY)).toEqual(['司机', '保安']);
    expect(readSearchHistory()).toEqual(['司机', '保安']);
  });

  it('reads a damaged value as empty and skips entries that are not keywords', () => {
    setStorageSync(SEARCH_HISTORY, '保安');
    expect(readSearchHistory()).toEqual([]);
    // 3 and null fail the string test and '' the blank test, so two of the five entries remain, in
    // order.
    setStorageSync(SEARCH_HISTORY, ['保安', 3, '', null, '司机']);
    expect(readSearchHistory()).toEqual(['保安', '司机']);
  });

  it('is empty after clearing', () => {
    rememberSearch('保安');
    clearSearchHistory();
    expect(readSearchHistory()).toEqual([]);
  });
});
