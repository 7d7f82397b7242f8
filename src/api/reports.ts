import { reportCalls } from '../../contract/reports';
import { api, type Result } from './client';
import { reportServerRoot } from './config';
import { decodeAnswer, decodeRecords, type ServerRecord } from './decode';
import { paths } from './paths';

// The report server's calls: the same client (and token), with absolute addresses.

const onReportServer = (path: string) => `${reportServerRoot()}${path}`;

/** The students that belong to one captain, one record per student and course. */
export async function reportStudents(userId: number | string): Promise<Result<ServerRecord[]>> {
  return decodeRecords(
    await api.get(onReportServer(paths.reportStudents(userId)), { label: 'report: students' }),
    'report students',
  );
}

/** The teachers held by the report server. */
export async function reportFaculty() {
  return decodeAnswer(
    await api.get(onReportServer(paths.reportFaculty), { label: 'report: faculty' }),
    reportCalls.faculty.response[200],
    'report faculty',
  );
}
