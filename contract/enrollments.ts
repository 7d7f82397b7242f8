import { Type, type Static } from '@sinclair/typebox';

import {
  call,
  ListQuery,
  listPath,
  Outcome,
  RowId,
  type Id,
  type ListPage,
  writeKeyRefusals,
} from './common';

// Enrolments of students into institutes' courses.

export const AddEnrollmentBody = Type.Object({
  student_Id: RowId,
  institute_Id: RowId,
  sub_Course_Id: RowId,
  created_By: Type.Optional(Type.Integer()),
});
export type AddEnrollmentBody = Static<typeof AddEnrollmentBody>;

/**
 * The outcome of an enrolment, inside a 200: `statusCode` 200 with the new enrolment's
 * identifier, or a refusal (400, 404, 409) with only its message.
 */
export const AddEnrollmentAnswer = Type.Object({
  ...Outcome.properties,
  stud_Enrollment_Id: Type.Optional(Type.Integer()),
});
export type AddEnrollmentAnswer = Static<typeof AddEnrollmentAnswer>;

/**
 * An enrolment a captain made. `institute_Short_Name` is the institute's name where it has no
 * short one; `teacher_Name` is "Not assigned" where the course has no teacher there.
 */
export const EnrollmentRecord = Type.Object({
  stud_Enrollment_Id: Type.Integer(),
  student_Id: Type.Integer(),
  student_Name: Type.String(),
  student_User_Id: Type.String(),
  institute_Id: Type.Integer(),
  institute_Name: Type.String(),
  institute_Short_Name: Type.String(),
  sub_Course_Id: Type.Integer(),
  sub_Course_Name: Type.String(),
  course_Name: Type.String(),
  teacher_Name: Type.String(),
  created_On: Type.String(),
});
export type EnrollmentRecord = Static<typeof EnrollmentRecord>;

/**
 * An institute open to enrolment and the sub-courses it offers (by identifier): the choices of
 * an enrolment for a student known so far only by the sub-courses he asked for.
 */
export const InstituteChoice = Type.Object({
  institute_Id: Type.Integer(),
  institute_Name: Type.String(),
  institute_Logo: Type.String(),
  sub_Course_Ids: Type.Array(Type.Integer()),
});
export type InstituteChoice = Static<typeof InstituteChoice>;

export const enrollmentCalls = {
  add: call({
    method: 'POST',
    route: '/Student_EnrollmentAPI/Add_Student_Enrollment',
    body: AddEnrollmentBody,
    response: { 200: AddEnrollmentAnswer, ...writeKeyRefusals },
  }),
  byCaptain: call({
    method: 'GET',
    route: '/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/:userId',
    params: Type.Object({ userId: RowId }),
    querystring: ListQuery,
    response: { 200: Type.Array(EnrollmentRecord) },
  }),
  /** Every institute open to enrolment that offers a sub-course, in the institutes' order. */
  instituteChoices: call({
    method: 'GET',
    route: '/Student_EnrollmentAPI/Get_Institute_Choices',
    response: { 200: Type.Array(InstituteChoice) },
  }),
};

export const enrollmentPaths = {
  addEnrollment: enrollmentCalls.add.route,
  instituteChoices: enrollmentCalls.instituteChoices.route,
  enrollmentsByCaptain: (userId: Id, page: ListPage = {}) =>
    listPath(`/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${userId}`, page),
};
