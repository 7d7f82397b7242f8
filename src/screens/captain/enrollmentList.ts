import type { ListSort } from '../../../contract/common';
import type { EnrollmentRecord } from '../../api/enrollments';
import { formatDay, parseTimestamp } from '../../ui/dates';
import type { Noun } from '../../ui/directory/listCount';
import type { SortKeys } from '../../ui/usePagedList';

// The enrolment list's rules: the count's noun, the search and sort fields and what each card
// shows, readable even when a field is empty.

/** The count reads "{n} students", with no singular form. */
export const ENROLLMENT_NOUN: Noun = { one: 'students', many: 'students' };

/** What the search looks in: the student, his number, the institute and the course. */
export function enrollmentSearchKeys(r: EnrollmentRecord): unknown[] {
  return [
    r.student_Name,
    r.student_User_Id,
    r.institute_Name,
    r.institute_Short_Name,
    r.sub_Course_Name,
    r.course_Name,
  ];
}

export const enrollmentSortKeys: SortKeys<EnrollmentRecord> = {
  name: (r) => r.student_Name,
  newest: (r) => r.stud_Enrollment_Id,
};

/** An enrolment has no district of its own. */
export const ENROLLMENT_SORTS: readonly ListSort[] = ['name', 'newest'];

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
