import { paths } from '../../contract/index';
import { studentCalls } from '../../contract/students';
import { api, type CallOptions, type Result } from './client';
import { decodeAnswer } from './decode';
import { keptForAccount } from './keptCopy';
import type { Part } from './multipart';
import type { ListPage } from './paths';

export type {
  OpenCourse,
  SingleStudent,
  StudentCourses,
  StudentNumber,
  StudentRecord,
} from '../../contract/students';

// Students: registration, the directory, and the look-ups of the enrolment screen.

/** Registers a student from the multipart parts; the answer is passed on as sent. */
export function addStudent(
  parts: Part[],
  options: Pick<CallOptions, 'onUploadProgress' | 'writeKey'> = {},
): Promise<Result<unknown>> {
  return api.postForm(paths.addStudent, parts, { ...options, label: 'student registration' });
}

/** Every registered student. */
export async function listStudents(page: ListPage = {}) {
  return decodeAnswer(
    await api.get(paths.students(page), { label: 'students' }),
    studentCalls.list.response[200],
    'students',
  );
}

/**
 * The students' identifiers and registration numbers, for a drop-down. The answers of this and
 * the next two calls depend on who asks: with the signed-in account they are kept on the device
 * for that account (and answered from there without a network).
 */
export async function studentNumbers(account?: number) {
  return decodeAnswer(
    await api.get(paths.studentNumbers, { label: 'student numbers', ...keptForAccount(account) }),
    studentCalls.numbers.response[200],
    'student numbers',
  );
}

/** One student's details: the whole record, or only the summary of another captain's student. */
export async function singleStudent(studentId: number | string, account?: number) {
  return decodeAnswer(
    await api.get(paths.singleStudent(studentId), {
      label: 'student details',
      ...keptForAccount(account),
    }),
    studentCalls.single.response[200],
    'student details',
  );
}

/**
 * The courses one student has asked for and not yet been enrolled in, with the institutes that
 * offer them.
 */
export async function studentCourses(studentId: number | string, account?: number) {
  return decodeAnswer(
    await api.get(paths.studentCourses(studentId), {
      label: 'student courses',
      ...keptForAccount(account),
    }),
    studentCalls.courses.response[200],
    'student courses',
  );
}
