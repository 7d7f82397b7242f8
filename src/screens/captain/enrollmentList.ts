import type { EnrollmentRecord } from '../../api/enrollments';
import { formatDay, parseTimestamp } from '../../ui/dates';

// The enrolment list's rules: the count line and what each card shows, readable even when a
// field is empty.

/** "{n} students", with no singular form. */
export function countText(n: number): string {
  return `${n} students`;
}

const MISSING = '—';

/** What one card shows; an empty field reads "—" and a nameless student gets "?". */
export function enrollmentCard(record: EnrollmentRecord) {
  const name = record.student_Name;
  const created = parseTimestamp(record.created_On);
  return {
    key: String(record.stud_Enrollment_Id),
    initial: name.trim() === '' ? '?' : name.trim().charAt(0).toUpperCase(),
    name: name || 'Name not given',
    studentId: `ID: ${record.student_User_Id || MISSING}`,
    institute: record.institute_Short_Name || MISSING,
    course: record.sub_Course_Name || MISSING,
    teacher: record.teacher_Name || MISSING,
    // The calendar day in the programme's own form, DD/MM/YYYY; a text that is no date is
    // shown as sent.
    enrolled: created ? formatDay(created) : record.created_On || MISSING,
  };
}
