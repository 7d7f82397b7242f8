import { paths } from '../../contract/index';
import { teacherCalls } from '../../contract/teachers';
import { api, type CallOptions, type Result } from './client';
import { decodeAnswer } from './decode';
import type { Part } from './multipart';
import type { ListPage } from './paths';

export type { FacultyRecord, PriceAndTeacher } from '../../contract/teachers';

// Teachers (the server calls them faculty) and the price of a course with its teacher.

/** Every teacher of the main server, deleted ones included (marked by `is_Deleted`). */
export async function listFaculty(page: ListPage = {}) {
  return decodeAnswer(
    await api.get(paths.faculty(page), { label: 'faculty' }),
    teacherCalls.list.response[200],
    'faculty',
  );
}

/** Registers a teacher from the multipart parts; the caller reads the status. */
export function registerTeacher(
  parts: Part[],
  options: Pick<CallOptions, 'onUploadProgress' | 'writeKey'> = {},
): Promise<Result<unknown>> {
  return api.postForm(paths.registerTeacher, parts, { ...options, label: 'teacher registration' });
}

/**
 * The fee and teachers of one sub-course at one institute (`statusCode` 200 when found, with
 * `teachers` and `course_Price`).
 */
export async function priceAndTeacher(subCourseId: number | string, instituteId: number | string) {
  return decodeAnswer(
    await api.get(paths.priceAndTeacher(subCourseId, instituteId), {
      label: 'course price and teacher',
      // The same for every account: kept for all, so that an enrolment can be made offline.
      keep: {},
    }),
    teacherCalls.priceAndTeacher.response[200],
    'course price and teacher',
  );
}
