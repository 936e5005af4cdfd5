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

/** "2026-12-01 09:30" */
export function minuteText(seconds: number): string {
  return dateTimeText(seconds).slice(0, 16);
}

/** the moment of a Beijing "YYYY-MM-DD HH:mm", or null when the text names no real minute */
export function parseMinute(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const seconds = Date.UTC(year, month - 1, day, hour, minute) / 1000 - OFFSET;
  return minuteText(seconds) === text ? seconds : null;
}
