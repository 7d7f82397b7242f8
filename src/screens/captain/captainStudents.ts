import type { ListSort } from '../../../contract/common';
import type { StudentRecord } from '../../api/students';
import type { SortKeys } from '../../ui/usePagedList';

// The captain's student list: the course line, the badges and the overlay's rows, readable
// when a record lacks a field.

/** The fields of a student that hold text (a place name may be null). */
type TextKey = {
  [K in keyof StudentRecord]-?: StudentRecord[K] extends string | null ? K : never;
}[keyof StudentRecord];

// The composed texts read only some fields: they take any part of a record.
type Texts = Partial<Record<TextKey, string | null>>;

/** The course names of a record, split at each comma and blank; none when absent. */
export function courseBadges(r: Texts): string[] {
  return r.course_Name ? r.course_Name.split(', ') : [];
}

/** The card's course line: the pieces joined again, so the server's text shows unchanged. */
export function formatCourses(r: Texts): string {
  return courseBadges(r).join(', ');
}

/** A value of the detail overlay: as sent, or "N/A" when empty or missing. */
export function detailValue(r: Texts, field: TextKey): string {
  return r[field] || 'N/A';
}

/** The card's e-mail line. */
export function emailLine(r: Texts): string {
  return `Email: ${r.emailId || 'Not Provided'}`;
}

type Row = { label: string; value: string };
export type Section = { title: string; rows: Row[] };

/** The overlay's four sections, in order. */
export function detailSections(r: Texts): Section[] {
  const row = (label: string, field: TextKey): Row => ({ label, value: detailValue(r, field) });
  const orNotUpdated = (label: string, field: TextKey): Row => ({
    label,
    value: r[field] || 'Not updated',
  });
  return [
    {
      title: 'Personal Information',
      rows: [
        row('Date of Birth', 'dob'),
        row('Gender', 'gender'),
        orNotUpdated('Email', 'emailId'),
        row('Primary Contact', 'contact1'),
        row('Secondary Contact', 'contact2'),
        row('Aadhar Number', 'aadhar'),
      ],
    },
    {
      title: 'Guardian Information',
      rows: [row('Guardian Name', 'guardian_Name'), row('Guardian Contact', 'guardian_Contact')],
    },
    {
      title: 'Address Information',
      rows: [
        row('Address', 'address'),
        row('State', 'state_Name'),
        row('District', 'dist_Name'),
        row('Pincode', 'pincode'),
      ],
    },
    {
      title: 'Registration Information',
      rows: [row('Created On', 'created_On'), orNotUpdated('Last Updated', 'updated_On')],
    },
  ];
}

/** What the captain's search looks in: the name, the numbers, the contacts, places and courses. */
export function captainStudentSearchKeys(r: StudentRecord): unknown[] {
  return [
    r.stud_Full_Name,
    r.student_User_Id,
    r.stud_Regd_No,
    r.contact1,
    r.contact2,
    r.guardian_Contact,
    r.emailId,
    r.dist_Name,
    r.state_Name,
    r.course_Name,
  ];
}

export const captainStudentSortKeys: SortKeys<StudentRecord> = {
  name: (r) => r.stud_Full_Name,
  newest: (r) => r.stud_Id,
  district: (r) => r.dist_Name,
};

export const CAPTAIN_STUDENT_SORTS: readonly ListSort[] = ['name', 'newest', 'district'];
