import { useEffect } from 'react';

import type { Result } from '../../api/client';
import { onlineNow } from '../../api/connectivity';
import { instituteChoices, type InstituteChoice } from '../../api/enrollments';
import { lookups, type CourseFee, type Option } from '../../api/lookups';
import type { OutboxItem } from '../../api/outbox/store';
import type { SingleStudent, StudentCourses } from '../../api/students';
import { useCurrentUser } from '../../app/session';

// Students still waiting in the outbox can be enrolled already: they appear in the enrolment's
// student choice, their open courses come from the courses they asked for and the institutes
// open to enrolment (as last loaded) that offer them, and their enrolment waits in the outbox for their
// registration, to be sent with the identifier its answer gives.

const PREFIX = 'outbox:';

/** The drop-down's value of a student waiting in the outbox. */
export const waitingValue = (item: OutboxItem) => `${PREFIX}${item.id}`;

/** The outbox item a drop-down value names, when it names one. */
export function waitingItem(
  value: number | string | undefined,
  items: readonly OutboxItem[],
): OutboxItem | undefined {
  if (typeof value !== 'string' || !value.startsWith(PREFIX)) return undefined;
  const id = value.slice(PREFIX.length);
  return items.find((i) => i.id === id && i.kind === 'student');
}

/** The students waiting to be sent (a refused one is no student yet), as options. */
export function waitingOptions(items: readonly OutboxItem[]): Option<string>[] {
  return items
    .filter((i) => i.kind === 'student' && (i.state === 'waiting' || i.state === 'sending'))
    .map((i) => ({ label: `Waiting to be sent: ${i.title}`, value: waitingValue(i) }));
}

/**
 * The courses a waiting student asked for, with the institutes open to enrolment that offer
 * each; a course that none offers, or that the course list does not name, is left out.
 */
export function waitingCourses(
  item: OutboxItem,
  choices: readonly InstituteChoice[],
  courses: readonly CourseFee[],
): StudentCourses {
  const asked = item.record.fields.Cource_Code;
  const wanted = (Array.isArray(asked) ? asked : []).map(Number);
  const offering = (subCourseId: number) =>
    choices.filter((i) => i.sub_Course_Ids.includes(subCourseId));
  const course_List = wanted.flatMap((id) => {
    const at = offering(id);
    const course = courses.find((c) => c.sub_Course_Id === id);
    if (!course || at.length === 0) return [];
    return [
      {
        sub_Course_Id: course.sub_Course_Id,
        sub_Course_Name: course.sub_Course_Name,
        course_Id: course.course_Id,
        course_Name: course.course_Name,
        institute_List: at.map((i) => ({
          ins_Id: String(i.institute_Id),
          ins_Name: i.institute_Name,
        })),
      },
    ];
  });
  const seen = new Set<number>();
  const course_Wise_Institute = course_List
    .flatMap((c) => offering(c.sub_Course_Id))
    .filter((i) => !seen.has(i.institute_Id) && seen.add(i.institute_Id))
    .map((i) => ({
      institute_Id: i.institute_Id,
      institute_Name: i.institute_Name,
      institute_Logo: i.institute_Logo,
    }));
  return {
    stud_Id: 0,
    total_No_Of_Course_Enrol: wanted.length,
    course_List,
    course_Wise_Institute,
  };
}

/** A waiting student's open courses, from the institute choices and courses as last loaded. */
export async function waitingDetails(item: OutboxItem): Promise<Result<StudentCourses>> {
  const [choices, courses] = await Promise.all([instituteChoices(), lookups.courseFees()]);
  if (choices.kind !== 'ok') return choices;
  if (courses.kind !== 'ok') return courses;
  return { ...choices, data: waitingCourses(item, choices.data, courses.data) };
}

/** A waiting student's name, as the name lookup answers it. */
export function waitingName(item: OutboxItem): Result<SingleStudent> {
  return {
    kind: 'ok',
    status: 200,
    data: { stud_Id: 0, stud_Regd_No: '', student_User_Id: '', stud_Full_Name: item.title },
  };
}

/**
 * Keeps the institute choices on the device once `ready`, online, for a captain (the one who
 * enrols): a student his registration form saves may wait in the outbox and be enrolled from
 * there without a network. The form's own course list is kept by its first load.
 */
export function useChoicesKeptForWaiting(ready: boolean) {
  const enrols = useCurrentUser()?.user_Type === 'U';
  useEffect(() => {
    if (ready && enrols && onlineNow()) void instituteChoices();
  }, [ready, enrols]);
}
