// Days read from registrations: plain "YYYY-MM-DD" texts, or the moment a date picker sends,
// read as the day it names in the programme's time zone. A day that does not exist (30
// February, hour 24) is refused rather than moved on to a later one, and every day kept is
// written YYYY-MM-DD, within the years that a birth or a joining can fall in.

/** A plain YYYY-MM-DD date that names a real day. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

const MOMENT =
  /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/**
 * The calendar day (YYYY-MM-DD) in the given time zone of a moment sent as an ISO timestamp;
 * undefined for a text of another form or a moment that does not exist. (JavaScript's own
 * parser moves 30 February to 2 March and 24:00 to the next day.)
 */
export function dayInZone(iso: string, timeZone: string): string | undefined {
  const m = MOMENT.exec(iso);
  if (!m) return undefined;
  const [, date, hour, minute, second = '00', offsetHours = '00', offsetMinutes = '00'] = m;
  if (!isCalendarDate(date)) return undefined;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
  if (Number(offsetHours) > 23 || Number(offsetMinutes) > 59) return undefined;
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return undefined;
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(moment);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  const day = `${get('year').padStart(4, '0')}-${get('month')}-${get('day')}`;
  return isCalendarDate(day) ? day : undefined;
}

/** Today's date in the given time zone. */
export function todayInZone(timeZone: string, now = new Date()): string {
  return dayInZone(now.toISOString(), timeZone) as string;
}

/** The days a field may name, and what its refusal says of a day after the last. */
export type DayRange = { earliest: string; latest: string; tooLate: string };

/** A birth: not before 1900, not after today. */
export function birthDays(timeZone: string, now = new Date()): DayRange {
  return {
    earliest: '1900-01-01',
    latest: todayInZone(timeZone, now),
    tooLate: 'cannot be in the future',
  };
}

/** A joining: not before 1950, at most a year after today (28 February after a 29th). */
export function joiningDays(timeZone: string, now = new Date()): DayRange {
  const [year, month, day] = todayInZone(timeZone, now).split('-');
  const next = `${Number(year) + 1}-${month}-${day}`;
  return {
    earliest: '1950-01-01',
    latest: isCalendarDate(next) ? next : `${Number(year) + 1}-02-28`,
    tooLate: 'cannot be more than a year ahead',
  };
}
