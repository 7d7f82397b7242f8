import { listOf, objectSchema } from '../http/answerSchema';
import type { TeacherRow } from './data';

// The answer shapes of the servers, built field by field from rows, so that nothing else
// (a password hash, a document path) can leave the server.

export function facultyRecord(t: TeacherRow) {
  return {
    teacher_Id: t.teacher_id,
    teacher_Name: t.name,
    teacher_Image: t.image,
    gender: t.gender,
    institute_Id: t.institute_id,
    institute_Name: t.institute_name,
    cource_Id: t.course_id,
    cource_Name: t.course_name,
    course_Specialization: t.specialization,
    heighest_Qualification: t.qualification,
    year_Of_Passing: t.year_of_passing,
    passing_Of_Institute: t.passing_institute,
    passing_Of_University: t.passing_university,
    year_Of_Experience: t.experience,
    email_Id: t.email,
    contact1: t.contact1,
    contact2: t.contact2,
    joining_Date: t.joining_date,
    dob: t.dob,
    address: t.address,
    dist_Name: t.dist_name,
    state_Name: t.state_name,
    pincode: t.pincode,
    is_Deleted: t.is_deleted === 1,
  };
}
export const FACULTY_LIST_SCHEMA = listOf(
  objectSchema({
    teacher_Id: 'integer',
    teacher_Name: 'string',
    teacher_Image: 'string',
    gender: 'string',
    institute_Id: 'integer',
    institute_Name: 'string?',
    cource_Id: 'integer',
    cource_Name: 'string?',
    course_Specialization: 'string',
    heighest_Qualification: 'string',
    year_Of_Passing: 'string',
    passing_Of_Institute: 'string',
    passing_Of_University: 'string',
    year_Of_Experience: 'string',
    email_Id: 'string',
    contact1: 'string',
    contact2: 'string',
    joining_Date: 'string',
    dob: 'string?',
    address: 'string',
    dist_Name: 'string?',
    state_Name: 'string?',
    pincode: 'string',
    is_Deleted: 'boolean',
  }),
);
