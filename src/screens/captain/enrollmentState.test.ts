/*
 * Replays sequences of actions through the enrolment reducer and compares what the screen would
 * draw from the last state. No request is made: a state's `asking` holds the lookups still
 * awaited, and a test answers one by handing that same object back with a result. Because the
 * object can be taken from an earlier state, answers can arrive late, in another order or after
 * the choice has changed. The last tests cover the body to send and a draft brought back.
 */
import { SingleStudent, StudentCourses, StudentSummary } from '../../../contract/students';
import { PriceAndTeacher } from '../../../contract/teachers';
import type { Result } from '../../api/client';
import { wholeRecord } from '../../test/records';
import {
  enrollmentBody,
  enrollmentReducer,
  initialEnrollment,
  type EnrollmentAction,
  type EnrollmentState,
} from './enrollmentState';

const ok = <T>(data: T): Result<T> => ({ kind: 'ok', status: 200, data });
const down: Result<never> = { kind: 'no-answer', description: 'down' };

/**
 * The two course identifiers differ (sub 4 gives course_Id 104), so using one for the other shows
 * up in a test. ins_Id is text because the institute filter compares texts.
 */
const course = (sub: number, name: string, institutes: number[]) => ({
  sub_Course_Id: sub,
  sub_Course_Name: name,
  course_Id: 100 + sub,
  course_Name: 'Music',
  institute_List: institutes.map((i) => ({ ins_Id: String(i), ins_Name: `Inst ${i}` })),
});
// Institute 1 offers Guitar only; institute 2 offers Guitar and Piano; institute 3 nothing.
const details = ok(
  wholeRecord(StudentCourses, {
    total_No_Of_Course_Enrol: 2,
    course_List: [course(4, 'Guitar', [1, 2]), course(5, 'Piano', [2])],
    course_Wise_Institute: [1, 2, 3].map((i) => ({
      institute_Id: i,
      institute_Name: `Inst ${i}`,
      institute_Logo: '',
    })),
  }),
);
const named = (name: string): Result<SingleStudent> =>
  ok(wholeRecord(StudentSummary, { stud_Full_Name: name }));
/**
 * The inner statusCode must be 200 for a teacher block to appear; the ok result around it is not
 * enough.
 */
const fee = (teachers: string, price: number) =>
  ok(wholeRecord(PriceAndTeacher, { statusCode: 200, teachers, course_Price: price }));

/** A step is an action, or an action built from the states seen so far (0: the start). */
type Step = EnrollmentAction | ((seen: EnrollmentState[]) => EnrollmentAction);

const student = (id: number | string): Step => ({
  type: 'chooseStudent',
  option: { label: `Student ${id}`, value: id },
});
const institute = (id: number): Step => ({
  type: 'chooseInstitute',
  option: { label: `Inst ${id}`, value: id },
});
/**
 * The label can stay empty because the view reads only the value of the chosen course.
 */
const pick = (sub: number): Step => ({ type: 'chooseCourse', option: { label: '', value: sub } });
// An answer to the lookup that step `asked` started (steps count from 1).
const detailsOf =
  (asked: number, result: Result<StudentCourses>): Step =>
  (seen) => ({ type: 'details', lookup: seen[asked].asking.details!, result });
/**
 * The lookup comes from the state just after step `asked`, not from the latest one. After
 * student(1), student(2), nameOf(1, …) therefore answers the former student. The `!` checks
 * nothing at run time: a step that left no name awaited would put undefined in the action.
 */
const nameOf =
  (asked: number, result: Result<SingleStudent>): Step =>
  (seen) => ({ type: 'name', lookup: seen[asked].asking.name!, result });
/**
 * `asked` must be the step that started the fee lookup. After the three steps of `ready`,
 * institute(1) is step 4 and asks at once, hence priceOf(4, …); with institute(2) it is the later
 * pick that asks.
 */
const priceOf =
  (asked: number, result: Result<PriceAndTeacher>): Step =>
  (seen) => ({ type: 'price', lookup: seen[asked].asking.price!, result });

/**
 * Runs the steps in order and returns the last state.
 */
function run(steps: Step[]): EnrollmentState {
  // The start sits at index 0, so seen[n] is the state after step n; the step numbers in the
  // tables rely on this.
  const seen = [initialEnrollment];
  for (const step of steps) {
    // A function step is built only when its turn comes, so it can read the states before it but
    // none after.
    const action = typeof step === 'function' ? step(seen) : step;
    seen.push(enrollmentReducer(seen[seen.length - 1], action));
  }
  return seen[seen.length - 1];
}

/** What the screen draws from a state. */
function view(s: EnrollmentState) {
  // `busy` follows the fixed order details, name, price, whatever order the lookups were started
  // in, so the expected lists must keep that order too.
  return {
    student: s.student?.label,
    details: s.details !== undefined,
    name: s.name,
    institutes: s.institutes.map((i) => i.label),
    institute: s.institute?.label,
    courses: s.courses.map((c) => c.label),
    course: s.course?.value,
    teacher: s.teacher,
    busy: (['details', 'name', 'price'] as const).filter((k) => s.asking[k] !== undefined),
    alerts: s.alerts,
  };
}

// The state in which student 1's lookups have answered.
const ready = [student(1), detailsOf(1, details), nameOf(1, named('Asha'))];

// Answers that come late or out of order. In the fee case `ready` is steps 1 to 3, institute(2) is
// 4, and the picks are 5 and 6: the answer to 6 is shown, then the answer to 5 must not replace
// it. Choosing the same student twice shows that his identifier alone cannot tell a current answer
// from a former one.
test.each<[string, Step[], Partial<ReturnType<typeof view>>]>([
  [
    "the current student's answers fill the card, in either order",
    [student(1), nameOf(1, named('Asha')), detailsOf(1, details)],
    {
      student: 'Student 1',
      details: true,
      name: 'Asha',
      institutes: ['Inst 1', 'Inst 2', 'Inst 3'],
      busy: [],
    },
  ],
  [
    "a former student's details are dropped; the current one's stay awaited",
    [student(1), student(2), detailsOf(1, details)],
    { student: 'Student 2', details: false, institutes: [], busy: ['details', 'name'] },
  ],
  [
    "a former student's failed details raise no alert",
    [student(1), student(2), detailsOf(1, down)],
    { alerts: [], busy: ['details', 'name'] },
  ],
  [
    "a former student's name is dropped, also after the current one's",
    [student(1), student(2), nameOf(2, named('Bina')), nameOf(1, named('Asha'))],
    { name: 'Bina', busy: ['details'] },
  ],
  [
    'the same student chosen again: the first choice is answered no more',
    [student(1), student(1), detailsOf(1, details), nameOf(1, named('Asha'))],
    { details: false, name: '', busy: ['details', 'name'] },
  ],
  [
    "a former course's fee is dropped; the current one's is shown",
    [
      ...ready,
      institute(2),
      pick(4),
      pick(5),
      priceOf(6, fee('Piya', 900)),
      priceOf(5, fee('Tara', 1)),
    ],
    { course: 5, teacher: { teachers: 'Piya', price: '900' }, busy: [] },
  ],
  [
    'a fee that comes after another institute was chosen is dropped',
    [...ready, institute(1), institute(2), priceOf(4, fee('Tara', 1200))],
    { institute: 'Inst 2', course: undefined, teacher: undefined, busy: [] },
  ],
  [
    'a fee that comes after another student was chosen is dropped, with its failure',
    [...ready, institute(1), student(2), priceOf(4, down)],
    { student: 'Student 2', teacher: undefined, alerts: [], busy: ['details', 'name'] },
  ],
  [
    'answers that come after the enrolment are dropped',
    [student(1), { type: 'enrolled' }, detailsOf(1, details), nameOf(1, down)],
    { student: undefined, details: false, name: '', busy: [], alerts: [] },
  ],
])('%s', (_, steps, expected) => {
  // Only the keys a row names are compared, but a named array must match whole: `busy: []` means
  // that nothing is awaited.
  expect(view(run(steps))).toMatchObject(expected);
});

// What each choice sets off, and how failures are told. Institute 1 offers only Guitar, so course
// 4 is chosen without a pick and its fee is asked; institute 2 offers two courses and asks nothing
// yet. In the last row two alerts are raised and a count of 1 removes the older, so the name's
// alert is left and outlives the enrolment.
test.each<[string, Step[], Partial<ReturnType<typeof view>>]>([
  [
    'a student without an identifier asks nothing',
    [student('')],
    { student: 'Student ', busy: [] },
  ],
  [
    'an institute with one open course chooses it and asks its fee',
    [...ready, institute(1)],
    { courses: ['Guitar (Music)'], course: 4, busy: ['price'] },
  ],
  [
    'an institute with two open courses waits for a course',
    [...ready, institute(2)],
    { courses: ['Guitar (Music)', 'Piano (Music)'], course: undefined, busy: [] },
  ],
  [
    'an institute with no open course offers none',
    [...ready, institute(3)],
    { institute: 'Inst 3', courses: [], course: undefined, busy: [] },
  ],
  [
    'another institute clears the course and the teacher at once',
    [...ready, institute(1), priceOf(4, fee('Tara', 1200)), institute(2)],
    { course: undefined, teacher: undefined, busy: [] },
  ],
  [
    'a fee answer other than 200 gives no teacher block and no alert',
    [...ready, institute(1), priceOf(4, ok(wholeRecord(PriceAndTeacher, { statusCode: 404 })))],
    { teacher: undefined, busy: [], alerts: [] },
  ],
  [
    'failed lookups each raise their alert, in the order they failed',
    [student(1), nameOf(1, down), detailsOf(1, down)],
    {
      details: false,
      name: '',
      busy: [],
      alerts: ['Failed to fetch student name', 'Failed to fetch student details'],
    },
  ],
  [
    'a failed fee lookup alerts and leaves no teacher block',
    [...ready, institute(1), priceOf(4, down)],
    {
      teacher: undefined,
      busy: [],
      alerts: ['Failed to fetch teacher and course price information'],
    },
  ],
  [
    'shown alerts go; one raised since stays, also through an enrolment',
    [
      student(1),
      detailsOf(1, down),
      nameOf(1, down),
      { type: 'alertsShown', count: 1 },
      { type: 'enrolled' },
    ],
    { alerts: ['Failed to fetch student name'], student: undefined },
  ],
])('%s', (_, steps, expected) => {
  expect(view(run(steps))).toMatchObject(expected);
});

// Institute 2 has two courses, so the lookup starts at the pick. It carries the sub-course 5, not
// the course_Id 105.
test('the price lookup names the chosen course and institute', () => {
  expect(run([...ready, institute(2), pick(5)]).asking.price).toEqual({
    subCourseId: 5,
    instituteId: 2,
  });
});

// The texts are compared because toEqual would ignore the order of the keys. With institute 2 no
// course is chosen yet, so there is no body.
test('the enrolment body: all three choices in the server order, else nothing to send', () => {
  const chosen = run([...ready, institute(1)]);
  expect(JSON.stringify(enrollmentBody(chosen, 7))).toBe(
    JSON.stringify({ student_Id: 1, institute_Id: 1, sub_Course_Id: 4, created_By: 7 }),
  );
  expect(enrollmentBody(run([...ready, institute(2)]), 7)).toBeUndefined();
  expect(enrollmentBody(run([student(1)]), 7)).toBeUndefined();
});

describe('a draft brought back', () => {
  // The draft keeps the student as a whole option but the institute and course as bare
  // identifiers, which can become options only once the details list them.
  const restore = (institute?: number, course?: number): Step => ({
    type: 'restore',
    choices: { student: { label: 'Student 1', value: 1 }, institute, course },
  });
  // Restoring is step 1 and starts the details and name lookups itself, so detailsOf(1, …) answers
  // it. In the last row institute 1 and course 4 are on offer to student 2 as well, so they stay
  // unchosen only because the draft's choices were dropped with its student.
  test.each<[string, Step[], Partial<ReturnType<typeof view>>]>([
    [
      "its institute and course are chosen once the student's details are in, and the fee asked",
      [restore(2, 5), detailsOf(1, details)],
      { student: 'Student 1', institute: 'Inst 2', course: 5, busy: ['name', 'price'] },
    ],
    [
      'an institute no longer offered leaves both unchosen',
      [restore(9, 5), detailsOf(1, details)],
      { institute: undefined, course: undefined, busy: ['name'] },
    ],
    [
      'a course no longer offered at the institute leaves the course unchosen',
      [restore(2, 99), detailsOf(1, details)],
      { institute: 'Inst 2', course: undefined, busy: ['name'] },
    ],
    [
      'failed details alert as ever and forget the draft’s choices',
      [restore(2, 5), detailsOf(1, down)],
      { institute: undefined, alerts: ['Failed to fetch student details'] },
    ],
    [
      "another student chosen meanwhile: the draft's choices are not made for him",
      [restore(1, 4), student(2), detailsOf(2, details)],
      { student: 'Student 2', institute: undefined, course: undefined },
    ],
  ])('%s', (_, steps, expected) => {
    expect(view(run(steps))).toMatchObject(expected);
  });

  // Read from the state itself, since the view does not show the choices being held.
  test('waits with its choices until the details are in', () => {
    expect(run([restore(2, 5)]).restoring).toEqual({ institute: 2, course: 5 });
  });
});
