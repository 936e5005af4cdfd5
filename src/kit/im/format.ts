const pad = (n: number): string => String(n).padStart(2, '0');

/** Formats a time in ms: YYYY, MM, DD, HH, mm and ss are replaced. */
export function formatDate(ms: number, pattern = 'YYYY-MM-DD HH:mm'): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token]);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** A time in ms as the conversation list shows it: "刚刚", "5分钟前", "3小时前", "昨天", "3天前", then the date. */
export function formatRelativeTime(ms: number, now: number = Date.now()): string {
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const diff = now - ms;
  if (diff < MINUTE) return '刚刚';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`;
  const today = startOfDay(now);
  if (ms >= today) return `${Math.floor(diff / HOUR)}小时前`;
  const days = Math.round((today - startOfDay(ms)) / (24 * HOUR));
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  return new Date(ms).getFullYear() === new Date(now).getFullYear()
    ? formatDate(ms, 'MM-DD')
    : formatDate(ms, 'YYYY-MM-DD');
}
