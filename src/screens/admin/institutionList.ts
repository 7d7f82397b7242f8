import type { InstituteRecord, Offering } from '../../api/institutes';

// The institution directory's rules: the card's course line, the tags, the figures, the
// composed rows and the price of a course.

// The composed texts read only some fields: they take any part of a record.
type Texts = Partial<InstituteRecord>;

/** The text before the first comma (all of it without one). */
const firstPiece = (value: string) => value.split(',')[0];

const joined = (parts: (string | null | undefined)[], separator: string) =>
  parts.filter((part) => !!part).join(separator);

/**
 * The card's course line: the first course, a blank, the first specialisation in parentheses
 * (left out when there is none) and " +more" when more courses follow. Nothing is trimmed.
 */
export function courseLine(r: Texts): string {
  const courses = r.course_Name ?? '';
  const first = firstPiece(courses) || 'No courses';
  const special = firstPiece(r.sub_Course_Name ?? '');
  return `${first} ${special ? `(${special})` : ''}${courses.includes(',') ? ' +more' : ''}`;
}

/** One tag per comma-separated piece, trimmed; empty pieces make no tag. */
export function tagsOf(value: string): string[] {
  return value
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The institute's counts that the sheet shows as figures. */
export type FigureField =
  | 'total_No_Of_Faculty'
  | 'total_No_Of_Course'
  | 'total_No_Of_Student'
  | 'total_No_Of_Student_Enrollment';

/** A figure as decimal text ("0" when the record has none). */
export const figure = (r: Texts, field: FigureField): string => String(r[field] ?? 0);

/** District and state, as the card shows them; a missing part is left out with its comma. */
export const place = (r: Texts) => joined([r.dist_Name, r.state_Name], ', ');

/** Street, district, state and PIN code; the parts the record lacks are left out. */
export function fullAddress(r: Texts): string {
  const place = joined([r.institute_Address, r.dist_Name, r.state_Name], ', ');
  const pin = r.institute_Pincode;
  if (!pin) return place;
  return place ? `${place} - ${pin}` : pin;
}

/** The primary number, and the secondary one after ", " when there is one. */
export function contacts(r: Texts): string {
  const first = r.institute_Contact1 ?? '';
  const second = r.institute_Contact2;
  return second ? joined([first, second], ', ') : first;
}

/**
 * A course price: "₹" and the amount in the phone's number format (digit grouping, at most
 * three decimals); nothing for an amount that is not a finite number.
 */
export function formatPrice(amount: number, locale?: string): string {
  if (!Number.isFinite(amount)) return '';
  return `₹${new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(amount)}`;
}

/** A course entry's name with its specialisation in parentheses, when it has one. */
export function courseTitle(entry: Pick<Offering, 'course_Name' | 'sub_Course_Name'>): string {
  return entry.sub_Course_Name
    ? `${entry.course_Name} (${entry.sub_Course_Name})`
    : entry.course_Name;
}

/** What a search looks in: the name, the place, the contact numbers and the courses. */
export function instituteSearchKeys(r: InstituteRecord): unknown[] {
  return [
    r.institute_Name,
    r.dist_Name,
    r.state_Name,
    r.institute_Contact1,
    r.institute_Contact2,
    r.course_Name,
  ];
}
