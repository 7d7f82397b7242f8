import type { Failure } from '../../api/client';
import { failureText, sameText } from '../../api/failureText';
import { lookups } from '../../api/lookups';
import { recordParts, type Part, type PickedPhoto } from '../../api/multipart';
import type { FacultyRecord } from '../../api/teachers';
import { dayAsNoonUtc, today } from '../../ui/dates';
import { dayOf, heldPictures } from '../../ui/editing';
import type { OptionListSource } from '../../ui/optionLists';
import { TEACHER_PHOTO } from '../../ui/photoTypes';
import type { HeldPictures } from '../../ui/useRegistrationForm';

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

/** The option lists the form chooses from, loaded together when it opens. */
export const TEACHER_LISTS: Record<'institutes' | 'states' | 'courses', OptionListSource> = {
  institutes: { fetch: () => lookups.institutes(), failure: 'Failed to fetch organizations data' },
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
  courses: { fetch: () => lookups.courses(), failure: 'Failed to fetch courses data' },
};

export const TEACHER_PICTURES = { Teacher_Image: TEACHER_PHOTO };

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

/** The form of a registered teacher's correction: its fields, and the version it was read at. */
export type TeacherEdit = TeacherForm & { version: number };

/** The form filled from a registered teacher, without a new photo, at the copy's version. */
export function teacherFromRecord(r: FacultyRecord, createdBy: number | undefined): TeacherEdit {
  return {
    Org_Id: r.institute_Id,
    Teacher_Name: r.teacher_Name,
    Teacher_Aadhar: r.aadhar ?? '',
    Email_Id: r.email_Id,
    Contact1: r.contact1,
    Contact2: r.contact2,
    Gender: r.gender,
    Joining_Date: dayOf(r.joining_Date),
    State_Id: r.state_Id,
    Dist_Id: r.dist_Id,
    Pincode: r.pincode,
    Address: r.address,
    Heighest_Qualification: r.heighest_Qualification,
    Year_Of_Passing: r.year_Of_Passing,
    Passing_Of_Institute: r.passing_Of_Institute,
    Passing_Of_University: r.passing_Of_University,
    Course_Specialization: r.course_Specialization,
    Cource_Code: r.cource_Id,
    Year_Of_Experience: r.year_Of_Experience,
    Created_By: createdBy,
    DOB: dayOf(r.dob),
    Teacher_Image: undefined,
    version: r.version,
  };
}

/** The photo a registered teacher holds, shown in the form until replaced. */
export function teacherPictures(r: FacultyRecord): HeldPictures {
  return heldPictures({ Teacher_Image: r.teacher_Image });
}
