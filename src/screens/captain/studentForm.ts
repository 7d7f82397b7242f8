import type { Failure, Result } from '../../api/client';
import { failureText } from '../../api/failureText';
import { oldestKept } from '../../api/keptCopy';
import { lookups, type CourseFee, type Option } from '../../api/lookups';
import { recordParts, type Part, type PickedPhoto } from '../../api/multipart';
import type { StudentRecord } from '../../api/students';
import { dayAsNoonUtc } from '../../ui/dates';
import { dayOf, heldPictures } from '../../ui/editing';
import { STUDENT_PHOTO } from '../../ui/photoTypes';
import type { HeldPictures, SaveOutcome } from '../../ui/useRegistrationForm';

// The student registration form's record and its fixed rules: course options, validation,
// the request's parts and the save's failure texts.

/** The form record: the server's field names, in the order the request sends them. */
export type StudentForm = {
  Stud_Full_Name: string;
  /** The day of birth, "YYYY-MM-DD", or "" before one is picked. */
  DOB: string;
  Gender: string;
  Aadhar: string;
  EmailId: string;
  Contact1: string;
  Contact2: string;
  Guardian_Name: string;
  Guardian_Contact: string;
  state_Id: string | number | undefined;
  dist_Id: string | number | undefined;
  Address: string;
  Pincode: string;
  Cource_Code: string[];
  Stud_Image: PickedPhoto | undefined;
  Created_By: number | undefined;
};

export const STUDENT_PICTURES = { Stud_Image: STUDENT_PHOTO };

export type StudentLists = { 'course-fees': Option[]; states: Option[] };

/** The course-fee list and the state list, asked for together; either failing fails both. */
export async function fetchStudentLists(): Promise<Result<StudentLists>> {
  const [fees, states] = await Promise.all([
    lookups.courseFees(),
    lookups.states({ emptyBodyIsEmpty: true }),
  ]);
  if (fees.kind !== 'ok') return fees;
  if (states.kind !== 'ok') return states;
  const keptAt = oldestKept(fees, states);
  return {
    ...fees,
    data: { 'course-fees': courseOptions(fees.data), states: states.data },
    ...(keptAt === undefined ? {} : { keptAt }),
  };
}

export const STUDENT_LISTS_FAILED =
  'Failed to load initial data. Please check your internet connection and try again.';

export function emptyForm(createdBy: number | undefined): StudentForm {
  return {
    Stud_Full_Name: '',
    DOB: '',
    Gender: '',
    Aadhar: '',
    EmailId: '',
    Contact1: '',
    Contact2: '',
    Guardian_Name: '',
    Guardian_Contact: '',
    state_Id: undefined,
    dist_Id: undefined,
    Address: '',
    Pincode: '',
    Cource_Code: [],
    Stud_Image: undefined,
    Created_By: createdBy,
  };
}

/**
 * Course options from the course-fee list, in the server's order: a sub-course name that occurs
 * under more than one course carries its course in parentheses; an option repeating both the
 * label and the value of an earlier one is dropped.
 */
export function courseOptions(records: CourseFee[]): Option[] {
  const coursesOf = new Map<string, Set<string>>();
  for (const r of records) {
    const sub = r.sub_Course_Name;
    if (!coursesOf.has(sub)) coursesOf.set(sub, new Set());
    coursesOf.get(sub)?.add(r.course_Name);
  }
  const options: Option[] = [];
  for (const r of records) {
    const sub = r.sub_Course_Name;
    const label = (coursesOf.get(sub)?.size ?? 0) > 1 ? `${sub} (${r.course_Name})` : sub;
    const value = r.sub_Course_Id;
    if (!options.some((o) => o.label === label && o.value === value))
      options.push({ label, value });
  }
  return options;
}

/**
 * The request's parts, walking the form record in its order; the photo as a file part; the
 * day of birth as that day's 12:00 UTC, which names the same day in every time zone.
 */
export function prepareFormDataForSubmission(f: StudentForm): Part[] {
  return recordParts({ ...f, DOB: f.DOB ? dayAsNoonUtc(f.DOB) : '' }, ['Stud_Image']);
}

const SAVE_TEXTS = {
  answered: (status: number) => `Server error (${status}). Please try again later.`,
  noAnswer: 'No response from server. Please check your internet connection.',
  timedOut: 'Request timed out. Please try again when you have a better connection.',
  notSent: 'Failed to save registration data. Please try again.',
  serverMessage: true,
};

export function saveFailureText(f: Failure): string {
  return failureText(f, SAVE_TEXTS);
}

/** The save's answer counts only when it has a body: nothing, an empty list or `{}` do not. */
export function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null || body === '') return true;
  if (Array.isArray(body)) return body.length === 0;
  return typeof body === 'object' && Object.keys(body as object).length === 0;
}

/** The save's alert: an answer without a body is no registration. */
export function studentOutcome(result: Result<unknown>): SaveOutcome {
  if (result.kind !== 'ok')
    return { title: 'Error', message: saveFailureText(result), saved: false };
  if (isEmptyBody(result.data))
    return { title: 'Registration Failed', message: 'Unknown error occurred', saved: false };
  return { title: 'Success', message: 'Registration completed successfully!', saved: true };
}

/** The form of a registered student's correction: its fields, and the version it was read at. */
export type StudentEdit = StudentForm & { version: number };

/**
 * The course options a student's course names stand for: each name (the record joins them with
 * ", ") is the option of that label, or of that label with its course in parentheses; a name
 * no option has is left out.
 */
export function courseIdsOf(names: string, options: Option[]): string[] {
  const ids: string[] = [];
  for (const name of names.split(',').map((n) => n.trim())) {
    if (!name) continue;
    const option =
      options.find((o) => o.label === name) ?? options.find((o) => o.label.startsWith(`${name} (`));
    if (option && !ids.includes(String(option.value))) ids.push(String(option.value));
  }
  return ids;
}

/**
 * The course options a student's record stands for: by the sub-courses' identifiers where the
 * record has them (names repeat under different courses), else by their names; a course no
 * option has is left out.
 */
export function recordCourses(r: StudentRecord, options: Option[]): string[] {
  if (!r.sub_Course_Ids) return courseIdsOf(r.course_Name, options);
  const offered = new Set(options.map((o) => String(o.value)));
  return [...new Set(r.sub_Course_Ids.map(String))].filter((id) => offered.has(id));
}

/** The form filled from a registered student, its courses among `courses`, without a new photo. */
export function studentFromRecord(
  r: StudentRecord,
  courses: Option[],
  createdBy: number | undefined,
): StudentEdit {
  return {
    Stud_Full_Name: r.stud_Full_Name,
    DOB: dayOf(r.dob),
    Gender: r.gender,
    Aadhar: r.aadhar,
    EmailId: r.emailId,
    Contact1: r.contact1,
    Contact2: r.contact2,
    Guardian_Name: r.guardian_Name,
    Guardian_Contact: r.guardian_Contact,
    state_Id: r.state_Id,
    dist_Id: r.dist_Id,
    Address: r.address,
    Pincode: r.pincode,
    Cource_Code: recordCourses(r, courses),
    Stud_Image: undefined,
    Created_By: r.created_By ?? createdBy,
    version: r.version,
  };
}

/** The photo a registered student holds, shown in the form until replaced. */
export function studentPictures(r: StudentRecord): HeldPictures {
  return heldPictures({ Stud_Image: r.stud_Image });
}
