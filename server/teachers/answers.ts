import type { FacultyRecord } from '../../contract/teachers';
import type { TeacherRow } from './data';
import { recordTrail } from '../changes/data';

// The answer shapes of the servers, built field by field from rows, so that nothing else
// (a password hash, a document path) can leave the server.

export function facultyRecord(t: TeacherRow): FacultyRecord {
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
    state_Id: t.state_id,
    dist_Id: t.dist_id,
    pincode: t.pincode,
    is_Deleted: t.is_deleted === 1,
    ...recordTrail(t),
  };
}

/**
 * A teacher as the administrators' directory gives him, where the record is corrected: with
 * his Aadhaar number, which the report server's list (read by captains) never carries.
 */
export function adminFacultyRecord(t: TeacherRow): FacultyRecord {
  return { ...facultyRecord(t), aadhar: t.aadhar };
}
