/*
 * Checks that parseMinute reads Beijing time, eight hours ahead of UTC, and agrees with
 * minuteText.
 */
import { describe, expect, it } from 'vitest';
import { minuteText, parseMinute } from './beijing';

describe('parseMinute', () => {
  it('reads a Beijing minute and writes it back the same', () => {
    const seconds = parseMinute('2026-12-20 10:00');
    expect(seconds).toBe(Date.UTC(2026, 11, 20, 2, 0) / 1000);
    expect(minuteText(seconds!)).toBe('2026-12-20 10:00');
  });

  // 30 February fits the pattern but rolls over to 2 March, so it no longer matches its own text.
  it.each(['2026-02-30 10:00', '2026-12-20 24:00', '2026-12-20 10:60', '2026-12-20T10:00', '2026-12-20 9:00', ''])(
    'refuses %j',
    (text) => {
      expect(parseMinute(text)).toBeNull();
    },
  );
});
