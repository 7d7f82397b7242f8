import type { EnrollmentRecord, InstituteChoice } from '../../contract/enrollments';
import type { OpenInstituteRow } from '../institutes/data';
import type { EnrollmentRow } from '../students/data';

// The answer shapes of the servers, built field by field from rows, so that nothing else
// (a password hash, a document path) can leave the server.

export function enrollmentRecord(e: EnrollmentRow): EnrollmentRecord {
  return {
    stud_Enrollment_Id: e.enrollment_id,
    student_Id: e.stud_id,
    student_Name: e.student_name,
    student_User_Id: e.student_user_id,
    institute_Id: e.institute_id,
    institute_Name: e.institute_name,
    institute_Short_Name: e.institute_short_name || e.institute_name,
    sub_Course_Id: e.sub_course_id,
    sub_Course_Name: e.sub_course_name,
    course_Name: e.course_name,
    teacher_Name: e.teacher_names ?? 'Not assigned',
    created_On: e.created_on,
  };
}

/** The institutes of `rows` that offer a sub-course of `offerings`, each with those it offers. */
export function instituteChoices(
  rows: OpenInstituteRow[],
  offerings: { institute_id: number; sub_course_id: number }[],
): InstituteChoice[] {
  const offered = new Map<number, number[]>();
  for (const o of offerings) {
    const list = offered.get(o.institute_id);
    if (list) list.push(o.sub_course_id);
    else offered.set(o.institute_id, [o.sub_course_id]);
  }
  return rows.flatMap((i) => {
    const ids = offered.get(i.institute_id);
    return ids
      ? [
          {
            institute_Id: i.institute_id,
            institute_Name: i.name,
            institute_Logo: i.logo,
            sub_Course_Ids: ids,
          },
        ]
      : [];
  });
}
