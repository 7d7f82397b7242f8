import { Type } from '@sinclair/typebox';

import { call, ListQuery, listPath, RowId, type Id, type ListPage } from './common';
import { StudentRecord } from './students';
import { FacultyRecord } from './teachers';

// The report server's two calls. Their routes are appended to the report server's root (not
// to an API base), so they begin with "/api/".

export const reportCalls = {
  /** The students one captain registered, one record per student. */
  students: call({
    method: 'GET',
    route: '/api/Student/Get_Student_CourseList_With_Duplicates',
    querystring: Type.Object({ Captain_Id: RowId, ...ListQuery.properties }),
    response: { 200: Type.Array(StudentRecord) },
  }),
  /** Every teacher, those marked deleted included. */
  faculty: call({
    method: 'GET',
    route: '/api/FacultyAPI/Get_Faculty_Details',
    querystring: ListQuery,
    response: { 200: Type.Array(FacultyRecord) },
  }),
};

export const reportPaths = {
  reportStudents: (userId: Id, page: ListPage = {}) =>
    listPath(`${reportCalls.students.route}?Captain_Id=${userId}`, page),
  reportFaculty: reportCalls.faculty.route,
};
