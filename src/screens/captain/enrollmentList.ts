import { text, type ServerRecord } from '../../api/decode';
import { formatDay, parseTimestamp } from '../../ui/dates';

// The enrolment list's rules: the count line and what each card shows, readable even when a
// record lacks a field.

/** "{n} students", with no singular form. */
export function countText(n: number): string {
  return `${n} students`;
}

const MISSING = '—';

/** What one card shows; a missing field reads "—" and a nameless student gets "?". */
export function enrollmentCard(record: ServerRecord) {
  const name = text(record, 'student_Name');
  const created = parseTimestamp(text(record, 'created_On'));
  return {
    key: text(record, 'stud_Enrollment_Id'),
    initial: name.trim() === '' ? '?' : name.trim().charAt(0).toUpperCase(),
    name: name || 'Name not given',
    studentId: `ID: ${text(record, 'student_User_Id') || MISSING}`,
    institute: text(record, 'institute_Short_Name') || MISSING,
    course: text(record, 'sub_Course_Name') || MISSING,
    teacher: text(record, 'teacher_Name') || MISSING,
    // The calendar day in the programme's own form, DD/MM/YYYY; a text that is no date is
    // shown as sent.
    enrolled: created ? formatDay(created) : text(record, 'created_On') || MISSING,
  };
}
