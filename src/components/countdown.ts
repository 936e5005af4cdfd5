const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** "2天03时04分"; under one day the number of days is left out ("天05时07分"); seconds are not shown. */
export function countdownText(remaining: number): string {
  const days = Math.floor(remaining / DAY);
  const hours = Math.floor((remaining % DAY) / HOUR);
  const minutes = Math.floor((remaining % HOUR) / MINUTE);
  return `${days === 0 ? '' : days}天${two(hours)}时${two(minutes)}分`;
}

/** Milliseconds from `now` to a local date-time text like "2027-01-05 18:00:00"; NaN when it cannot be read. */
export function remainingUntil(end: string | undefined, now: number): number {
  if (!end) return Number.NaN;
  return new Date(end.replace(/-/g, '/')).getTime() - now;
}
