import { api, type Result } from './client';
import { decodeObject, decodeRecords, type ServerRecord } from './decode';
import { paths } from './paths';

// Enrolments of students into institutes' courses.

/** Enrols a student; the answer's body carries `statusCode` and `message`. */
export async function addEnrollment(body: Record<string, unknown>): Promise<Result<ServerRecord>> {
  return decodeObject(
    await api.post(paths.addEnrollment, body, { label: 'enrolment' }),
    'enrolment',
  );
}

/** The enrolments one captain made. */
export async function enrollmentsByCaptain(
  userId: number | string,
): Promise<Result<ServerRecord[]>> {
  return decodeRecords(
    await api.get(paths.enrollmentsByCaptain(userId), { label: 'enrolments' }),
    'enrolments',
  );
}
