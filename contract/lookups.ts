/*
 * Describes the read-only lookup calls: each schema gives the rows of one GET call's 200 answer
 * and, through `Static`, their type, while the paths at the end are taken from the calls' routes.
 */
import { Type, type Static } from '@sinclair/typebox';

import { call, RowId, type Id } from './common';

// The reference data every form reads: states, their districts, courses and the sub-courses
// with their list fees.

export const State = Type.Object({ state_Id: Type.Integer(), state_Name: Type.String() });
export type State = Static<typeof State>;

export const District = Type.Object({
  dist_Id: Type.Integer(),
  dist_Name: Type.String(),
  state_Id: Type.Integer(),
});
export type District = Static<typeof District>;

/**
 * The identifier is spelt `courses_Id` here but `course_Id` in `CourseFee`, so code handling both
 * must read each by its own key.
 */
export const Course = Type.Object({ courses_Id: Type.Integer(), course_Name: Type.String() });
export type Course = Static<typeof Course>;

/** One sub-course with its course and its list fee. */
export const CourseFee = Type.Object({
  sub_Course_Id: Type.Integer(),
  sub_Course_Name: Type.String(),
  course_Id: Type.Integer(),
  course_Name: Type.String(),
  course_Amount: Type.Number(),
});
export type CourseFee = Static<typeof CourseFee>;

export const lookupCalls = {
  states: call({
    method: 'GET',
    route: '/StateAPI/Get_All_State_List',
    response: { 200: Type.Array(State) },
  }),
  districts: call({
    method: 'GET',
    route: '/DistrictAPI/Get_District_List_by_StateId/:stateId',
    params: Type.Object({ stateId: RowId }),
    response: { 200: Type.Array(District) },
  }),
  courses: call({
    method: 'GET',
    route: '/CourseAPI/Get_All_Course_List',
    response: { 200: Type.Array(Course) },
  }),
  courseFees: call({
    method: 'GET',
    route: '/Course_Fee/Get_Course_Amount_Deatils',
    response: { 200: Type.Array(CourseFee) },
  }),
};

export const lookupPaths = {
  states: lookupCalls.states.route,
  // The route holds the placeholder `:stateId`, so it cannot serve as a path and is written out
  // again; a change to either must be made in both. State 7 gives
  // `/DistrictAPI/Get_District_List_by_StateId/7`.
  districts: (stateId: Id) => `/DistrictAPI/Get_District_List_by_StateId/${stateId}`,
  courses: lookupCalls.courses.route,
  courseFees: lookupCalls.courseFees.route,
};
