// A form holds a picked day as its calendar day, "YYYY-MM-DD" ("" when none), never as a
// moment: a moment's day depends on the time zone it is read in.

/** DD/MM/YYYY (or with another separator) of a date in local time. */
export function formatDay(date: Date, separator = '/'): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}${separator}${mm}${separator}${String(date.getFullYear()).padStart(4, '0')}`;
}

/** YYYY-MM-DD of a date in local time. */
export function isoDay(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${mm}-${dd}`;
}

/**
 * The local noon of a complete day "YYYY-MM-DD", or undefined for anything else: a year of
 * fewer than four digits or before 1000 (what a browser reports while the year is still being
 * typed), a month or day out of range, a day the month does not have. The year is set with
 * `setFullYear`, so no two-digit year is ever read as 19xx.
 */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < 1000 || m < 1 || m > 12 || d < 1) return undefined;
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d)
    return undefined;
  return date;
}

/** DD/MM/YYYY (or another separator) of a day "YYYY-MM-DD"; "" when it is not one. */
export function showDay(day: string, separator = '/'): string {
  const date = parseDay(day);
  return date ? formatDay(date, separator) : '';
}

/**
 * A day as a moment that names it in every time zone a server may read it in: that day's
 * 12:00 UTC, as an ISO 8601 timestamp.
 */
export function dayAsNoonUtc(day: string): string {
  return `${day}T12:00:00.000Z`;
}

/** Today as "YYYY-MM-DD" in local time. */
export function today(now = new Date()): string {
  return isoDay(now);
}

/** The moment of an ISO timestamp text, or undefined when the text holds none. */
export function parseTimestamp(text: string): Date | undefined {
  if (!text) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * A moment the server sent, as DD/MM/YYYY HH:MM in local time; a text that names no moment is
 * shown as sent, and an empty one stays empty.
 */
export function showMoment(text: string): string {
  const moment = parseTimestamp(text);
  if (!moment) return text;
  const hh = String(moment.getHours()).padStart(2, '0');
  const mi = String(moment.getMinutes()).padStart(2, '0');
  return `${formatDay(moment)} ${hh}:${mi}`;
}
