/*
 * Checks the selection rules of the notice list as plain functions, without mounting a page. The
 * toggling functions change the rows they are given, so each case builds its own list and reads
 * both the returned flag and the rows.
 */
import { describe, expect, it } from 'vitest';
import { checkAll, isReadOf, tickedIds, toggleRow, type Tickable } from './noticeTicks';

const rows = (...ticks: boolean[]): Tickable[] => ticks.map((isChecked, i) => ({ id: 10 + i, isChecked }));

describe('notice ticks', () => {
  it('ticking every row one by one ticks all; unticking one unticks it', () => {
    const list = rows(false, false, false);
    // Array elements are evaluated from left to right, so the toggles run in order and only the
    // last completes the selection.
    expect([toggleRow(list, 0), toggleRow(list, 1), toggleRow(list, 2)]).toEqual([false, false, true]);
    expect(toggleRow(list, 1)).toBe(false);
    expect(list.map((r) => r.isChecked)).toEqual([true, false, true]);
  });

  it.each([
    ['some ticked', [true, false, true], true, [true, true, true]],
    ['none ticked', [false, false], true, [true, true]],
    ['all ticked', [true, true], false, [false, false]],
  ])('"全选" with %s', (_case, ticks, all, after) => {
    const list = rows(...ticks);
    // The `false` passed in matters just for an empty list, where it comes back unchanged; here
    // the result comes from the rows.
    expect(checkAll(list, false)).toBe(all);
    expect(list.map((r) => r.isChecked)).toEqual(after);
  });

  it('"全选" on an empty list changes nothing', () => {
    expect(checkAll([], false)).toBe(false);
  });

  it('collects the ticked ids in list order', () => {
    expect(tickedIds(rows(true, false, true, true))).toEqual([10, 12, 13]);
  });

  it('sends is_read 2, 1, 0 for the three sub-tabs', () => {
    expect([0, 1, 2].map(isReadOf)).toEqual([2, 1, 0]);
  });
});
