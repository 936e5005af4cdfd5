// the service's dates are Beijing time, whatever zone the machine runs in
const OFFSET = 8 * 3600;
const DAY = 86400;

const pad = (n: number): string => String(n).padStart(2, '0');

function parts(seconds: number) {
  const d = new Date((seconds + OFFSET) * 1000);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  };
}

/** "2026-12-01" */
export function dateText(seconds: number): string {
  return parts(seconds).date;
}

/** "2026-12-01 09:30:00" */
export function dateTimeText(seconds: number): string {
  const p = parts(seconds);
  return `${p.date} ${p.time}`;
}

/** the midnight, Beijing time, that begins the day of the given moment */
export function dayStart(seconds: number): number {
  return Math.floor((seconds + OFFSET) / DAY) * DAY - OFFSET;
}
