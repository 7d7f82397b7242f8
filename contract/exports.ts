import { Type, type Static } from '@sinclair/typebox';

import { call, ListQuery, listPath, Refusal, RowId, type Id, type ListPage } from './common';

// Lists taken out as CSV files: each directory and the captain's own lists. An export takes
// the list's own search, order and retired choice (no page: the file is the whole list as
// shown) and answers a UTF-8 file behind a byte-order mark, named after the list and the day
// (Content-Disposition), behind the same access rules as the list.

/** What an export takes of the list query: the search, the order, the retired records. */
export const ExportQuery = Type.Pick(ListQuery, ['q', 'sort', 'retired']);
export type ExportQuery = Static<typeof ExportQuery>;

/** The query of a captain's export: his own identifier, then the list query's part. */
export const CaptainExportQuery = Type.Object({
  Captain_Id: RowId,
  ...ExportQuery.properties,
});

/** The type every export answers. */
export const CSV_CONTENT_TYPE = 'text/csv; charset=utf-8';

/** The file's text: a header line of the sheet's labels, then one line per record. */
const CsvFile = Type.String();
const refusals = { 400: Refusal, 401: Refusal, 403: Refusal };

export const exportCalls = {
  institutes: call({
    method: 'GET',
    route: '/Institute_RegistrationAPI/Export_Institute_Details',
    querystring: ExportQuery,
    response: { 200: CsvFile, ...refusals },
  }),
  users: call({
    method: 'GET',
    route: '/UserAPI/Export_User_Details',
    querystring: ExportQuery,
    response: { 200: CsvFile, ...refusals },
  }),
  students: call({
    method: 'GET',
    route: '/Student/Export_Student_Registration_Details',
    querystring: ExportQuery,
    response: { 200: CsvFile, ...refusals },
  }),
  teachers: call({
    method: 'GET',
    route: '/FacultyAPI/Export_Faculty_Details',
    querystring: ExportQuery,
    response: { 200: CsvFile, ...refusals },
  }),
  captainStudents: call({
    method: 'GET',
    route: '/Student/Export_Captain_Students',
    querystring: CaptainExportQuery,
    response: { 200: CsvFile, ...refusals },
  }),
  captainEnrollments: call({
    method: 'GET',
    route: '/Student_EnrollmentAPI/Export_Captain_Enrollments',
    querystring: CaptainExportQuery,
    response: { 200: CsvFile, ...refusals },
  }),
};

/** The lists that can be exported, by the name their file takes. */
export type ExportList = keyof typeof exportCalls;

/** The name each list's file starts with. */
export const EXPORT_FILES: Record<ExportList, string> = {
  institutes: 'institutes',
  users: 'captains',
  students: 'students',
  teachers: 'teachers',
  captainStudents: 'my-students',
  captainEnrollments: 'my-enrollments',
};

/** An export's path, with the list query's search, order and retired choice when set. */
export function exportPath(list: ExportList, page: ListPage = {}, captainId?: Id): string {
  const { q, sort, retired } = page;
  const route = exportCalls[list].route;
  const base = captainId === undefined ? route : `${route}?Captain_Id=${captainId}`;
  return listPath(base, { q, sort, retired });
}

/** The name of an export's file: the list, then the day it was made (YYYY-MM-DD). */
export function exportFileName(list: string, day: string): string {
  return `${list}-${day}.csv`;
}
