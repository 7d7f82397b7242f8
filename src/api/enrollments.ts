import { Type } from '@sinclair/typebox';

import { enrollmentCalls, type AddEnrollmentAnswer } from '../../contract/enrollments';
import { api, type CallOptions, type Result } from './client';
import { decodeAnswer } from './decode';
import { paths } from './paths';

export type { AddEnrollmentAnswer, EnrollmentRecord } from '../../contract/enrollments';

// Enrolments of students into institutes' courses.

// The enrolment's answer with its `message` optional: a refusal whose message went missing is
// still the server's refusal, not a call that failed, so that the captain is told the enrolment
// was refused rather than that it never got through. The message then reads as empty.
const AnswerWithoutMessage = Type.Object({
  ...enrollmentCalls.add.response[200].properties,
  message: Type.Optional(Type.String()),
});

/** Enrols a student; the answer's body carries `statusCode` and `message`. */
export async function addEnrollment(
  body: Record<string, unknown>,
  options: Pick<CallOptions, 'writeKey'> = {},
): Promise<Result<AddEnrollmentAnswer>> {
  const result = decodeAnswer(
    await api.post(paths.addEnrollment, body, { ...options, label: 'enrolment' }),
    AnswerWithoutMessage,
    'enrolment',
  );
  if (result.kind !== 'ok') return result;
  return { ...result, data: { ...result.data, message: result.data.message ?? '' } };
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
