/*
 * Checks the path builders, the route table and the parameter schemas against each other, with no
 * server running. A path built by `paths` goes through `findCall`, which answers the matching
 * call's name with its parameters as text, and `textMismatches` then holds that text to the call's
 * schemas. The remaining tests cover the encoding of login segments, paths that must match
 * nothing, and nullable fields.
 */
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { Nullable } from './common';
import { paths } from './index';
import { encodeSegment } from './session';
import { findCall, textMismatches } from './wire';

describe('login path segments', () => {
  // Each row is a label, the raw text and its encoded form. Plain `encodeURIComponent` would leave
  // the dots and the marks `!*'()` as they are, so those rows hold `encodeSegment` to more than
  // that. Text outside ASCII goes byte by byte: é is the two UTF-8 bytes C3 A9, hence `%C3%A9`.
  test.each([
    ['plain', 'admin', 'admin'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['a question mark', 'who?', 'who%3F'],
    ['a percent sign', '100%', '100%25'],
    ['one dot', '.', '%2E'],
    ['two dots', '..', '%2E%2E'],
    ['blanks kept', ' pw ', '%20pw%20'],
    ['unreserved marks kept', 'a-b_c~d', 'a-b_c~d'],
    ['other marks', "!*'()@+", '%21%2A%27%28%29%40%2B'],
    ['non-ASCII as UTF-8', 'é₹', '%C3%A9%E2%82%B9'],
    ['outside the BMP', '😀', '%F0%9F%98%80'],
    ['empty', '', ''],
  ])('%s', (_name, text, encoded) => {
    expect(encodeSegment(text)).toBe(encoded);
  });

  test('the login path carries both segments whole', () => {
    // Unencoded, `a/b?` would be cut at the question mark by `findCall`, and the rest,
    // `/Authentication/Login/a/b`, would read as user `a` with password `b`.
    expect(paths.login('a/b?', '..')).toBe('/Authentication/Login/a%2Fb%3F/%2E%2E');
    expect(findCall('main', 'POST', paths.login('a/b?', '..'))?.params).toEqual({
      userName: 'a/b?',
      password: '..',
    });
  });
});

// Each path the app builds is a route of the call it means, with parameters the route takes:
// a path function that drifts from its route (a renamed segment, a lost parameter) fails here.
test.each<[string, 'main' | 'report', 'GET' | 'POST', string, Record<string, string>]>([
  ['lookups.states', 'main', 'GET', paths.states, {}],
  ['lookups.districts', 'main', 'GET', paths.districts(7), {}],
  ['lookups.courses', 'main', 'GET', paths.courses, {}],
  ['lookups.courseFees', 'main', 'GET', paths.courseFees, {}],
  ['dashboard.admin', 'main', 'GET', paths.adminDashboard, {}],
  ['dashboard.captain', 'main', 'GET', paths.captainDashboard(3), {}],
  ['dashboard.notifications', 'main', 'GET', paths.notifications, {}],
  ['dashboard.showcase', 'main', 'GET', paths.adminShowcase, { first: '20' }],
  ['session.changePassword', 'main', 'POST', paths.changePassword, {}],
  ['session.logout', 'main', 'POST', paths.logout, {}],
  ['users.list', 'main', 'GET', paths.users(), {}],
  ['users.list', 'main', 'GET', paths.users({ first: 20 }), { first: '20' }],
  ['users.create', 'main', 'POST', paths.createUser, {}],
  ['institutes.list', 'main', 'GET', paths.institutes({ first: 20 }), { first: '20' }],
  ['institutes.list', 'main', 'GET', paths.instituteSummaries, { view: 'summary' }],
  ['institutes.create', 'main', 'POST', paths.createInstitute, {}],
  ['teachers.list', 'main', 'GET', paths.faculty(), {}],
  ['teachers.priceAndTeacher', 'main', 'GET', paths.priceAndTeacher(4), { Sub_Cource_Id: '4' }],
  [
    'teachers.priceAndTeacher',
    'main',
    'GET',
    paths.priceAndTeacher(4, 9),
    { Sub_Cource_Id: '4', Institute_Id: '9' },
  ],
  ['teachers.register', 'main', 'POST', paths.registerTeacher, {}],
  ['students.add', 'main', 'POST', paths.addStudent, {}],
  ['students.list', 'main', 'GET', paths.students(), {}],
  ['students.numbers', 'main', 'GET', paths.studentNumbers, {}],
  ['students.single', 'main', 'GET', paths.singleStudent(12), {}],
  ['students.courses', 'main', 'GET', paths.studentCourses(12), {}],
  ['enrollments.add', 'main', 'POST', paths.addEnrollment, {}],
  ['enrollments.byCaptain', 'main', 'GET', paths.enrollmentsByCaptain(3), {}],
  ['reports.students', 'report', 'GET', paths.reportStudents(3), { Captain_Id: '3' }],
  ['reports.faculty', 'report', 'GET', paths.reportFaculty, {}],
])('%s: %s %s %s is its route', (name, server, method, path, query) => {
  // A path that matches nothing gives undefined here, so the name check below fails first and
  // shows which row drifted.
  const found = findCall(server, method, path);
  // `findCall` answers the first route that fits, so comparing the name also catches a path taken
  // by an earlier call in the table.
  expect(found?.name).toBe(name);
  // Query values stay text: `first: 20` comes back as `'20'`. A row with `{}` also proves that no
  // stray parameter was added.
  expect(found?.query).toEqual(query);
  // The text is converted before the check, so `'7'` can pass as an identifier. A call without a
  // schema passes only when nothing was captured.
  expect(textMismatches(found?.call.params, found?.params ?? {})).toEqual([]);
  expect(textMismatches(found?.call.querystring, found?.query ?? {})).toEqual([]);
});

// Each row spoils one thing: the path, the method, the server or the length. The last one fails
// because route patterns are anchored at both ends, so an extra `/1` is not ignored.
test.each([
  ['a path of no call', 'main', 'GET', '/Student/Get_Everything'],
  ['the wrong method', 'main', 'POST', '/StateAPI/Get_All_State_List'],
  ['a report path on the main server', 'main', 'GET', '/api/FacultyAPI/Get_Faculty_Details'],
  ['a longer path', 'main', 'GET', '/StateAPI/Get_All_State_List/1'],
] as const)('%s is no call', (_name, server, method, path) => {
  expect(findCall(server, method, path)).toBeUndefined();
});

test('parameters that are not identifiers fail their schema', () => {
  // A route parameter takes any text without a slash, so `S12` still finds the call; only the
  // schema can turn it down.
  const found = findCall('main', 'GET', paths.singleStudent('S12'));
  expect(textMismatches(found?.call.params, found?.params ?? {})).not.toEqual([]);
  // `'0'` does convert to a number, so this shows that the schema also limits the range of an
  // identifier.
  expect(textMismatches(found?.call.params, { studentId: '0' })).not.toEqual([]);
});

test('a nullable field takes its type or null, nothing else', () => {
  const schema = Type.Object({ name: Nullable(Type.String()), id: Nullable(Type.Integer()) });
  expect(Value.Check(schema, { name: null, id: null })).toBe(true);
  expect(Value.Check(schema, { name: 'x', id: 3 })).toBe(true);
  expect(Value.Check(schema, { name: 3, id: null })).toBe(false);
  // 1.5 is a number but not an integer, so allowing null has not loosened the type itself.
  expect(Value.Check(schema, { name: 'x', id: 1.5 })).toBe(false);
  // Null must be sent explicitly: a nullable field that is left out is still a missing required
  // property.
  expect(Value.Check(schema, { name: 'x' })).toBe(false);
  // The JSON form is the one a serialiser reads as a plain type test.
  expect(JSON.parse(JSON.stringify(schema.properties.name))).toEqual({ type: ['string', 'null'] });
});
