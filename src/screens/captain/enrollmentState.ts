import type { Result } from '../../api/client';
import type { Option } from '../../api/lookups';
import type { SingleStudent, StudentCourses } from '../../api/students';
import type { PriceAndTeacher } from '../../api/teachers';
import {
  courseOptions,
  hasValue,
  instituteOptions,
  teacherBlock,
  type CourseOption,
  type InstituteOption,
  type TeacherBlock,
} from './enrollment';

// What the enrolment screen holds between the captain's choices and the server's answers, and
// how each choice and each answer changes it. The reducer is the one place that decides whether
// an answer still belongs to what is chosen: a lookup is a new object for every choice, each
// answer carries the lookup it answers, and an answer whose lookup is no longer the one asked is
// dropped whole (state, busy indicator and alert).

type Id = number | string;

/** A question about one student: their course and institute details, or his name. */
export type StudentLookup = { readonly studentId: Id };
/** A question about one course at one institute: its teacher and fee. */
export type PriceLookup = { readonly subCourseId: Id; readonly instituteId: Id };

export type EnrollmentState = {
  student?: Option<Id>;
  details?: StudentCourses;
  name: string;
  institutes: InstituteOption[];
  institute?: InstituteOption;
  courses: CourseOption[];
  course?: CourseOption;
  teacher?: TeacherBlock;
  /** The lookups on their way; each one's busy indicator shows while it is here. */
  asking: { details?: StudentLookup; name?: StudentLookup; price?: PriceLookup };
  /** Messages of "Error" alerts not shown yet, oldest first. */
  alerts: string[];
  /** A draft's institute and course, chosen again as soon as the student's details are in. */
  restoring?: { institute?: Id; course?: Id };
};

/** What a draft of the enrolment keeps: the student, and the institute and course chosen. */
export type EnrollmentChoices = { student?: Option<Id>; institute?: Id; course?: Id };

export type EnrollmentAction =
  | { type: 'chooseStudent'; option: Option<Id> }
  /** A draft brought back: its student chosen, its institute and course once they can be. */
  | { type: 'restore'; choices: EnrollmentChoices }
  | { type: 'chooseInstitute'; option: Option }
  | { type: 'chooseCourse'; option: Option }
  | { type: 'details'; lookup: StudentLookup; result: Result<StudentCourses> }
  | { type: 'name'; lookup: StudentLookup; result: Result<SingleStudent> }
  | { type: 'price'; lookup: PriceLookup; result: Result<PriceAndTeacher> }
  /** The enrolment was made: back to waiting for a student. */
  | { type: 'enrolled' }
  /** The first `count` alerts have been shown. */
  | { type: 'alertsShown'; count: number };

export const initialEnrollment: EnrollmentState = {
  name: '',
  institutes: [],
  courses: [],
  asking: {},
  alerts: [],
};

/** Nothing chosen and nothing asked; the alerts still to show stay. */
function cleared(state: EnrollmentState): EnrollmentState {
  return { ...initialEnrollment, alerts: state.alerts };
}

/** The course chosen (or none), with its teacher block asked for afresh. */
function withCourse(state: EnrollmentState, course: CourseOption | undefined): EnrollmentState {
  const at = state.institute?.value;
  const price =
    course && hasValue(at) && hasValue(course.value)
      ? { subCourseId: course.value, instituteId: at }
      : undefined;
  return { ...state, course, teacher: undefined, asking: { ...state.asking, price } };
}

/** The draft's institute and course chosen again, when the student's details still offer them. */
function resumed(state: EnrollmentState, pending: EnrollmentState['restoring']): EnrollmentState {
  const at = pending?.institute;
  if (!hasValue(at) || !state.institutes.some((i) => i.value === at)) return state;
  const next = enrollmentReducer(state, {
    type: 'chooseInstitute',
    option: { label: '', value: at },
  });
  const course = next.course ? undefined : next.courses.find((c) => c.value === pending?.course);
  return course ? withCourse(next, course) : next;
}

function alerted(state: EnrollmentState, message: string): EnrollmentState {
  return { ...state, alerts: [...state.alerts, message] };
}

export function enrollmentReducer(
  state: EnrollmentState,
  action: EnrollmentAction,
): EnrollmentState {
  switch (action.type) {
    case 'chooseStudent': {
      const student = action.option;
      // A choice without an identifier (the empty list's entry) asks nothing.
      if (!hasValue(student.value)) return { ...cleared(state), student };
      const studentId = student.value;
      return {
        ...cleared(state),
        student,
        // Two objects: each answer settles its own lookup.
        asking: { details: { studentId }, name: { studentId } },
      };
    }
    case 'restore': {
      const { student, institute, course } = action.choices;
      if (!student) return state;
      const chosen = enrollmentReducer(state, { type: 'chooseStudent', option: student });
      return chosen.asking.details ? { ...chosen, restoring: { institute, course } } : chosen;
    }
    case 'chooseInstitute': {
      const institute = state.institutes.find((i) => i.value === action.option.value);
      const courses = courseOptions(state.details, institute?.value);
      const next = { ...state, institute, courses };
      // One course at this institute: chosen at once, as if the captain had picked it.
      return withCourse(next, institute && courses.length === 1 ? courses[0] : undefined);
    }
    case 'chooseCourse': {
      const course =
        state.courses.find((c) => c.value === action.option.value) ??
        (action.option as CourseOption);
      return withCourse(state, course);
    }
    case 'details': {
      if (action.lookup !== state.asking.details) return state;
      const asking = { ...state.asking, details: undefined };
      const { restoring } = state;
      if (action.result.kind !== 'ok')
        return alerted(
          { ...state, asking, restoring: undefined },
          'Failed to fetch student details',
        );
      const details = action.result.data;
      return resumed(
        { ...state, asking, details, institutes: instituteOptions(details), restoring: undefined },
        restoring,
      );
    }
    case 'name': {
      if (action.lookup !== state.asking.name) return state;
      const asking = { ...state.asking, name: undefined };
      if (action.result.kind !== 'ok')
        return alerted({ ...state, asking, name: '' }, 'Failed to fetch student name');
      const full = action.result.data.stud_Full_Name;
      return { ...state, asking, name: typeof full === 'string' ? full : '' };
    }
    case 'price': {
      if (action.lookup !== state.asking.price) return state;
      const asking = { ...state.asking, price: undefined };
      if (action.result.kind !== 'ok')
        return alerted(
          { ...state, asking },
          'Failed to fetch teacher and course price information',
        );
      return { ...state, asking, teacher: teacherBlock(action.result.data) };
    }
    case 'enrolled':
      return cleared(state);
    case 'alertsShown':
      return { ...state, alerts: state.alerts.slice(action.count) };
  }
}

/**
 * The enrolment's body, its fields in the server's order and the identifiers as the server gave
 * them; undefined unless a student, an institute and a course are chosen.
 */
export function enrollmentBody(state: EnrollmentState, createdBy: number | undefined) {
  const { student, institute, course } = state;
  if (!hasValue(student?.value) || !hasValue(institute?.value) || !hasValue(course?.value))
    return undefined;
  return {
    student_Id: student.value,
    institute_Id: institute.value,
    sub_Course_Id: course.value,
    created_By: createdBy,
  };
}
