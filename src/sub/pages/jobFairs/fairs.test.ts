/*
 * Checks the pure helpers of the fairs page on plain arrays, without mounting anything. The tap
 * helpers change the marks in the array they are given and also return an outcome, so the tests
 * look at both.
 */
import { describe, expect, it } from 'vitest';
import { fairParams, fairTabs, tapCategory, tapTab } from './fairs';

/**
 * A function, since tapCategory rewrites isChecked in place and shared records would carry marks
 * from one test to the next.
 */
const categories = () => [
  { id: 11, title: '综合招聘会', isChecked: false },
  { id: 12, title: '退役军人专场', isChecked: false },
];

describe('fairParams', () => {
  // Index 5 points past the two categories, so category_id is left out just as for the empty text.
  it.each([
    [0, '', { type: 1 }],
    [2, '', { type: 3 }],
    [1, 1, { type: 2, category_id: 12 }],
    [0, 5, { type: 1 }],
  ] as const)('tab %d with category %s asks for %j', (navIndex, cateIndex, params) => {
    expect(fairParams(navIndex, categories(), cateIndex)).toEqual(params);
  });
});

describe('tapCategory', () => {
  it('marks a category alone, and unmarks it on a second tap', () => {
    const cate = categories();
    let index = tapCategory(cate, '', 0);
    expect(index).toBe(0);
    index = tapCategory(cate, index, 1);
    expect(index).toBe(1);
    expect(cate.map((c) => c.isChecked)).toEqual([false, true]);
    index = tapCategory(cate, index, 1);
    expect(index).toBe('');
    expect(cate.map((c) => c.isChecked)).toEqual([false, false]);
  });
});

describe('tapTab', () => {
  it('ignores the marked tab and marks another alone', () => {
    const nav = fairTabs();
    expect(tapTab(nav, 0, 0)).toBe(false);
    expect(tapTab(nav, 0, 2)).toBe(true);
    expect(nav.map((t) => t.isChecked)).toEqual([false, false, true]);
  });
});
