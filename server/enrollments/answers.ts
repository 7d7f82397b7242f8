import type { EnrollmentRecord } from '../../contract/enrollments';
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
