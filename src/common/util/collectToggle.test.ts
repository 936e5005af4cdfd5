/*
 * Pins down that 0, '0' and a missing flag count as not collected, that 1, '1' and 2 all go to 0,
 * and that the toast names the state after the toggle.
 */
import { describe, expect, it } from 'vitest';
import { collectToastText, toggledCollection } from './collectToggle';

describe('collect toggle', () => {
  it.each([
    [0, 1],
    ['0', 1],
    [undefined, 1],
    [1, 0],
    [2, 0],
    ['1', 0],
  ])('turns the flag %o into %i', (before, after) => {
    expect(toggledCollection(before)).toBe(after);
  });

  it.each([
    [1, '收藏成功！'],
    [0, '取消收藏成功！'],
  ])('confirms the state %i with %s', (state, text) => {
    expect(collectToastText(state)).toBe(text);
  });
});
