/** Runs the task once the frame being drawn now is on the screen, so it does not hold that frame back. */
export function afterFrame(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task)));
}
