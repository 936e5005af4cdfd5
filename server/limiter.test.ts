import { describe, expect, it } from 'vitest';
import { failureLimiter } from './limiter';

describe('failureLimiter', () => {
  it('holds a key off after max failures until its window has passed', () => {
    let clock = 0;
    const limiter = failureLimiter(3, 60, () => clock);
    for (let i = 0; i < 2; i++) limiter.fail('a');
    expect(limiter.blocked('a')).toBe(false);
    limiter.fail('a');
    expect(limiter.blocked('a')).toBe(true);
    expect(limiter.blocked('b')).toBe(false);
    clock = 59_999;
    expect(limiter.blocked('a')).toBe(true);
    clock = 60_000;
    expect(limiter.blocked('a')).toBe(false);
  });

  it('starts over for a cleared key', () => {
    const limiter = failureLimiter(2, 60, () => 0);
    limiter.fail('a');
    limiter.clear('a');
    limiter.fail('a');
    expect(limiter.blocked('a')).toBe(false);
  });
});
