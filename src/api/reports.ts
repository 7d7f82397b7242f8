import { reportCalls } from '../../contract/reports';
import { api } from './client';
import { reportServerRoot } from './config';
import { decodeAnswer } from './decode';
import { keptListPage } from './keptCopy';
import { listPath, paths, type ListPage } from './paths';

// The report server's calls: the same client (and token), with absolute addresses.

const onReportServer = (path: string) => `${reportServerRoot()}${path}`;

/**
 * The students that belong to one captain, one record per student and course: all of them, or
 * a page of a search. The whole list and the first page are kept on the device for him.
 */
export async function reportStudents(userId: number | string, page: ListPage = {}) {
  return decodeAnswer(
    await api.get(onReportServer(paths.reportStudents(userId, page)), {
      label: 'report: students',
      ...keptListPage(page, { owner: userId }),
    }),
    reportCalls.students.response[200],
    'report students',
  );
}

/** The teachers held by the report server: all of them, or a page of a search. */
export async function reportFaculty(page: ListPage = {}) {
  return decodeAnswer(
    await api.get(onReportServer(listPath(paths.reportFaculty, page)), {
      label: 'report: faculty',
      ...keptListPage(page, {}),
    }),
    reportCalls.faculty.response[200],
    'report faculty',
  );
}
