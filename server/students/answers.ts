import type { StudentRecord, StudentSummary } from '../../contract/students';
import type { StudentRow } from './data';
import { recordTrail } from '../changes/data';

// The answer shapes of the servers, built field by field from rows, so that nothing else
// (a password hash, a document path) can leave the server.

export function studentRecord(s: StudentRow): StudentRecord {
  return {
    stud_Id: s.stud_id,
    stud_Regd_No: s.regd_no,
    student_User_Id: s.student_user_id,
    stud_Full_Name: s.full_name,
    stud_Image: s.image,
    emailId: s.email,
    course_Name: s.course_names ?? '',
    contact1: s.contact1,
    contact2: s.contact2,
    dob: s.dob,
    gender: s.gender,
    aadhar: s.aadhar,
    guardian_Name: s.guardian_name,
    guardian_Contact: s.guardian_contact,
    address: s.address,
    state_Id: s.state_id,
    state_Name: s.state_name,
    dist_Id: s.dist_id,
    dist_Name: s.dist_name,
    pincode: s.pincode,
    created_By: s.created_by,
    created_On: s.created_on,
    updated_On: s.updated_on ?? '',
    ...recordTrail(s),
    sub_Course_Ids: s.course_ids ? s.course_ids.split(',').map(Number) : [],
  };
}

/**
 * What a captain sees of a student another captain registered: what the enrolment screen reads
 * (the number and the name), never contacts, identity numbers, guardian or address.
 */
export function studentSummary(s: StudentRow): StudentSummary {
  return {
    stud_Id: s.stud_id,
    stud_Regd_No: s.regd_no,
    student_User_Id: s.student_user_id,
    stud_Full_Name: s.full_name,
  };
}
