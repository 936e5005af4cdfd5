/*
 * Checks the arithmetic that picks which rows of a long list are drawn. Most cases share one table
 * of 100 rows of 80 each, 8000 in all, so a row number is the offset divided by 80. Ranges are
 * [start, end): the end row is not drawn.
 */
import { describe, expect, it } from 'vitest';
import { coverNeeded, rowsInView, rowTops, stepToward } from './virtualRange';

describe('the rows of a long list in view', () => {
  it('adds measured heights and the estimate for rows not drawn yet', () => {
    // Four rows give five entries: the last, 350, is the full height, with row 1 measured at 50
    // and the others estimated at 100.
    expect(rowTops(4, (i) => (i === 1 ? 50 : undefined), 100)).toEqual([0, 100, 150, 250, 350]);
    expect(rowTops(0, () => 10, 100)).toEqual([0]);
  });

  const tops = rowTops(100, () => 80, 80);
  it.each([
    ['the top', 0, 800, 0, [0, 11]],
    ['the middle, with spare rows', 4000, 4800, 2, [48, 63]],
    ['a view ending on a row border', 800, 1600, 0, [10, 21]],
    ['past the end', 9000, 9800, 3, [96, 100]],
    ['above the list', -500, 300, 1, [0, 5]],
  ])('%s', (_case, from, to, spare, expected) => {
    // With two spare rows, 4000 to 4800 touches rows 50 to 60, hence [48, 63). A view ending at
    // 1600 still counts row 20, which starts there.
    expect(rowsInView(tops, from, to, spare)).toEqual(expected);
  });

  it.each([
    ['a view inside one block', 4000, 4800, 0, [50, 70]],
    ['the same view a little further', 4300, 5100, 0, [50, 70]],
    ['spare rows reaching the block above', 4000, 4800, 2, [40, 70]],
    ['the last block, cut at the end', 7500, 8300, 0, [90, 100]],
  ])('in blocks of ten rows: %s', (_case, from, to, spare, expected) => {
    // Spare rows are added before rounding: 50 - 2 = 48 falls to 40, and 63 rises to 70.
    expect(rowsInView(tops, from, to, spare, 10)).toEqual(expected);
  });

  it('draws nothing for an empty list', () => {
    expect(rowsInView([0], 0, 800, 4)).toEqual([0, 0]);
  });

  it.each([
    ['rows in view already drawn', [10, 30], [14, 22], [4, 32], [10, 30]],
    ['the view moved past the last drawn row', [10, 30], [24, 32], [14, 42], [14, 32]],
    ['the view moved above the first drawn row', [10, 30], [8, 16], [0, 26], [8, 26]],
    ['a jump far from every drawn row', [10, 30], [500, 508], [490, 518], [490, 508]],
    ['a list emptied by a new search', [10, 30], [0, 0], [0, 0], [0, 0]],
  ] as const)('draws at once %s', (_case, drawn, needed, wanted, expected) => {
    // In the jump, 10 is raised to the wanted start 490 and the end stops at 508, so the lead
    // below is left for later steps.
    expect(coverNeeded([...drawn], [...needed], [...wanted])).toEqual(expected);
  });

  it.each([
    ['grows a row at each end', [10, 20], [5, 30], [9, 21]],
    ['lets a row go at each end', [10, 20], [12, 18], [11, 19]],
    ['moves along with a scroll', [10, 20], [12, 22], [11, 21]],
    ['stays once there', [10, 20], [10, 20], [10, 20]],
    ['lets rows beside the wanted ones go at once', [10, 20], [40, 60], [40, 60]],
  ] as const)('a step toward the rows drawn ahead %s', (_case, drawn, wanted, expected) => {
    expect(stepToward([...drawn], [...wanted])).toEqual(expected);
  });
});
