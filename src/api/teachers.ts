import { api, type CallOptions, type Result } from './client';
import { decodeList, decodeObject, type Identified, type ServerRecord } from './decode';
import type { Part } from './multipart';
import { listPath, paths, type ListPage } from './paths';

// Teachers (the server calls them faculty) and the price of a course with its teacher.

export type FacultyRecord = Identified<'teacher_Id'>;

/** Every teacher of the main server, deleted ones included (marked by `is_Deleted`). */
export async function listFaculty(page: ListPage = {}): Promise<Result<FacultyRecord[]>> {
  return decodeList(
    await api.get(listPath(paths.faculty, page), { label: 'faculty' }),
    'teacher_Id',
    'faculty',
  );
}

/** Registers a teacher from the multipart parts; the caller reads the status. */
export function registerTeacher(
  parts: Part[],
  options: Pick<CallOptions, 'onUploadProgress'> = {},
): Promise<Result<unknown>> {
  return api.postForm(paths.registerTeacher, parts, { ...options, label: 'teacher registration' });
}

/**
 * The fee and teachers of one sub-course at one institute (`statusCode` 200 when found, with
 * `teachers` and `course_Price`).
 */
export async function priceAndTeacher(
  subCourseId: number | string,
  instituteId: number | string,
): Promise<Result<ServerRecord>> {
  return decodeObject(
    await api.get(paths.priceAndTeacher(subCourseId, instituteId), {
      label: 'course price and teacher',
    }),
    'course price and teacher',
  );
}
