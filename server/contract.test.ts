/*
 * Sends real requests to a main and a report server started for the run, one table row per
 * expected answer, and holds each answer to the contract. Rows are not independent: registrations
 * store the identifiers that later corrections, retirements and enrolments use, and the version
 * numbers they send count the writes made before them. Each row that passes adds its call's name
 * to a shared set, which the closing test compares with the whole contract.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { WRITE_KEY_HEADER, type Call } from '../contract/common';
import { mainCalls, paths, reportServerCalls } from '../contract/index';
import { exportPath } from '../contract/exports';
import { InstituteList, InstituteSummaryList } from '../contract/institutes';
import { StudentSummary } from '../contract/students';
import { answerSchema, mismatches } from '../contract/wire';
import {
  ACCOUNT_SCANS,
  ADMIN,
  type Answer,
  CAPTAIN,
  call,
  form,
  login,
  PNG_BYTES,
  postJson,
  startServers,
  type TestServers,
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  validStudent,
} from './test/helpers';

// The servers' real answers against the contract: every call, its success and the refusals it
// declares, each answer checked against the schema of its status, field by field and with
// nothing beside the schema's fields (a field added by mistake, a password hash or a document
// path, fails here as much as one renamed or left out).

let s: TestServers;
/**
 * Not constant: the password change row replaces this token, because its own sign-in is the one
 * that survives the change.
 */
let admin: string;
let captain: string;
let captainId: number;
/**
 * This and the three identifiers after it are set by the registration rows. A correction row run
 * on its own would send undefined in its path.
 */
let newStudentId: number;
let newInstituteId: number;
let newTeacherId: number;
let newUserId: number;

// Runs after the table below has been built, so rows may touch the servers, tokens and identifiers
// only inside their functions, not while the table is being laid out.
beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  const c = await login(s.api, CAPTAIN);
  captain = c.access_Token;
  captainId = c.login_Details.user_Id;
});
afterAll(() => s.stop());

/**
 * Keys join domain and call, as in 'students.add'; the report server's calls all get the prefix
 * 'reports.', by which the last test tells the two servers apart.
 */
const callsByName = new Map<string, Call>([
  ...Object.entries(mainCalls).flatMap(([domain, calls]) =>
    Object.entries(calls).map(([name, c]): [string, Call] => [`${domain}.${name}`, c]),
  ),
  ...Object.entries(reportServerCalls).map(([name, c]): [string, Call] => [`reports.${name}`, c]),
]);

/**
 * The default is evaluated at each call, so rows after the password change pick up the new
 * administrator token.
 */
const get = (p: string, token = admin) => call(`${s.api}${p}`, { token });
/**
 * Forms are not compared with the contract before sending, unlike the JSON bodies below; several
 * rows send a faulty one on purpose.
 */
const postForm = (p: string, token: string, body: FormData) =>
  call(`${s.api}${p}`, { method: 'POST', token, body });
/**
 * A call that declares no body schema fails here too, since undefined does not equal an empty
 * list.
 */
const postBody = (c: Call, p: string, token: string, body: unknown) => {
  // What the test sends is held to the contract too.
  expect(c.body && mismatches(c.body, body)).toEqual([]);
  return postJson(`${s.api}${p}`, token, body);
};
/**
 * Report routes hang directly on the server's base address, and the captain is the usual caller.
 */
const onReport = (p: string, token = captain) => call(`${s.reportBase}${p}`, { token });
/** A file's answer, its text as the body that the schema holds. */
const csvFile = async (p: string, token = admin): Promise<Answer> => {
  // Only the body is replaced; the status stays as answered, so the common checks apply to a file
  // as to any JSON answer.
  const res = await get(p, token);
  return { ...res, body: res.text };
};

/**
 * Clean drops the properties the schema does not know, so a result that differs from the original
 * betrays an extra field: with a schema of only a, {a: 1, b: 2} becomes {a: 1}. It changes the
 * value it is given, hence the clone, without which the answer would be compared with itself.
 */
function exactly(schema: TSchema, body: unknown): unknown {
  return Value.Clean(schema, structuredClone(body));
}

/**
 * The same calls as a plain record, so that a row can pass calls['users.retire'] where the map's
 * get would also allow undefined.
 */
const calls = Object.fromEntries(callsByName) as Record<string, Call>;
/**
 * Names of the calls with at least one row that passed every check.
 */
const covered = new Set<string>();

// In order: the registrations come first, so that the lists after them hold their records;
// the throttled login comes last, since it holds off further sign-ins from this address.
test.each<[string, string, number, () => Promise<Answer>, TSchema?]>([
  [
    'session.login',
    'a login',
    200,
    () => call(`${s.api}${paths.login(CAPTAIN.user, CAPTAIN.password)}`, { method: 'POST' }),
  ],
  [
    'session.login',
    'a refused login',
    202,
    () => call(`${s.api}${paths.login(CAPTAIN.user, 'wrong-pass')}`, { method: 'POST' }),
  ],
  [
    'session.changePassword',
    'a password change',
    200,
    async () => {
      // A sign-in of its own, whose token makes both changes and afterwards becomes the shared
      // administrator token.
      const who = await login(s.api, ADMIN);
      // The request must name the account by its number, which is looked up in the stored accounts
      // by user name.
      const u = (await s.data.accounts.users()).find((x) => x.user_name === ADMIN.user)!;
      // A new password must differ from the old one: changed, then changed back.
      const change = (from: string, to: string) =>
        postBody(calls['session.changePassword'], paths.changePassword, who.access_Token, {
          user_Id: u.user_id,
          old_Password: from,
          new_Password: to,
          confirm_Password: to,
        });
      // This first answer is the one the row returns to be checked against the schema; the change
      // back is checked by its status alone.
      const answer = await change(ADMIN.password, `${ADMIN.password}-next`);
      expect((await change(`${ADMIN.password}-next`, ADMIN.password)).status).toBe(200);
      // A password change ends the user's other sessions: the one that changed it goes on.
      admin = who.access_Token;
      return answer;
    },
  ],
  [
    'session.changePassword',
    'a refused password change',
    400,
    () =>
      postBody(calls['session.changePassword'], paths.changePassword, captain, {
        user_Id: captainId,
        old_Password: CAPTAIN.password,
        new_Password: 'new-pass-123',
        confirm_Password: 'other-pass-123',
      }),
  ],
  [
    'session.changePassword',
    'another user’s password change',
    403,
    () =>
      postBody(calls['session.changePassword'], paths.changePassword, captain, {
        user_Id: captainId + 1000,
        old_Password: 'x',
        new_Password: 'new-pass-123',
        confirm_Password: 'new-pass-123',
      }),
  ],
  [
    'students.add',
    'a student registration',
    200,
    async () => {
      // Registered with the captain's token, which makes the student his: the later rows where he
      // corrects the record and reads its history depend on that.
      const res = await postForm(paths.addStudent, captain, form(validStudent()));
      newStudentId = res.body.stud_Id;
      return res;
    },
  ],
  [
    'students.add',
    'a refused student registration',
    400,
    () => postForm(paths.addStudent, captain, form(validStudent({ Contact1: '12' }))),
  ],
  [
    'students.add',
    'a student registration under a write key used for another one',
    422,
    async () => {
      // Both requests carry this one key but different names. The first is stored and answered
      // 200; the second, being another write under a used key, must be refused with 422 rather
      // than given the first one's answer.
      const headers = { [WRITE_KEY_HEADER]: 'contract-key-1' };
      const send = (name: string) =>
        call(`${s.api}${paths.addStudent}`, {
          method: 'POST',
          token: captain,
          headers,
          body: form(validStudent({ Stud_Full_Name: name })),
        });
      // Checked here because the row itself only sees the second answer; had the first failed, the
      // 422 would prove nothing about the key.
      expect((await send('Keyed Once')).status).toBe(200);
      return send('Keyed Twice');
    },
  ],
  [
    'institutes.create',
    'an institution registration',
    200,
    async () => {
      const res = await postForm(
        paths.createInstitute,
        admin,
        form(VALID_INSTITUTE, { Institute_Logo: { data: PNG_BYTES } }),
      );
      // The rows on this institution follow its version: the correction sends 1 and makes it 2,
      // the outdated correction sends 1 again and is refused without raising it, retiring sends 2
      // and restoring sends 3. A write added between them shifts the numbers after it.
      newInstituteId = res.body.institute_Id;
      return res;
    },
  ],
  [
    'institutes.create',
    'a refused institution registration',
    400,
    () => postForm(paths.createInstitute, admin, form({ ...VALID_INSTITUTE, Course_Code: '' })),
  ],
  [
    'teachers.register',
    'a teacher registration',
    201,
    async () => {
      const res = await postForm(paths.registerTeacher, admin, form(VALID_TEACHER));
      // Corrected with version 1 and retired with 2, the teacher stands at 3 when the restore row
      // sends 2 again and gets its 409. He therefore stays retired for the rest of the run.
      newTeacherId = res.body.teacher_Id;
      return res;
    },
  ],
  [
    'teachers.register',
    'a refused teacher registration',
    400,
    () => postForm(paths.registerTeacher, admin, form({ ...VALID_TEACHER, Email_Id: 'no' })),
  ],
  [
    'users.create',
    'an account registration',
    201,
    async () => {
      // The same account is sent again in the next row and meets its own e-mail address, so this
      // row has to come first. The row with the bad Pincode repeats the address too, yet expects
      // 400: the faulty field is reported ahead of the duplicate.
      const res = await postForm(paths.createUser, admin, form(VALID_ACCOUNT, ACCOUNT_SCANS));
      // Corrected with version 1, retired with 2 and restored with 3, so the account ends the run
      // in use.
      newUserId = res.body.user_Id;
      return res;
    },
  ],
  [
    'users.create',
    'a second account with the same e-mail address',
    409,
    () => postForm(paths.createUser, admin, form(VALID_ACCOUNT, ACCOUNT_SCANS)),
  ],
  [
    'users.create',
    'a refused account registration',
    400,
    () =>
      postForm(paths.createUser, admin, form({ ...VALID_ACCOUNT, Pincode: '1' }, ACCOUNT_SCANS)),
  ],
  [
    'institutes.update',
    'an institution corrected',
    200,
    () =>
      postForm(
        paths.updateInstitute(newInstituteId),
        admin,
        form({ ...VALID_INSTITUTE, Institute_Name: 'Test Institute Two', version: '1' }),
      ),
  ],
  [
    'institutes.update',
    'an institution corrected on an older copy',
    409,
    () =>
      postForm(
        paths.updateInstitute(newInstituteId),
        admin,
        form({ ...VALID_INSTITUTE, version: '1' }),
      ),
  ],
  [
    'institutes.update',
    'a missing institution corrected',
    404,
    () =>
      postForm(paths.updateInstitute(987654), admin, form({ ...VALID_INSTITUTE, version: '1' })),
  ],
  [
    'institutes.retire',
    'an institution retired',
    200,
    () =>
      postBody(calls['institutes.retire'], paths.retireInstitute(newInstituteId), admin, {
        version: 2,
      }),
  ],
  [
    'institutes.restore',
    'an institution restored',
    200,
    () =>
      postBody(calls['institutes.restore'], paths.restoreInstitute(newInstituteId), admin, {
        version: 3,
      }),
  ],
  [
    'teachers.update',
    'a teacher corrected',
    200,
    () =>
      postForm(
        paths.updateTeacher(newTeacherId),
        admin,
        form({ ...VALID_TEACHER, Teacher_Name: 'Corrected Teacher', version: '1' }),
      ),
  ],
  [
    'teachers.retire',
    'a teacher retired',
    200,
    () =>
      postBody(calls['teachers.retire'], paths.retireTeacher(newTeacherId), admin, { version: 2 }),
  ],
  [
    'teachers.restore',
    'a teacher restored on an older copy',
    409,
    () =>
      postBody(calls['teachers.restore'], paths.restoreTeacher(newTeacherId), admin, {
        version: 2,
      }),
  ],
  [
    'users.update',
    'an account corrected',
    200,
    () =>
      postForm(
        paths.updateUser(newUserId),
        admin,
        form({ ...VALID_ACCOUNT, User_Full_Name: 'Nila Das Rao', version: '1' }),
      ),
  ],
  ['users.scans', 'an account’s scans', 200, () => get(paths.userScans(newUserId))],
  ['users.scans', 'the scans of a missing account', 404, () => get(paths.userScans(987654))],
  [
    'users.retire',
    'an account retired',
    200,
    () => postBody(calls['users.retire'], paths.retireUser(newUserId), admin, { version: 2 }),
  ],
  [
    'users.restore',
    'an account restored',
    200,
    () => postBody(calls['users.restore'], paths.restoreUser(newUserId), admin, { version: 3 }),
  ],
  [
    'students.update',
    'a captain correcting his student',
    200,
    () =>
      postForm(
        paths.updateStudent(newStudentId),
        captain,
        form(validStudent({ Stud_Full_Name: 'Asha N. Nayak', version: '1' })),
      ),
  ],
  [
    'students.update',
    'a refused correction',
    400,
    () =>
      postForm(
        paths.updateStudent(newStudentId),
        captain,
        form(validStudent({ Contact1: '12', version: '2' })),
      ),
  ],
  [
    'students.retire',
    'a student retired by a captain',
    403,
    () =>
      postBody(calls['students.retire'], paths.retireStudent(newStudentId), captain, {
        version: 2,
      }),
  ],
  [
    'students.retire',
    'a student retired',
    200,
    () =>
      postBody(calls['students.retire'], paths.retireStudent(newStudentId), admin, { version: 2 }),
  ],
  [
    'students.restore',
    'a student restored',
    200,
    () =>
      postBody(calls['students.restore'], paths.restoreStudent(newStudentId), admin, {
        version: 3,
      }),
  ],
  [
    'history.record',
    'a student’s history',
    200,
    () => get(paths.history('student', newStudentId), captain),
  ],
  [
    'history.record',
    'the history of a missing record',
    404,
    () => get(paths.history('teacher', 987654)),
  ],
  [
    'enrollments.add',
    'an enrolment',
    200,
    async () => {
      // The choice is taken from what the server offers this student, so the row does not depend
      // on particular course or institute numbers. By now the student has been retired and
      // restored again.
      const details = await get(paths.studentCourses(newStudentId));
      const course = details.body.course_List[0];
      // The institute's identifier is converted because the request body wants a number. The next
      // row sends a student who does not exist and still expects 200, so the status alone does not
      // tell a refused enrolment from an accepted one.
      return postBody(calls['enrollments.add'], paths.addEnrollment, captain, {
        student_Id: newStudentId,
        institute_Id: Number(course.institute_List[0].ins_Id),
        sub_Course_Id: course.sub_Course_Id,
      });
    },
  ],
  [
    'enrollments.add',
    'a refused enrolment',
    200,
    () =>
      postBody(calls['enrollments.add'], paths.addEnrollment, captain, {
        student_Id: 987654,
        institute_Id: 1,
        sub_Course_Id: 1,
      }),
  ],
  ['lookups.states', 'the states', 200, () => get(paths.states)],
  ['lookups.districts', 'the districts of a state', 200, () => get(paths.districts(1))],
  ['lookups.courses', 'the courses', 200, () => get(paths.courses)],
  ['lookups.courseFees', 'the course fees', 200, () => get(paths.courseFees)],
  ['dashboard.notifications', 'the notices', 200, () => get(paths.notifications)],
  ['dashboard.admin', 'the administrator dashboard', 200, () => get(paths.adminDashboard)],
  ['dashboard.showcase', "the administrator's showcase", 200, () => get(paths.adminShowcase)],
  [
    'dashboard.captain',
    'the captain dashboard',
    200,
    () => get(paths.captainDashboard(captainId), captain),
  ],
  ['users.list', 'the account directory', 200, () => get(paths.users())],
  ['users.list', 'the account directory’s first page', 200, () => get(paths.users({ first: 2 }))],
  ['users.list', 'the account directory to a captain', 403, () => get(paths.users(), captain)],
  [
    'institutes.list',
    'the institutions',
    200,
    () => get(paths.institutes(), captain),
    InstituteList,
  ],
  [
    'institutes.list',
    'the institutions’ summaries',
    200,
    () => get(paths.instituteSummaries),
    InstituteSummaryList,
  ],
  ['teachers.list', 'the faculty', 200, () => get(paths.faculty())],
  [
    'teachers.priceAndTeacher',
    'a course’s price and teachers',
    200,
    () => get(paths.priceAndTeacher(1)),
  ],
  [
    'teachers.priceAndTeacher',
    'an unknown course’s price',
    200,
    () => get(paths.priceAndTeacher(99999)),
  ],
  ['students.list', 'the students', 200, () => get(paths.students())],
  ['students.numbers', 'the registration numbers', 200, () => get(paths.studentNumbers)],
  ['students.single', 'one student', 200, () => get(paths.singleStudent(newStudentId))],
  [
    'students.single',
    'another captain’s student, to a captain',
    200,
    async () => {
      // Needs a student registered by someone else among the test data. The row names the summary
      // schema itself, so a fuller record reaching this captain would fail even if the call's
      // general answer allows one.
      const other = (await s.data.students.students()).find((x) => x.created_by !== captainId)!;
      return get(paths.singleStudent(other.stud_id), captain);
    },
    StudentSummary,
  ],
  ['students.single', 'a student that does not exist', 404, () => get(paths.singleStudent(987654))],
  [
    'students.courses',
    'a student’s open courses and their institutions',
    200,
    () => get(paths.studentCourses(newStudentId)),
  ],
  [
    'students.courses',
    'the courses of a student that does not exist',
    404,
    () => get(paths.studentCourses(987654)),
  ],
  [
    'enrollments.instituteChoices',
    'the institutes open to enrolment',
    200,
    () => get(paths.instituteChoices, captain),
  ],
  [
    'enrollments.byCaptain',
    'a captain’s enrolments',
    200,
    () => get(paths.enrollmentsByCaptain(captainId), captain),
  ],
  [
    'reports.students',
    'report server: a captain’s students',
    200,
    () => onReport(paths.reportStudents(captainId)),
  ],
  ['reports.faculty', 'report server: the faculty', 200, () => onReport(paths.reportFaculty)],
  ...(['institutes', 'users', 'students', 'teachers'] as const).map(
    (list): [string, string, number, () => Promise<Answer>] => [
      `exports.${list}`,
      `the ${list} as a CSV file`,
      200,
      () => csvFile(exportPath(list)),
    ],
  ),
  ...(['captainStudents', 'captainEnrollments'] as const).map(
    (list): [string, string, number, () => Promise<Answer>] => [
      `exports.${list}`,
      `a captain’s ${list} as a CSV file`,
      200,
      () => csvFile(exportPath(list, {}, captainId), captain),
    ],
  ),
  [
    'session.logout',
    'a logout',
    200,
    async () => {
      // Logs out a session opened just for this, leaving the shared captain token out of it.
      const who = await login(s.api, CAPTAIN);
      return call(`${s.api}${paths.logout}`, { method: 'POST', token: who.access_Token });
    },
  ],
  [
    'session.login',
    'a throttled login',
    429,
    async () => {
      // Declared outside the loop because the loop's condition reads it.
      let res: Answer;
      // Repeats while the login is merely refused, so the row holds whatever limit the servers run
      // with. Any status other than 202 ends the loop, and the common check then insists that it
      // is 429. Without throttling, the loop would run until the test times out.
      do res = await call(`${s.api}${paths.login('nobody', 'wrong')}`, { method: 'POST' });
      while (res.status === 202);
      return res;
    },
  ],
  // The schema, when given, is taken from the rest: a named fifth parameter would make Jest
  // pass the rows without one a `done` callback in its place.
])('%s, %s: answered %i as the contract says', async (name, _what, status, send, ...rest) => {
  // Undefined for the rows of four entries, which then use the schema the contract declares for
  // their status.
  const only: TSchema | undefined = rest[0];
  const c = callsByName.get(name);
  // A misspelt name in a row stops here, before any request is sent.
  expect(c).toBeDefined();
  const res = await send();
  // Compared before the body, so that an unexpected refusal is reported as a wrong status and not
  // as a list of mismatched fields.
  expect(res.status).toBe(status);
  const schema = only ?? answerSchema(c!, status);
  // Fails when the call declares no schema for this status: an answer the contract does not
  // mention is an error even if the row expects it.
  expect(schema).toBeDefined();
  expect(mismatches(schema!, res.body)).toEqual([]);
  // Complements the line above: the cleaned copy equals the answer only if nothing had to be
  // removed from it.
  expect(exactly(schema!, res.body)).toEqual(res.body);
  // An empty list would hold its items to nothing.
  if (Array.isArray(res.body)) expect(res.body.length).toBeGreaterThan(0);
  // Reached only when all the checks above held, so a failed row also leaves its call uncovered
  // unless another row of the same call passes.
  covered.add(name);
});

// Depends on the rows having run before it in the same process; run alone, it finds nothing
// covered and fails.
test('every call of the contract is a route of its server and was checked above', () => {
  for (const [name, c] of callsByName) {
    const report = name.startsWith('reports.');
    const server = report ? s.report : s.main;
    // The main server's routes are registered under /api, the report server's without a prefix.
    const url = (report ? '' : '/api') + c.route;
    // The name is put on both sides so that a failure shows which call has no route.
    expect([name, server.hasRoute({ method: c.method, url })]).toEqual([name, true]);
  }
  // Compares the list of uncovered names with an empty one, so the failure message names each call
  // that still needs a row.
  expect([...callsByName.keys()].filter((n) => !covered.has(n))).toEqual([]);
});
