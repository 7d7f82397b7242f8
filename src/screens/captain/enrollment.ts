import type { Result } from '../../api/client';
import type { AddEnrollmentAnswer } from '../../api/enrollments';
import { isNetworkFailure } from '../../api/keptCopy';
import type { Option } from '../../api/lookups';
import { reportStudents } from '../../api/reports';
import type { OpenCourse, StudentCourses, StudentRecord } from '../../api/students';
import type { PriceAndTeacher } from '../../api/teachers';
import { filterRecords, queryWords, searchIndex } from '../../ui/search';
import { captainStudentSearchKeys } from './captainStudents';

// The enrolment screen's rules: the student drop-down and its search, the institute and course
// options of a chosen student, the teacher block and the outcome of an enrolment.

/** How many students the drop-down offers for one search: the best matches, a screen or two. */
export const PICKER_PAGE = 30;

export type InstituteOption = Option & { logo: string };
export type CourseOption = Option & { courseId: number; courseName: string };
export type TeacherBlock = { teachers: string; price: string };

/** A usable identifier: a finite number or a non-empty text. */
export function hasValue(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/** "ID: {student_User_Id} ({stud_Full_Name})", with a stand-in for an empty field. */
export function studentLabel(r: Pick<StudentRecord, 'student_User_Id' | 'stud_Full_Name'>) {
  return `ID: ${r.student_User_Id || 'N/A'} (${r.stud_Full_Name || 'Unknown'})`;
}

/** One option per student, in the list's order (his list has a record per student and course). */
export function studentOptions(records: readonly StudentRecord[]): Option<number>[] {
  const seen = new Set<number>();
  return records
    .filter((r) => !seen.has(r.stud_Id) && seen.add(r.stud_Id))
    .map((r) => ({ label: studentLabel(r), value: r.stud_Id }));
}

/**
 * The captain's students that match what he typed (every word, in the name, the numbers and
 * the other fields his list's search reads), asked of the server: the first of them without a
 * text. Without a network his students as last kept on the device (the whole list, or else
 * the first page) are searched here.
 */
export async function findStudents(
  account: number | undefined,
  text: string,
): Promise<Result<Option<number>[]>> {
  if (account === undefined) return { kind: 'not-sent', description: 'no signed-in user' };
  const q = queryWords(text).join(' ');
  const matching = (records: StudentRecord[]) =>
    studentOptions(filterRecords(records, searchIndex(records, captainStudentSearchKeys), q));
  const asked = await reportStudents(account, { limit: PICKER_PAGE, ...(q ? { q } : {}) });
  // An answer without a count is a server that answers the whole list whatever is asked: it
  // is searched here.
  if (asked.kind === 'ok' && asked.keptAt === undefined)
    return {
      ...asked,
      data: asked.total === undefined ? matching(asked.data) : studentOptions(asked.data),
    };
  if (asked.kind !== 'ok' && !isNetworkFailure(asked)) return asked;
  const whole = await reportStudents(account);
  const kept = whole.kind === 'ok' ? whole : asked;
  if (kept.kind !== 'ok') return kept;
  return { ...kept, data: matching(kept.data) };
}

const courseTitle = (c: OpenCourse) => `${c.sub_Course_Name} (${c.course_Name})`;

/** The student's open courses (none without details). */
export function openCourses(details: StudentCourses | undefined): OpenCourse[] {
  return details?.course_List ?? [];
}

/** One line per open course and the institutes that offer it. */
export function courseLines(details: StudentCourses): { title: string; where: string }[] {
  return openCourses(details).map((c) => ({
    title: courseTitle(c),
    where: `Available at: ${c.institute_List.map((i) => i.ins_Name).join(', ')}`,
  }));
}

/** One option per institute of `course_Wise_Institute`, in order, with its logo. */
export function instituteOptions(details: StudentCourses | undefined): InstituteOption[] {
  return (details?.course_Wise_Institute ?? []).map((i) => ({
    label: i.institute_Name,
    value: i.institute_Id,
    logo: i.institute_Logo,
  }));
}

/** The open courses that the institute offers, in order, as options. */
export function courseOptions(
  details: StudentCourses | undefined,
  instituteId: number | string | undefined,
): CourseOption[] {
  if (!details || !hasValue(instituteId)) return [];
  const wanted = String(instituteId);
  return openCourses(details)
    .filter((c) => c.institute_List.some((i) => i.ins_Id === wanted))
    .map((c) => ({
      label: courseTitle(c),
      value: c.sub_Course_Id,
      courseId: c.course_Id,
      courseName: c.course_Name,
    }));
}

/** The teacher block of a price answer: only one whose `statusCode` is 200. */
export function teacherBlock(answer: PriceAndTeacher): TeacherBlock | undefined {
  if (answer.statusCode !== 200) return undefined;
  return {
    teachers: answer.teachers ?? '',
    price: answer.course_Price === undefined ? '' : String(answer.course_Price),
  };
}

export type EnrollmentOutcome = { enrolled: boolean; title: string; message: string };

/** What the captain is told after "Enroll Student". */
export function enrollmentOutcome(result: Result<AddEnrollmentAnswer>): EnrollmentOutcome {
  if (result.kind !== 'ok')
    return { enrolled: false, title: 'Error', message: 'Failed to enroll student' };
  if (result.data.statusCode === 200)
    return { enrolled: true, title: 'Success', message: 'Student enrolled successfully' };
  return { enrolled: false, title: 'Error', message: result.data.message || 'Enrollment failed' };
}
