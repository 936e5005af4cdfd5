const pad = (n: number): string => String(n).padStart(2, '0');

/** The year-month-day text of a local date: four-digit year, two-digit month and day. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The [year, month, day] texts of a year-month-day text, or of `fallback` when it is no such text. */
export function dateParts(text: string, fallback: Date): string[] {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return dateText(fallback).split('-');
  return [match[1], pad(Number(match[2])), pad(Number(match[3]))];
}
