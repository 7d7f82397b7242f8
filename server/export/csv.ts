// CSV text as spreadsheet programs read it: UTF-8 behind a byte-order mark (without it they
// guess another encoding and names in Indian scripts come out garbled), fields separated by
// commas, lines ended by CR LF, a field quoted when it holds a comma, a quote, a line break or
// blanks at either end, a quote doubled inside quotes.

/** The byte-order mark that opens every file. */
export const BYTE_ORDER_MARK = '\uFEFF';

/**
 * One cell. A text that starts with = + - @ (or a tab or carriage return) would be run as a
 * formula by a spreadsheet that opens the file: it is written with a leading ' instead, which
 * spreadsheets take as "text as it is" (a negative number so becomes text too).
 */
export function csvCell(value: string | number | boolean | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One line of cells, with its line end. */
export function csvLine(cells: readonly (string | number | boolean | null | undefined)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** An identity or bank number with all but its last four digits hidden ("XXXXXXXX1234"). */
export function masked(number: string | null | undefined): string {
  const text = (number ?? '').trim();
  if (text.length <= 4) return text;
  return `${'X'.repeat(text.length - 4)}${text.slice(-4)}`;
}

/**
 * A date as YYYY-MM-DD: a moment (an ISO timestamp) as the day it was in the programme's time
 * zone, a text that starts with a calendar day as that day; anything else as it is.
 */
export function csvDay(text: string | null | undefined, timeZone: string): string {
  const value = (text ?? '').trim();
  if (/^\d{4}-\d{2}-\d{2}T/.test(value)) {
    const moment = new Date(value);
    return Number.isNaN(moment.getTime()) ? value.slice(0, 10) : dayFormat(timeZone).format(moment);
  }
  if (/^\d{4}-\d{2}-\d{2}/.test(value)) return value.slice(0, 10);
  return value;
}

// One formatter per time zone: a list of many records formats many days.
const formats = new Map<string, Intl.DateTimeFormat>();

/** Days written YYYY-MM-DD (the Canadian English form) in `timeZone`. */
function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}
