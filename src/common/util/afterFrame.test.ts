import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showRestInBatches } from './afterFrame';

describe('showing the rest of a list a batch at a time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the frame on the screen, then adds one batch per task up to the whole list', () => {
    const shown = { value: 4 };
    const first = vi.fn();
    showRestInBatches(shown, 14, 4, first);
    expect(shown.value).toBe(4);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersToNextTimer();
      seen.push(shown.value);
    }
    // two frames pass before the first batch; each later timer is one more batch, and it stops at the end
    expect(seen.filter((n, i) => n !== seen[i - 1])).toEqual([4, 8, 12, 14]);
    expect(first).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs only the first step for a list already shown whole', () => {
    const shown = { value: 4 };
    const first = vi.fn();
    showRestInBatches(shown, 3, 4, first);
    vi.runAllTimers();
    expect(shown.value).toBe(3);
    expect(first).toHaveBeenCalledOnce();
  });
});
