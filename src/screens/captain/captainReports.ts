import type { ListSort } from '../../../contract/common';
import type { Failure } from '../../api/client';
import type { FacultyRecord } from '../../api/teachers';
import type { Noun } from '../../ui/directory/listCount';
import type { SortKeys } from '../../ui/usePagedList';

// The teacher report's rules: the search fields, the filter and the card's lines. A field the
// record holds no text in (null) is searched and shown as if it were empty.

export const SEARCH_FIELDS = [
  'Teacher Name',
  'Institute Name',
  'Email',
  'Contact',
  'Qualification',
] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];

const FIELD_OF: Record<
  Exclude<SearchField, 'Contact'>,
  'teacher_Name' | 'institute_Name' | 'email_Id' | 'heighest_Qualification'
> = {
  'Teacher Name': 'teacher_Name',
  'Institute Name': 'institute_Name',
  Email: 'email_Id',
  Qualification: 'heighest_Qualification',
};

/** The records whose searched field holds the text; an empty text keeps them all. */
export function filterTeachers(
  records: FacultyRecord[],
  field: SearchField,
  search: string,
): FacultyRecord[] {
  if (search === '') return records;
  if (field === 'Contact') {
    // Contact numbers are compared as typed.
    return records.filter(
      (r) => r.contact1.includes(search) || (r.contact2 !== '' && r.contact2.includes(search)),
    );
  }
  const wanted = search.toLowerCase();
  return records.filter((r) => shown(r[FIELD_OF[field]]).toLowerCase().includes(wanted));
}

/** A text field as the card writes it: null as nothing. */
export const shown = (value: string | null): string => value ?? '';

/** "year" when the experience's leading whole number is 1, otherwise "years". */
export function experienceText(record: Pick<FacultyRecord, 'year_Of_Experience'>): string {
  const value = record.year_Of_Experience;
  const leading = /^\s*(\d+)/.exec(value);
  return `${value} ${leading && Number(leading[1]) === 1 ? 'year' : 'years'}`;
}

export function contactLine(record: Pick<FacultyRecord, 'contact1' | 'contact2'>): string {
  const c2 = record.contact2;
  return `Contact: ${record.contact1}${c2 !== '' ? `, ${c2}` : ''}`;
}

type Address = Pick<FacultyRecord, 'address' | 'dist_Name' | 'state_Name' | 'pincode'>;

export function addressLine(r: Address): string {
  return `${r.address}, ${shown(r.dist_Name)}, ${shown(r.state_Name)} - ${r.pincode}`;
}

/** The load error: "Error {status}: {statusText}" when the server answered, else the client's description. */
export function loadErrorText(f: Failure): string {
  return f.kind === 'answered' ? `Error ${f.status}: ${f.statusText}` : f.description;
}

/** What the server's search of the report looks in: the fields the field menu offers. */
export function reportTeacherSearchKeys(r: FacultyRecord): unknown[] {
  return [
    r.teacher_Name,
    r.institute_Name,
    r.email_Id,
    r.contact1,
    r.contact2,
    r.heighest_Qualification,
  ];
}

export const reportTeacherSortKeys: SortKeys<FacultyRecord> = {
  name: (r) => r.teacher_Name,
  newest: (r) => r.teacher_Id,
  district: (r) => r.dist_Name,
};

export const REPORT_TEACHER_SORTS: readonly ListSort[] = ['name', 'newest', 'district'];

export const REPORT_TEACHER_NOUN: Noun = { one: 'teacher', many: 'teachers' };
