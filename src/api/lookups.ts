import { InstituteList } from '../../contract/institutes';
import { lookupCalls, type CourseFee } from '../../contract/lookups';
import { api, type Result } from './client';
import { decodeAnswer } from './decode';
import { paths } from './paths';

// The option lists are kept on the device from their last load, for every account alike, so
// that a form opens without a network.
const SHARED = {};

/** The item of every drop-down and multi-select list. */
export type Option<V = string | number> = { label: string; value: V };

export type { CourseFee } from '../../contract/lookups';

/** The states, one option per state in the server's order; with `emptyBodyIsEmpty` an empty body is none. */
async function states(options: { emptyBodyIsEmpty?: boolean } = {}): Promise<Result<Option[]>> {
  const result = decodeAnswer(
    await api.get(paths.states, { label: 'states', keep: SHARED }),
    lookupCalls.states.response[200],
    'states',
    { absentIsEmpty: options.emptyBodyIsEmpty },
  );
  if (result.kind !== 'ok') return result;
  return { ...result, data: result.data.map((s) => ({ label: s.state_Name, value: s.state_Id })) };
}

/** The courses, one option per course in the server's order. */
async function courses(): Promise<Result<Option[]>> {
  const result = decodeAnswer(
    await api.get(paths.courses, { label: 'courses', keep: SHARED }),
    lookupCalls.courses.response[200],
    'courses',
  );
  if (result.kind !== 'ok') return result;
  return {
    ...result,
    data: result.data.map((c) => ({ label: c.course_Name, value: c.courses_Id })),
  };
}

/** The districts of a state, one option per district in the server's order. */
async function districts(stateId: string | number): Promise<Result<Option[]>> {
  const result = decodeAnswer(
    await api.get(paths.districts(stateId), { label: 'districts', keep: SHARED }),
    lookupCalls.districts.response[200],
    'districts',
  );
  if (result.kind !== 'ok') return result;
  return { ...result, data: result.data.map((d) => ({ label: d.dist_Name, value: d.dist_Id })) };
}

/** The institutes, one option per institute in the server's order. */
async function institutes(): Promise<Result<Option[]>> {
  const result = decodeAnswer(
    await api.get(paths.institutes(), { label: 'institutes', keep: SHARED }),
    InstituteList,
    'institutes',
  );
  if (result.kind !== 'ok') return result;
  return {
    ...result,
    data: result.data.map((i) => ({ label: i.institute_Name, value: i.institute_Id })),
  };
}

/** The course-fee list: one record per sub-course with its course and fees (absent: empty). */
async function courseFees(): Promise<Result<CourseFee[]>> {
  return decodeAnswer(
    await api.get(paths.courseFees, { label: 'course fees', keep: SHARED }),
    lookupCalls.courseFees.response[200],
    'course fees',
    { absentIsEmpty: true },
  );
}

export const lookups = {
  courseFees,
  states,
  districts,
  courses,
  institutes,
};
