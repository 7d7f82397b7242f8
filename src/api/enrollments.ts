import { enrollmentCalls, type AddEnrollmentAnswer } from '../../contract/enrollments';
import { api, type CallOptions, type Result } from './client';
import { decodeAnswer, decodeOutcome } from './decode';
import { paths } from './paths';

export type { AddEnrollmentAnswer, EnrollmentRecord } from '../../contract/enrollments';

// Enrolments of students into institutes' courses.

/** Enrols a student; the answer's body carries `statusCode` and `message`. */
export async function addEnrollment(
  body: Record<string, unknown>,
  options: Pick<CallOptions, 'writeKey'> = {},
): Promise<Result<AddEnrollmentAnswer>> {
  return decodeOutcome(
    await api.post(paths.addEnrollment, body, { ...options, label: 'enrolment' }),
    enrollmentCalls.add.response[200],
    'enrolment',
  );
}

/** The enrolments one captain made. */
export async function enrollmentsByCaptain(userId: number | string) {
  return decodeAnswer(
    await api.get(paths.enrollmentsByCaptain(userId), {
      label: 'enrolments',
      keep: { owner: userId },
    }),
    enrollmentCalls.byCaptain.response[200],
    'enrolments',
  );
}
