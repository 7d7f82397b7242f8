import { text, type ServerRecord } from '../../api/decode';

// The student directory's rules: the card's texts, the course badges and the search fields.

/** The courses as the server joins them: pieces between ", " (a comma alone does not split). */
export function courseBadges(record: ServerRecord): string[] {
  const courses = text(record, 'course_Name');
  return courses === '' ? [] : courses.split(', ');
}

/** The card's course line: the pieces joined again with ", ". */
export const formatCourses = (record: ServerRecord) => courseBadges(record).join(', ');

export function cardEmail(record: ServerRecord): string {
  const email = text(record, 'emailId');
  return email ? `Email: ${email}` : 'Email: Not Provided';
}

export function studentSearchKeys(record: ServerRecord): unknown[] {
  return [
    record.stud_Full_Name,
    record.contact1,
    record.contact2,
    record.guardian_Contact,
    record.emailId,
    record.dist_Name,
    record.state_Name,
    record.course_Name,
  ];
}
