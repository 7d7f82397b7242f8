import { Type, type Static } from '@sinclair/typebox';

import {
  call,
  changeAnswers,
  ListQuery,
  listPath,
  Nullable,
  RECORD_TRAIL,
  Refusal,
  RowId,
  VersionBody,
  type Id,
  type ListPage,
  writeKeyRefusals,
} from './common';

// Students, the courses each asked for, and the look-ups of the enrolment screen.

/**
 * A student of the directory and of a captain's list. `course_Name` joins the names of the
 * sub-courses the student asked for with ", "; `stud_Image` is a media path, empty when none.
 */
export const StudentRecord = Type.Object({
  stud_Id: Type.Integer(),
  stud_Regd_No: Type.String(),
  student_User_Id: Type.String(),
  stud_Full_Name: Type.String(),
  stud_Image: Type.String(),
  emailId: Type.String(),
  course_Name: Type.String(),
  contact1: Type.String(),
  contact2: Type.String(),
  dob: Type.String(),
  gender: Type.String(),
  aadhar: Type.String(),
  guardian_Name: Type.String(),
  guardian_Contact: Type.String(),
  address: Type.String(),
  state_Id: Type.Integer(),
  state_Name: Nullable(Type.String()),
  dist_Id: Type.Integer(),
  dist_Name: Nullable(Type.String()),
  pincode: Type.String(),
  created_By: Nullable(Type.Integer()),
  created_On: Type.String(),
  updated_On: Type.String(),
  ...RECORD_TRAIL,
  /**
   * The identifiers of the sub-courses of `course_Name`, in the same order: sub-course names
   * repeat under different courses, identifiers do not. Absent from answers kept before
   * records had them. (Last: a schema writes its optional fields after the others.)
   */
  sub_Course_Ids: Type.Optional(Type.Array(Type.Integer())),
});
export type StudentRecord = Static<typeof StudentRecord>;

/**
 * What a captain sees of a student another captain registered: the number and the name, never
 * contacts, identity numbers, guardian or address.
 */
export const StudentSummary = Type.Object({
  stud_Id: Type.Integer(),
  stud_Regd_No: Type.String(),
  student_User_Id: Type.String(),
  stud_Full_Name: Type.String(),
});
export type StudentSummary = Static<typeof StudentSummary>;

/** One student's details: the whole record, or the summary (another captain's student). */
export const SingleStudent = Type.Union([StudentRecord, StudentSummary]);
export type SingleStudent = Static<typeof SingleStudent>;

/** A student's identifier and registration number, for a drop-down. */
export const StudentNumber = Type.Object({ stud_Id: Type.Integer(), stud_Regd_No: Type.String() });
export type StudentNumber = Static<typeof StudentNumber>;

/** A course the student asked for and is not enrolled in yet, with the institutes offering it. */
export const OpenCourse = Type.Object({
  sub_Course_Id: Type.Integer(),
  sub_Course_Name: Type.String(),
  course_Id: Type.Integer(),
  course_Name: Type.String(),
  /** `ins_Id` is the institute's identifier as decimal text. */
  institute_List: Type.Array(Type.Object({ ins_Id: Type.String(), ins_Name: Type.String() })),
});
export type OpenCourse = Static<typeof OpenCourse>;

/** Every institute that offers one of the open courses, once; its logo is a media path. */
export const CourseInstitute = Type.Object({
  institute_Id: Type.Integer(),
  institute_Name: Type.String(),
  institute_Logo: Type.String(),
});
export type CourseInstitute = Static<typeof CourseInstitute>;

/** A student's open courses; `total_No_Of_Course_Enrol` counts every course asked for. */
export const StudentCourses = Type.Object({
  stud_Id: Type.Integer(),
  total_No_Of_Course_Enrol: Type.Integer(),
  course_List: Type.Array(OpenCourse),
  course_Wise_Institute: Type.Array(CourseInstitute),
});
export type StudentCourses = Static<typeof StudentCourses>;

export const AddStudentAnswer = Type.Object({
  statusCode: Type.Integer(),
  message: Type.String(),
  stud_Id: Type.Integer(),
  stud_Regd_No: Type.String(),
  student_User_Id: Type.String(),
});
export type AddStudentAnswer = Static<typeof AddStudentAnswer>;

const StudentIdParams = Type.Object({ studentId: RowId });

export const studentCalls = {
  /** A multipart body (the student form). */
  add: call({
    method: 'POST',
    route: '/student/Add_student_Registration',
    response: { 200: AddStudentAnswer, ...writeKeyRefusals },
  }),
  list: call({
    method: 'GET',
    route: '/Student/Get_Student_Registration_Details',
    querystring: ListQuery,
    response: { 200: Type.Array(StudentRecord) },
  }),
  numbers: call({
    method: 'GET',
    route: '/Student/Get_Student_Registration_No_drp',
    querystring: ListQuery,
    response: { 200: Type.Array(StudentNumber) },
  }),
  single: call({
    method: 'GET',
    route: '/Student/Get_Single_Student_Registration_Details/:studentId',
    params: StudentIdParams,
    response: { 200: SingleStudent, 404: Refusal },
  }),
  courses: call({
    method: 'GET',
    route: '/Student/Get_Student_Course_and_Institute_Details_by_StudId/:studentId',
    params: StudentIdParams,
    response: { 200: StudentCourses, 404: Refusal },
  }),
  /**
   * A multipart body: the student form with `version`; a photo left out keeps the photo. A
   * captain may change only the students he registered.
   */
  update: call({
    method: 'POST',
    route: '/Student/Update_Student_Registration/:studentId',
    params: StudentIdParams,
    response: changeAnswers,
  }),
  retire: call({
    method: 'POST',
    route: '/Student/Retire_Student/:studentId',
    params: StudentIdParams,
    body: VersionBody,
    response: changeAnswers,
  }),
  restore: call({
    method: 'POST',
    route: '/Student/Restore_Student/:studentId',
    params: StudentIdParams,
    body: VersionBody,
    response: changeAnswers,
  }),
};

export const studentPaths = {
  addStudent: studentCalls.add.route,
  students: (page: ListPage = {}) => listPath(studentCalls.list.route, page),
  studentNumbers: studentCalls.numbers.route,
  singleStudent: (studentId: Id) => `/Student/Get_Single_Student_Registration_Details/${studentId}`,
  studentCourses: (studentId: Id) =>
    `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${studentId}`,
  updateStudent: (studentId: Id) => `/Student/Update_Student_Registration/${studentId}`,
  retireStudent: (studentId: Id) => `/Student/Retire_Student/${studentId}`,
  restoreStudent: (studentId: Id) => `/Student/Restore_Student/${studentId}`,
};
