import { listOf, objectSchema } from '../http/answerSchema';
import type { StudentRow } from './data';

// The answer shapes of the servers, built field by field from rows, so that nothing else
// (a password hash, a document path) can leave the server.

export function studentRecord(s: StudentRow) {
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
  };
}

/**
 * What a captain sees of a student another captain registered: what the enrolment screen reads
 * (the number and the name), never contacts, identity numbers, guardian or address.
 */
export function studentSummary(s: StudentRow) {
  return {
    stud_Id: s.stud_id,
    stud_Regd_No: s.regd_no,
    student_User_Id: s.student_user_id,
    stud_Full_Name: s.full_name,
  };
}

export const STUDENT_LIST_SCHEMA = listOf(
  objectSchema({
    stud_Id: 'integer',
    stud_Regd_No: 'string',
    student_User_Id: 'string',
    stud_Full_Name: 'string',
    stud_Image: 'string',
    emailId: 'string',
    course_Name: 'string',
    contact1: 'string',
    contact2: 'string',
    dob: 'string',
    gender: 'string',
    aadhar: 'string',
    guardian_Name: 'string',
    guardian_Contact: 'string',
    address: 'string',
    state_Id: 'integer',
    state_Name: 'string?',
    dist_Id: 'integer',
    dist_Name: 'string?',
    pincode: 'string',
    created_By: 'integer?',
    created_On: 'string',
    updated_On: 'string',
  }),
);
