import { enrollmentCalls, type AddEnrollmentAnswer } from '../../contract/enrollments';
import { api, type CallOptions, type Result } from './client';
import { decodeAnswer, decodeOutcome } from './decode';
import { keptListPage } from './keptCopy';
import { paths, type ListPage } from './paths';

export type {
  AddEnrollmentAnswer,
  EnrollmentRecord,
  InstituteChoice,
} from '../../contract/enrollments';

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

/**
 * The enrolments one captain made: all of them, or a page of a search. The whole list and the
 * first page are kept on the device for him.
 */
export async function enrollmentsByCaptain(userId: number | string, page: ListPage = {}) {
  return decodeAnswer(
    await api.get(paths.enrollmentsByCaptain(userId, page), {
      label: 'enrolments',
      ...keptListPage(page, { owner: userId }),
    }),
    enrollmentCalls.byCaptain.response[200],
    'enrolments',
  );
}

/**
 * Every institute open to enrolment with the sub-courses it offers: the choices of an enrolment
 * for a student not yet sent, kept on the device for every account (and answered from there
 * without a network).
 */
export async function instituteChoices() {
  return decodeAnswer(
    await api.get(paths.instituteChoices, { label: 'institute choices', keep: {} }),
    enrollmentCalls.instituteChoices.response[200],
    'institute choices',
  );
}
