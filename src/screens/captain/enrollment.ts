import type { Result } from '../../api/client';
import { isRecord, text, type ServerRecord } from '../../api/decode';
import { debugLog } from '../../api/log';
import type { Option } from '../../api/lookups';
import { mapPooled } from '../../api/pool';
import { singleStudent, studentNumbers } from '../../api/students';

// The enrolment screen's rules: the student drop-down, the institute and course options of a
// chosen student, the teacher block and the outcome of an enrolment.

/**
 * How many students' details are asked for at once while the drop-down is built: a phone's
 * HTTP stack queues more anyway, and a few hundred at once stall a small server.
 */
export const DETAILS_IN_FLIGHT = 6;

export type InstituteOption = Option & { logo: string };
export type CourseOption = Option & { courseId: number | string | undefined; courseName: string };
export type TeacherBlock = { teachers: string; price: string };

/** A usable identifier: a finite number or a non-empty text. */
export function hasValue(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/** "ID: {student_User_Id} ({stud_Full_Name})", or the registration number when details failed. */
export function studentLabel(details: ServerRecord | undefined, regdNo: string): string {
  if (!details) return `ID: ${regdNo} (Name unavailable)`;
  return `ID: ${text(details, 'student_User_Id') || 'N/A'} (${text(details, 'stud_Full_Name') || 'Unknown'})`;
}

/**
 * The student drop-down: the registration number list, then every student's details with at
 * most `DETAILS_IN_FLIGHT` requests open; a failed one falls back to the registration number
 * and never holds up the rest. Records without an identifier cannot be enrolled and are left
 * out. The options keep the list's order.
 */
export async function fetchStudentIds(
  limit = DETAILS_IN_FLIGHT,
): Promise<Result<Option<number | string>[]>> {
  const list = await studentNumbers();
  if (list.kind !== 'ok') return list;
  const records = list.data.filter((r) => hasValue(r.stud_Id));
  if (records.length < list.data.length)
    debugLog('Student numbers without stud_Id:', list.data.length - records.length);
  const outcomes = await mapPooled(records, limit, (r) => singleStudent(r.stud_Id as number));
  const options = records.map((r, i) => {
    const outcome = outcomes[i];
    const details =
      outcome.status === 'fulfilled' && outcome.value.kind === 'ok'
        ? outcome.value.data
        : undefined;
    if (!details) debugLog('Failed to fetch the details of a student for the list');
    return {
      label: studentLabel(details, text(r, 'stud_Regd_No')),
      value: r.stud_Id as number | string,
    };
  });
  return { ...list, data: options };
}

function list(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The student's open courses (empty when the answer has none or no list). */
export function openCourses(details: ServerRecord | undefined): ServerRecord[] {
  return list(details?.course_List);
}

/** One line per open course and the institutes that offer it. */
export function courseLines(details: ServerRecord): { title: string; where: string }[] {
  return openCourses(details).map((c) => ({
    title: `${text(c, 'sub_Course_Name')} (${text(c, 'course_Name')})`,
    where: `Available at: ${list(c.institute_List)
      .map((i) => text(i, 'ins_Name'))
      .join(', ')}`,
  }));
}

/** One option per institute of `course_Wise_Institute`, in order, with its logo. */
export function instituteOptions(details: ServerRecord | undefined): InstituteOption[] {
  return list(details?.course_Wise_Institute)
    .filter((i) => hasValue(i.institute_Id))
    .map((i) => ({
      label: text(i, 'institute_Name'),
      value: i.institute_Id as number | string,
      logo: text(i, 'institute_Logo'),
    }));
}

/** The open courses that the institute offers, in order, as options. */
export function courseOptions(
  details: ServerRecord | undefined,
  instituteId: number | string | undefined,
): CourseOption[] {
  if (!details || !hasValue(instituteId) || !Array.isArray(details.course_List)) return [];
  const wanted = String(instituteId);
  return openCourses(details)
    .filter(
      (c) =>
        hasValue(c.sub_Course_Id) &&
        Array.isArray(c.institute_List) &&
        list(c.institute_List).some((i) => text(i, 'ins_Id') === wanted),
    )
    .map((c) => ({
      label: `${text(c, 'sub_Course_Name')} (${text(c, 'course_Name')})`,
      value: c.sub_Course_Id as number | string,
      courseId: c.course_Id as number | string | undefined,
      courseName: text(c, 'course_Name'),
    }));
}

/** The teacher block of a price answer: only one whose `statusCode` is 200. */
export function teacherBlock(answer: ServerRecord): TeacherBlock | undefined {
  if (answer.statusCode !== 200) return undefined;
  return { teachers: text(answer, 'teachers'), price: text(answer, 'course_Price') };
}

export type EnrollmentOutcome = { enrolled: boolean; title: string; message: string };

/** What the captain is told after "Enroll Student". */
export function enrollmentOutcome(result: Result<ServerRecord>): EnrollmentOutcome {
  if (result.kind !== 'ok')
    return { enrolled: false, title: 'Error', message: 'Failed to enroll student' };
  if (result.data.statusCode === 200)
    return { enrolled: true, title: 'Success', message: 'Student enrolled successfully' };
  return {
    enrolled: false,
    title: 'Error',
    message: text(result.data, 'message') || 'Enrollment failed',
  };
}
