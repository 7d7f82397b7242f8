import { reportCalls } from '../../contract/reports';
import { api } from './client';
import { reportServerRoot } from './config';
import { decodeAnswer } from './decode';
import { paths } from './paths';

// The report server's calls: the same client (and token), with absolute addresses.

const onReportServer = (path: string) => `${reportServerRoot()}${path}`;

/** The students that belong to one captain, one record per student and course. */
export async function reportStudents(userId: number | string) {
  return decodeAnswer(
    await api.get(onReportServer(paths.reportStudents(userId)), {
      label: 'report: students',
      keep: { owner: userId },
    }),
    reportCalls.students.response[200],
    'report students',
  );
}

/** The teachers held by the report server. */
export async function reportFaculty() {
  return decodeAnswer(
    await api.get(onReportServer(paths.reportFaculty), { label: 'report: faculty', keep: {} }),
    reportCalls.faculty.response[200],
    'report faculty',
  );
}
