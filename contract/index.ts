// The wire between the app and its two servers, one module per domain: each names its calls
// (method, route, parameter, body and answer schemas) and the paths the app asks for. The
// schemas are also the records' types (`Static`), so both sides read and write one shape.

import type { Call } from './common';
import { dashboardCalls, dashboardPaths } from './dashboard';
import { enrollmentCalls, enrollmentPaths } from './enrollments';
import { exportCalls } from './exports';
import { historyCalls, historyPaths } from './history';
import { instituteCalls, institutePaths } from './institutes';
import { lookupCalls, lookupPaths } from './lookups';
import { reportCalls, reportPaths } from './reports';
import { sessionCalls, sessionPaths } from './session';
import { studentCalls, studentPaths } from './students';
import { teacherCalls, teacherPaths } from './teachers';
import { userCalls, userPaths } from './users';

/** Every path the app asks for; the report server's ones go after its root, the others after the API base. */
export const paths = {
  ...lookupPaths,
  ...dashboardPaths,
  ...sessionPaths,
  ...userPaths,
  ...institutePaths,
  ...teacherPaths,
  ...studentPaths,
  ...enrollmentPaths,
  ...historyPaths,
  ...reportPaths,
};

/** The main server's calls by domain and name, their routes after its API base ("/api"). */
export const mainCalls: Record<string, Record<string, Call>> = {
  lookups: lookupCalls,
  dashboard: dashboardCalls,
  session: sessionCalls,
  users: userCalls,
  institutes: instituteCalls,
  teachers: teacherCalls,
  students: studentCalls,
  enrollments: enrollmentCalls,
  history: historyCalls,
  exports: exportCalls,
};

/** The report server's calls, their routes after its root. */
export const reportServerCalls: Record<string, Call> = reportCalls;
