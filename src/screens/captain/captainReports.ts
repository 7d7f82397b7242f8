import type { Failure } from '../../api/client';
import { text, type ServerRecord } from '../../api/decode';

// The teacher report's rules: the search fields, the filter and the card's lines. A record
// that lacks a field is searched as if the field were empty.

export const SEARCH_FIELDS = [
  'Teacher Name',
  'Institute Name',
  'Email',
  'Contact',
  'Qualification',
] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];

const FIELD_OF: Record<Exclude<SearchField, 'Contact'>, string> = {
  'Teacher Name': 'teacher_Name',
  'Institute Name': 'institute_Name',
  Email: 'email_Id',
  Qualification: 'heighest_Qualification',
};

/** The records whose searched field holds the text; an empty text keeps them all. */
export function filterTeachers(
  records: ServerRecord[],
  field: SearchField,
  search: string,
): ServerRecord[] {
  if (search === '') return records;
  if (field === 'Contact') {
    // Contact numbers are compared as typed.
    return records.filter((r) => {
      const c2 = text(r, 'contact2');
      return text(r, 'contact1').includes(search) || (c2 !== '' && c2.includes(search));
    });
  }
  const wanted = search.toLowerCase();
  return records.filter((r) => text(r, FIELD_OF[field]).toLowerCase().includes(wanted));
}

/** "year" when the experience's leading whole number is 1, otherwise "years". */
export function experienceText(record: ServerRecord): string {
  const value = text(record, 'year_Of_Experience');
  const leading = /^\s*(\d+)/.exec(value);
  return `${value} ${leading && Number(leading[1]) === 1 ? 'year' : 'years'}`;
}

export function contactLine(record: ServerRecord): string {
  const c2 = text(record, 'contact2');
  return `Contact: ${text(record, 'contact1')}${c2 !== '' ? `, ${c2}` : ''}`;
}

export function addressLine(record: ServerRecord): string {
  return `${text(record, 'address')}, ${text(record, 'dist_Name')}, ${text(record, 'state_Name')} - ${text(record, 'pincode')}`;
}

/** The load error: "Error {status}: {statusText}" when the server answered, else the client's description. */
export function loadErrorText(f: Failure): string {
  return f.kind === 'answered' ? `Error ${f.status}: ${f.statusText}` : f.description;
}
