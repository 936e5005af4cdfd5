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
