import type { FacultyRecord } from '../../api/teachers';

// The teacher directory's rules: which teachers are listed, the composed texts and the
// search fields.

/** The teachers not marked deleted, in the server's order. */
export function keptTeachers(records: FacultyRecord[]): FacultyRecord[] {
  return records.filter((r) => !r.is_Deleted);
}

// The composed texts read only some fields: they take any part of a record.
type Texts = Partial<FacultyRecord>;

const joined = (parts: (string | null | undefined)[], separator: string) =>
  parts.filter((part) => !!part).join(separator);

/** The card's blue line: course, " - ", specialisation (what the record has of them). */
export const cardCourse = (r: Texts) => joined([r.cource_Name, r.course_Specialization], ' - ');

/** The sheet's "Course": the course with its specialisation in parentheses. */
export function courseRow(r: Texts): string {
  const course = r.cource_Name ?? '';
  return r.course_Specialization ? `${course} (${r.course_Specialization})` : course;
}

/** The years of experience followed by " years"; nothing when the record has none. */
export function experience(r: Texts): string {
  return r.year_Of_Experience ? `${r.year_Of_Experience} years` : '';
}

export const studiedAt = (r: Texts) =>
  joined([r.passing_Of_Institute, r.passing_Of_University], ', ');

/** Street, district and state, then " - " and the PIN code; missing parts are left out. */
export function teacherAddress(r: Texts): string {
  const place = joined([r.address, r.dist_Name, r.state_Name], ', ');
  if (!r.pincode) return place;
  return place ? `${place} - ${r.pincode}` : r.pincode;
}

export function teacherSearchKeys(r: FacultyRecord): unknown[] {
  return [
    r.teacher_Name,
    r.institute_Name,
    r.contact1,
    r.contact2,
    r.email_Id,
    r.cource_Name,
    r.course_Specialization,
    r.dist_Name,
    r.state_Name,
  ];
}
