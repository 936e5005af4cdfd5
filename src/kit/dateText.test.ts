/*
 * Checks that dates are written with padding, and that date texts are split into parts or replaced
 * by the fallback.
 */
import { describe, expect, it } from 'vitest';
import { dateParts, dateText } from './dateText';

describe('date texts', () => {
  it('writes a local date with a four-digit year and two-digit month and day', () => {
    expect(dateText(new Date(2003, 0, 5))).toBe('2003-01-05');
  });

  it.each([
    ['1995-10-03', ['1995', '10', '03']],
    ['1995-1-3', ['1995', '01', '03']],
    ['', ['2020', '02', '29']],
    ['not a date', ['2020', '02', '29']],
  ])('"%s" opens the picker at %o', (text, parts) => {
    // Months count from 0, so the fallback is 29 February.
    expect(dateParts(text, new Date(2020, 1, 29))).toEqual(parts);
  });
});
