import type { Failure } from '../../api/client';
import { failureText, sameText } from '../../api/failureText';
import { recordParts, type Part, type PickedPhoto } from '../../api/multipart';
import { dayAsNoonUtc, today } from '../../ui/dates';

// The teacher registration form's record and its fixed rules.

type Id = string | number;

/** The form record: the server's field names, in the order the request sends them. */
export type TeacherForm = {
  Org_Id: Id | undefined;
  Teacher_Name: string;
  Teacher_Aadhar: string;
  Email_Id: string;
  Contact1: string;
  Contact2: string;
  Gender: string;
  /** The day of joining, "YYYY-MM-DD"; today when the form is created or reset. */
  Joining_Date: string;
  State_Id: Id | undefined;
  Dist_Id: Id | undefined;
  Pincode: string;
  Address: string;
  Heighest_Qualification: string;
  Year_Of_Passing: string;
  Passing_Of_Institute: string;
  Passing_Of_University: string;
  Course_Specialization: string;
  Cource_Code: Id | undefined;
  Year_Of_Experience: string;
  /** The signed-in user; the server takes the creator from the token in any case. */
  Created_By: number | undefined;
  /** The day of birth, "YYYY-MM-DD", or "" when not given (it is optional). */
  DOB: string;
  Teacher_Image: PickedPhoto | undefined;
};

export function emptyTeacherForm(createdBy: number | undefined, now = new Date()): TeacherForm {
  return {
    Org_Id: undefined,
    Teacher_Name: '',
    Teacher_Aadhar: '',
    Email_Id: '',
    Contact1: '',
    Contact2: '',
    Gender: '',
    Joining_Date: today(now),
    State_Id: undefined,
    Dist_Id: undefined,
    Pincode: '',
    Address: '',
    Heighest_Qualification: '',
    Year_Of_Passing: '',
    Passing_Of_Institute: '',
    Passing_Of_University: '',
    Course_Specialization: '',
    Cource_Code: undefined,
    Year_Of_Experience: '',
    Created_By: createdBy,
    DOB: '',
    Teacher_Image: undefined,
  };
}

/**
 * The request's parts in record order: the joining day as that day's 12:00 UTC (the same day in
 * every time zone), the day of birth as YYYY-MM-DD (empty when not given), then the photo.
 */
export function teacherParts(f: TeacherForm): Part[] {
  const joining = f.Joining_Date ? dayAsNoonUtc(f.Joining_Date) : '';
  return recordParts({ ...f, Joining_Date: joining }, ['Teacher_Image']);
}

export type TeacherOutcome = { title: 'Success' | 'Error'; message: string; saved: boolean };

const FAILED = 'Registration failed. Please try again.';

/** What a save's answer means: 200 or 201 saved it; another success status or a failure did not. */
export function teacherOutcome(result: { kind: 'ok'; status: number } | Failure): TeacherOutcome {
  if (result.kind === 'ok') {
    return result.status === 200 || result.status === 201
      ? { title: 'Success', message: 'Teacher registration successful!', saved: true }
      : { title: 'Error', message: FAILED, saved: false };
  }
  return { title: 'Error', message: failureText(result, sameText(FAILED, true)), saved: false };
}
