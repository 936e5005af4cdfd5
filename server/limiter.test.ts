/*
 * Pins the limiter's threshold, window edge and clearing with a hand-set clock, so no test waits
 * for real time.
 */
import { describe, expect, it } from 'vitest';
import { windowLimiter } from './limiter';

describe('windowLimiter', () => {
  it('holds a key off after max events until its window has passed', () => {
    let clock = 0;
    const limiter = windowLimiter(3, 60, () => clock);
    for (let i = 0; i < 2; i++) limiter.add('a');
    expect(limiter.blocked('a')).toBe(false);
    limiter.add('a');
    expect(limiter.blocked('a')).toBe(true);
    expect(limiter.blocked('b')).toBe(false);
    // The clock runs in milliseconds: 60 s is 60,000, so 59,999 still blocks and 60,000 ends the
    // window.
    clock = 59_999;
    expect(limiter.blocked('a')).toBe(true);
    clock = 60_000;
    expect(limiter.blocked('a')).toBe(false);
  });

  it('starts over for a cleared key', () => {
    const limiter = windowLimiter(2, 60, () => 0);
    limiter.add('a');
    limiter.clear('a');
    limiter.add('a');
    expect(limiter.blocked('a')).toBe(false);
  });
});
