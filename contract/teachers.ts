import { Type, type Static } from '@sinclair/typebox';

import {
  call,
  changeAnswers,
  ListQuery,
  listPath,
  Nullable,
  Outcome,
  RECORD_TRAIL,
  RowId,
  VersionBody,
  type Id,
  type ListPage,
  writeKeyRefusals,
} from './common';

// Teachers (the wire calls them faculty) and the fee of a course with its teachers.

/** A teacher of the faculty list, deleted ones included (marked by `is_Deleted`). */
export const FacultyRecord = Type.Object({
  teacher_Id: Type.Integer(),
  teacher_Name: Type.String(),
  /** A media path, empty when none. */
  teacher_Image: Type.String(),
  gender: Type.String(),
  institute_Id: Type.Integer(),
  institute_Name: Nullable(Type.String()),
  cource_Id: Type.Integer(),
  cource_Name: Nullable(Type.String()),
  course_Specialization: Type.String(),
  heighest_Qualification: Type.String(),
  year_Of_Passing: Type.String(),
  passing_Of_Institute: Type.String(),
  passing_Of_University: Type.String(),
  year_Of_Experience: Type.String(),
  email_Id: Type.String(),
  contact1: Type.String(),
  contact2: Type.String(),
  joining_Date: Type.String(),
  dob: Nullable(Type.String()),
  address: Type.String(),
  dist_Name: Nullable(Type.String()),
  state_Name: Nullable(Type.String()),
  state_Id: Type.Integer(),
  dist_Id: Type.Integer(),
  pincode: Type.String(),
  /** The Aadhaar number: only in the administrators' directory, never in the report server's list. */
  aadhar: Type.Optional(Type.String()),
  is_Deleted: Type.Boolean(),
  ...RECORD_TRAIL,
});
export type FacultyRecord = Static<typeof FacultyRecord>;

export const PriceAndTeacherQuery = Type.Object({
  Sub_Cource_Id: RowId,
  Institute_Id: Type.Optional(RowId),
});
export type PriceAndTeacherQuery = Static<typeof PriceAndTeacherQuery>;

/**
 * The fee and teachers of a sub-course: `statusCode` 200 with `teachers` (names joined with
 * ", ") and `course_Price`, or a refusal (404) with only its message.
 */
export const PriceAndTeacher = Type.Object({
  ...Outcome.properties,
  teachers: Type.Optional(Type.String()),
  course_Price: Type.Optional(Type.Number()),
});
export type PriceAndTeacher = Static<typeof PriceAndTeacher>;

export const RegisterTeacherAnswer = Type.Object({
  statusCode: Type.Integer(),
  message: Type.String(),
  teacher_Id: Type.Integer(),
});
export type RegisterTeacherAnswer = Static<typeof RegisterTeacherAnswer>;

const TeacherIdParams = Type.Object({ teacherId: RowId });

export const teacherCalls = {
  list: call({
    method: 'GET',
    route: '/FacultyAPI/Get_Faculty_Details',
    querystring: ListQuery,
    response: { 200: Type.Array(FacultyRecord) },
  }),
  /**
   * With `Institute_Id`, that institute's fee and its teachers of the course; without it, the
   * course's list fee and all its teachers.
   */
  priceAndTeacher: call({
    method: 'GET',
    route: '/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name',
    querystring: PriceAndTeacherQuery,
    response: { 200: PriceAndTeacher },
  }),
  /** A multipart body (the teacher form). */
  register: call({
    method: 'POST',
    route: '/teacher/register',
    response: { 201: RegisterTeacherAnswer, ...writeKeyRefusals },
  }),
  /** A multipart body: the teacher form with `version`; a photo left out keeps the photo. */
  update: call({
    method: 'POST',
    route: '/teacher/update/:teacherId',
    params: TeacherIdParams,
    response: changeAnswers,
  }),
  retire: call({
    method: 'POST',
    route: '/teacher/retire/:teacherId',
    params: TeacherIdParams,
    body: VersionBody,
    response: changeAnswers,
  }),
  restore: call({
    method: 'POST',
    route: '/teacher/restore/:teacherId',
    params: TeacherIdParams,
    body: VersionBody,
    response: changeAnswers,
  }),
};

export const teacherPaths = {
  faculty: (page: ListPage = {}) => listPath(teacherCalls.list.route, page),
  priceAndTeacher: (subCourseId: Id, instituteId?: Id) =>
    `${teacherCalls.priceAndTeacher.route}?Sub_Cource_Id=${subCourseId}` +
    (instituteId === undefined ? '' : `&Institute_Id=${instituteId}`),
  registerTeacher: teacherCalls.register.route,
  updateTeacher: (teacherId: Id) => `/teacher/update/${teacherId}`,
  retireTeacher: (teacherId: Id) => `/teacher/retire/${teacherId}`,
  restoreTeacher: (teacherId: Id) => `/teacher/restore/${teacherId}`,
};
