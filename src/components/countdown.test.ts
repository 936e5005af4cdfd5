/*
 * Checks the two steps of a countdown apart: the milliseconds left until an end time, and the text
 * drawn for them.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, remainingUntil } from './countdown';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('countdownText', () => {
  // Each value is cut down and not rounded: the 59 seconds in the fifth row do not turn 59 minutes
  // into another hour.
  it.each([
    [2 * DAY + 3 * HOUR + 4 * MIN, '2天03时04分'],
    [10 * HOUR, '天10时00分'],
    [45_000, '天00时00分'],
    [5 * HOUR + 7 * MIN, '天05时07分'],
    [12 * DAY + 23 * HOUR + 59 * MIN + 59_000, '12天23时59分'],
    [DAY, '1天00时00分'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('remainingUntil', () => {
  it('reads the end as a local date-time with its "-" separators', () => {
    const now = new Date(2027, 0, 3, 14, 56, 0).getTime();
    // January 3, 14:56 to January 5, 18:00.
    expect(remainingUntil('2027-01-05 18:00:00', now)).toBe(2 * DAY + 3 * HOUR + 4 * MIN);
  });

  it('is negative for an end in the past', () => {
    expect(remainingUntil('2026-11-30 18:00:00', new Date(2026, 11, 1).getTime())).toBeLessThan(0);
  });

  it.each([undefined, '', 'soon'])('cannot read %s', (end) => {
    expect(remainingUntil(end, Date.now())).toBeNaN();
  });
});
