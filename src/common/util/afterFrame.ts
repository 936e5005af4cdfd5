/** Runs the task once the frame being drawn now is on the screen, so it does not hold that frame back. */
export function afterFrame(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task)));
}

/**
 * Once the frame being drawn is on the screen, raises `shown` to `total` a batch at a time, a task for each batch,
 * so the cards below the first screen are drawn in several short tasks instead of one long one.
 */
export function showRestInBatches(shown: { value: number }, total: number, batch: number, first?: () => void): void {
  const step = (): void => {
    shown.value = Math.min(total, shown.value + batch);
    if (shown.value < total) setTimeout(step);
  };
  afterFrame(() => {
    first?.();
    step();
  });
}

/** How long a task waits for its element to be reported on the screen before it runs anyway. */
export const SHOWN_WAIT = 1000;

/**
 * Runs the task once the browser reports the element marked `elementtiming="<name>"` painted since `since` (a
 * `performance.now()` time) on the screen: a frame can reach the screen well after the next frames have begun,
 * which `afterFrame` cannot see. Where the browser reports no element paints, this is `afterFrame`.
 */
export function afterShown(name: string, since: number, task: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) {
    afterFrame(task);
    return;
  }
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    task();
  };
  const observer = new PerformanceObserver((list) => {
    const shown = list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number }>;
    if (shown.some((e) => e.identifier === name && (e.renderTime || e.startTime) >= since)) run();
  });
  // an element shown and no longer drawn, or drawn in a page the user does not see, is not waited for long
  const timer = setTimeout(run, SHOWN_WAIT);
  observer.observe({ type: 'element', buffered: true });
}
