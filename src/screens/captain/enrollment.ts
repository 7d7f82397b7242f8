import type { Result } from '../../api/client';
import type { AddEnrollmentAnswer } from '../../api/enrollments';
import { oldestKept } from '../../api/keptCopy';
import { debugLog } from '../../api/log';
import type { Option } from '../../api/lookups';
import { mapPooled } from '../../api/pool';
import {
  singleStudent,
  studentNumbers,
  type OpenCourse,
  type SingleStudent,
  type StudentCourses,
} from '../../api/students';
import type { PriceAndTeacher } from '../../api/teachers';

// The enrolment screen's rules: the student drop-down, the institute and course options of a
// chosen student, the teacher block and the outcome of an enrolment.

/**
 * How many students' details are asked for at once while the drop-down is built: a phone's
 * HTTP stack queues more anyway, and a few hundred at once stall a small server.
 */
export const DETAILS_IN_FLIGHT = 6;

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

/** "ID: {student_User_Id} ({stud_Full_Name})", or the registration number when details failed. */
export function studentLabel(details: SingleStudent | undefined, regdNo: string): string {
  if (!details) return `ID: ${regdNo} (Name unavailable)`;
  return `ID: ${details.student_User_Id || 'N/A'} (${details.stud_Full_Name || 'Unknown'})`;
}

/**
 * The student drop-down: the registration number list, then every student's details with at
 * most `DETAILS_IN_FLIGHT` requests open; a failed one falls back to the registration number
 * and never holds up the rest. The options keep the list's order.
 */
export async function fetchStudentIds(
  account: number | undefined,
  limit = DETAILS_IN_FLIGHT,
): Promise<Result<Option<number | string>[]>> {
  const list = await studentNumbers(account);
  if (list.kind !== 'ok') return list;
  const records = list.data;
  const outcomes = await mapPooled(records, limit, (r) => singleStudent(r.stud_Id, account));
  const options = records.map((r, i) => {
    const outcome = outcomes[i];
    const details =
      outcome.status === 'fulfilled' && outcome.value.kind === 'ok'
        ? outcome.value.data
        : undefined;
    if (!details) debugLog('Failed to fetch the details of a student for the list');
    return { label: studentLabel(details, r.stud_Regd_No), value: r.stud_Id };
  });
  // Details read from the device's copies make the list as old as the oldest of them.
  const keptAt = oldestKept(
    list,
    ...outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : [])),
  );
  return { ...list, data: options, ...(keptAt === undefined ? {} : { keptAt }) };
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
