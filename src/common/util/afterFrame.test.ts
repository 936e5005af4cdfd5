import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterShown, showRestInBatches, SHOWN_WAIT } from './afterFrame';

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
    // The total of 3 is below the 4 shown, so min(3, 4 + 4) lowers the value to 3 and no further
    // batch is set.
    showRestInBatches(shown, 3, 4, first);
    vi.runAllTimers();
    expect(shown.value).toBe(3);
    expect(first).toHaveBeenCalledOnce();
  });
});

type Shown = { identifier: string; renderTime: number; startTime: number };

// a browser that reports element paints: each observer is handed the entries the test paints
class PaintReports {
  static supportedEntryTypes = ['element'];
  /**
   * Observers that are observing and not yet disconnected; an empty set proves afterShown let go
   * of its observer.
   */
  static live = new Set<PaintReports>();
  constructor(private readonly callback: (list: { getEntries: () => Shown[] }) => void) {}
  observe(): void {
    PaintReports.live.add(this);
  }
  disconnect(): void {
    PaintReports.live.delete(this);
  }
  static paint(identifier: string, renderTime: number): void {
    const entry = { identifier, renderTime, startTime: 0 };
    // Walks a copy, because a callback may disconnect its observer and so change the set
    // meanwhile.
    for (const o of [...PaintReports.live]) o.callback({ getEntries: () => [entry] });
  }
}

describe('afterShown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    PaintReports.live.clear();
    vi.stubGlobal('PerformanceObserver', PaintReports);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once the named element is reported painted since the given time, and only once', async () => {
    const task = vi.fn();
    afterShown('companies', 100, task);
    // Neither paint counts: the first has the wrong name, the second has the right one but 90 lies
    // before the 100 given as `since`.
    PaintReports.paint('other', 150);
    PaintReports.paint('companies', 90);
    await vi.advanceTimersByTimeAsync(10);
    expect(task).not.toHaveBeenCalled();
    PaintReports.paint('companies', 120);
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
    expect(PaintReports.live.size).toBe(0);
    // Passes the moment of the fallback timeout, which must not run the task a second time.
    await vi.advanceTimersByTimeAsync(SHOWN_WAIT);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no paint is reported in time', async () => {
    const task = vi.fn();
    afterShown('companies', 0, task);
    await vi.advanceTimersByTimeAsync(SHOWN_WAIT - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
    expect(PaintReports.live.size).toBe(0);
  });

  it('waits for the next frames where the browser reports no element paints', async () => {
    vi.stubGlobal('PerformanceObserver', { supportedEntryTypes: ['paint'] });
    const task = vi.fn();
    afterShown('companies', 0, task);
    // Two frames and a zero timeout fit in 50 ms, far short of SHOWN_WAIT, so the fallback timeout
    // cannot be what ran the task.
    await vi.advanceTimersByTimeAsync(50);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
