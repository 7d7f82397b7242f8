import { text, type ServerRecord } from '../../api/decode';

// The teacher directory's rules: which teachers are listed, the composed texts and the
// search fields.

/** The teachers not marked deleted, in the server's order. */
export function keptTeachers<T extends ServerRecord>(records: T[]): T[] {
  return records.filter(
    (r) => r.is_Deleted === undefined || r.is_Deleted === null || r.is_Deleted === false,
  );
}

const joined = (record: ServerRecord, fields: string[], separator: string) =>
  fields
    .map((f) => text(record, f))
    .filter((part) => part !== '')
    .join(separator);

/** The card's blue line: course, " - ", specialisation (what the record has of them). */
export const cardCourse = (r: ServerRecord) =>
  joined(r, ['cource_Name', 'course_Specialization'], ' - ');

/** The sheet's "Course": the course with its specialisation in parentheses. */
export function courseRow(record: ServerRecord): string {
  const course = text(record, 'cource_Name');
  const special = text(record, 'course_Specialization');
  return special ? `${course} (${special})` : course;
}

/** The years of experience followed by " years"; nothing when the record has none. */
export function experience(record: ServerRecord): string {
  const years = text(record, 'year_Of_Experience');
  return years ? `${years} years` : '';
}

export const studiedAt = (r: ServerRecord) =>
  joined(r, ['passing_Of_Institute', 'passing_Of_University'], ', ');

/** Street, district and state, then " - " and the PIN code; missing parts are left out. */
export function teacherAddress(record: ServerRecord): string {
  const place = joined(record, ['address', 'dist_Name', 'state_Name'], ', ');
  const pin = text(record, 'pincode');
  if (!pin) return place;
  return place ? `${place} - ${pin}` : pin;
}

export function teacherSearchKeys(record: ServerRecord): unknown[] {
  return [
    record.teacher_Name,
    record.institute_Name,
    record.contact1,
    record.contact2,
    record.email_Id,
    record.cource_Name,
    record.course_Specialization,
    record.dist_Name,
    record.state_Name,
  ];
}
