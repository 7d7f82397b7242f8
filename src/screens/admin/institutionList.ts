import { isRecord, text, type ServerRecord } from '../../api/decode';

// The institution directory's rules: the card's course line, the tags, the figures, the
// composed rows and the price of a course.

/** The text before the first comma (all of it without one). */
const firstPiece = (value: string) => value.split(',')[0];

/**
 * The card's course line: the first course, a blank, the first specialisation in parentheses
 * (left out when there is none) and " +more" when more courses follow. Nothing is trimmed.
 */
export function courseLine(record: ServerRecord): string {
  const courses = text(record, 'course_Name');
  const first = firstPiece(courses) || 'No courses';
  const special = firstPiece(text(record, 'sub_Course_Name'));
  return `${first} ${special ? `(${special})` : ''}${courses.includes(',') ? ' +more' : ''}`;
}

/** One tag per comma-separated piece, trimmed; empty pieces make no tag. */
export function tagsOf(value: string): string[] {
  return value
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A figure as it comes, and "0" when it is 0, empty or absent. */
export function figure(record: ServerRecord, field: string): string {
  const value = text(record, field);
  return value === '' ? '0' : value;
}

/** District and state, as the card shows them; a missing part is left out with its comma. */
export const place = (record: ServerRecord) =>
  ['dist_Name', 'state_Name']
    .map((field) => text(record, field))
    .filter((part) => part !== '')
    .join(', ');

/** Street, district, state and PIN code; the parts the record lacks are left out. */
export function fullAddress(record: ServerRecord): string {
  const place = ['institute_Address', 'dist_Name', 'state_Name']
    .map((field) => text(record, field))
    .filter((part) => part !== '')
    .join(', ');
  const pin = text(record, 'institute_Pincode');
  if (!pin) return place;
  return place ? `${place} - ${pin}` : pin;
}

/** The primary number, and the secondary one after ", " when there is one. */
export function contacts(record: ServerRecord): string {
  const second = text(record, 'institute_Contact2');
  const first = text(record, 'institute_Contact1');
  return second ? [first, second].filter(Boolean).join(', ') : first;
}

/**
 * A course price: "₹" and the amount in the phone's number format (digit grouping, at most
 * three decimals). An amount that is not a number is shown as the server sent it.
 */
export function formatPrice(amount: unknown, locale?: string): string {
  const value =
    typeof amount === 'number'
      ? amount
      : typeof amount === 'string' && amount.trim() !== ''
        ? Number(amount)
        : Number.NaN;
  if (Number.isFinite(value))
    return `₹${new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(value)}`;
  return typeof amount === 'string' ? amount : '';
}

/** The entries of the course list that can be shown; anything but a list shows none. */
export function courseEntries(record: ServerRecord): ServerRecord[] {
  const list = record.course_List;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** A course entry's name with its specialisation in parentheses, when it has one. */
export function courseTitle(entry: ServerRecord): string {
  const sub = text(entry, 'sub_Course_Name');
  const name = text(entry, 'course_Name');
  return sub ? `${name} (${sub})` : name;
}

/** What a search looks in: the name, the place, the contact numbers and the courses. */
export function instituteSearchKeys(record: ServerRecord): unknown[] {
  return [
    record.institute_Name,
    record.dist_Name,
    record.state_Name,
    record.institute_Contact1,
    record.institute_Contact2,
    record.course_Name,
  ];
}
