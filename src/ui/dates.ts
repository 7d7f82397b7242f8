/** DD/MM/YYYY (or with another separator) of a date in local time. */
export function formatDay(date: Date, separator = '/'): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}${separator}${mm}${separator}${date.getFullYear()}`;
}

/** YYYY-MM-DD of a date in local time. */
export function isoDay(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

/** The date of an ISO timestamp text, or undefined when the text holds none. */
export function parseTimestamp(text: string): Date | undefined {
  if (!text) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}
