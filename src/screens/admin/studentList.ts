import type { StudentRecord } from '../../api/students';

// The student directory's rules: the card's texts, the course badges and the search fields.

// The composed texts read only some fields: they take any part of a record.
type Texts = Partial<StudentRecord>;

/** The courses as the server joins them: pieces between ", " (a comma alone does not split). */
export function courseBadges(r: Texts): string[] {
  return r.course_Name ? r.course_Name.split(', ') : [];
}

/** The card's course line: the pieces joined again with ", ". */
export const formatCourses = (r: Texts) => courseBadges(r).join(', ');

export function cardEmail(r: Texts): string {
  return r.emailId ? `Email: ${r.emailId}` : 'Email: Not Provided';
}

export function studentSearchKeys(r: StudentRecord): unknown[] {
  return [
    r.stud_Full_Name,
    r.contact1,
    r.contact2,
    r.guardian_Contact,
    r.emailId,
    r.dist_Name,
    r.state_Name,
    r.course_Name,
  ];
}
