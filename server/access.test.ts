/*
 * Checks who may call which route of the main and the report server. One pair of servers serves
 * the file, and the callers are nobody, a captain, a second captain and an administrator. Single
 * cases come first, then routes whose access rule must stop a server from being built, and last a
 * table that is called as each caller. That table is compared with the routes the servers
 * registered, so a new /api route needs a row. Its last row signs the callers out, so the order of
 * rows matters.
 */
import type { FastifyInstance } from 'fastify';

import { apiRoutes } from './session/auth';
import { hashPasswordSync } from './session/passwords';
import {
  ADMIN,
  CAPTAIN,
  call,
  form,
  login,
  postJson,
  startServers,
  type TestServers,
} from './test/helpers';

type Caller = 'none' | 'captain' | 'other' | 'admin';
/**
 * Same order as the four expected statuses in a ROUTES row: the answers are compared by position.
 */
const CALLERS: Caller[] = ['none', 'captain', 'other', 'admin'];

let s: TestServers;
/**
 * There is no entry for 'none', so its token is undefined and the call goes out without one.
 */
const tokens: Partial<Record<Caller, string>> = {};
let captainId: number;
let studentId: number;
// Sessions of their own for the tests of "who may call what": the route table signs its own out.
let admin: Awaited<ReturnType<typeof login>>;
let captain: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  s = await startServers();
  const signedIn = await login(s.api, CAPTAIN);
  captainId = signedIn.login_Details.user_Id;
  // A second captain, to ask for the first one's records.
  const other = (await s.data.accounts.users()).find(
    (u) => u.user_type === 'U' && u.user_id !== captainId,
  )!;
  // The second captain comes from the starting data, so a known password is stored for him
  // directly in the database. This must happen before his sign-in below.
  await s.data.accounts.setPassword(
    other.user_id,
    hashPasswordSync('other-pass-123'),
    new Date().toISOString(),
  );
  tokens.captain = signedIn.access_Token;
  tokens.other = (
    await login(s.api, { user: other.user_name, password: 'other-pass-123' })
  ).access_Token;
  tokens.admin = (await login(s.api, ADMIN)).access_Token;
  // Needs at least one student registered by the first captain; with an empty list the setup fails
  // here. The id stands for a record that belongs to him and not to the other captain.
  studentId = (await s.data.students.studentsByCreator(captainId))[0].stud_id;
  admin = await login(s.api, ADMIN);
  captain = await login(s.api, CAPTAIN);
});
afterAll(() => s.stop());

describe('who may call what', () => {
  test.each([
    ['no token', undefined, '/StateAPI/Get_All_State_List', 401],
    ['a bad token', 'not-a-token', '/StateAPI/Get_All_State_List', 401],
    ['a captain on an administrator call', 'captain', '/UserAPI/Get_User_Details', 403],
    [
      'a captain on the administrator dashboard',
      'captain',
      '/Dashboard/Get_Admin_Dashboard_Details',
      403,
    ],
    [
      'a captain asking for another captain',
      'captain',
      '/Dashboard/Get_Captain_Dashboard_Details/1',
      403,
    ],
    [
      'a captain on another captain’s enrolments',
      'captain',
      '/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/1',
      403,
    ],
    ['a captain on a shared lookup', 'captain', '/StateAPI/Get_All_State_List', 200],
    [
      'an administrator on a captain’s figures',
      'admin',
      '/Dashboard/Get_Captain_Dashboard_Details/2',
      200,
    ],
  ])('%s', async (_name, who, p, status) => {
    // The table is built before beforeAll has run, so it can only name a caller; the real token is
    // looked up here. Any other value, undefined or 'not-a-token', is sent as it stands.
    const token =
      who === 'captain' ? captain.access_Token : who === 'admin' ? admin.access_Token : who;
    const res = await call(`${s.api}${p}`, { token });
    expect(res.status).toBe(status);
    // A refusal must also carry a text for the user, whether it is a 401 or a 403.
    if (status !== 200) expect(res.body.message).toEqual(expect.any(String));
  });

  test('a captain may not register an institution or an account', async () => {
    // The form is empty, yet the answer is 403 and not a complaint about its fields: access is
    // decided before the input is judged.
    const res = await call(`${s.api}/UserAPI/Create_User`, {
      method: 'POST',
      token: captain.access_Token,
      body: form({}),
    });
    expect(res.status).toBe(403);
  });

  test('a password change for someone else is refused', async () => {
    // With the caller's own id and a wrong old password the same call gives 400 in the table
    // below, so the 403 here comes from naming another account.
    const res = await postJson(`${s.api}/Authentication/Changed_Password`, captain.access_Token, {
      user_Id: 1,
      old_Password: 'x',
      new_Password: 'yyyyyyyy',
      confirm_Password: 'yyyyyyyy',
      updated_By: 1,
    });
    expect(res.status).toBe(403);
  });
});

describe('an /api route without an access rule stops the server from being built', () => {
  // The route has no config and therefore no access rule. Its handler is never reached, because
  // the start itself must fail.
  const open = (app: FastifyInstance) => app.get('/api/Test/Open', async () => ({}));
  test.each([
    ['on the main server', { main: open }, /GET \/api\/Test\/Open has no access rule/],
    ['on the report server', { report: open }, /GET \/api\/Test\/Open has no access rule/],
    [
      'an unknown rule',
      {
        // The cast gets 'everyone' past the type checker, so that the check made while the server
        // is built has to refuse it.
        main: (app: FastifyInstance) =>
          app.post('/api/Test/Odd', { config: { access: 'everyone' as 'user' } }, async () => ({})),
      },
      /POST \/api\/Test\/Odd has no access rule/,
    ],
    [
      'an owner check on a public route',
      {
        // A public route needs no token, so there would be no signed-in caller to compare :id
        // with. The two settings contradict each other and must be refused together.
        main: (app: FastifyInstance) =>
          app.get(
            '/api/Test/Mine/:id',
            { config: { access: 'public', ownerField: { in: 'params', name: 'id' } } },
            async () => ({}),
          ),
      },
      /names an owner field but is public/,
    ],
  ])('%s', async (_name, extraRoutes, message) => {
    // The promise must reject with a message that tells which rule was broken, and for a missing
    // rule also the method and the route. The servers from beforeAll keep running beside these
    // attempts.
    await expect(startServers({}, { extraRoutes })).rejects.toThrow(message);
  });
});

// Every route of both servers with its expected status for each caller. Parameters are filled
// in with the first captain's records: "other" is a second captain asking for them. Bodies
// are absent or empty, so a caller let through gets the route's own refusal of the input
// (400, 415) or its answer.
const PASSWORD_CHANGE = {
  user_Id: ':userId',
  old_Password: 'not-the-old-one',
  new_Password: 'new-pass-123',
  confirm_Password: 'new-pass-123',
};
// prettier-ignore
const ROUTES: [
  server: 'main' | 'report',
  method: 'GET' | 'POST',
  route: string,
  query: string,
  body: object | undefined,
  expected: [none: number, captain: number, other: number, admin: number],
][] = [
  ['main', 'POST', '/api/Authentication/Login/:userName/:password', '', undefined, [202, 202, 202, 202]],
  ['main', 'POST', '/api/Authentication/Changed_Password', '', PASSWORD_CHANGE, [401, 400, 403, 403]],
  ['main', 'GET', '/api/UserAPI/Get_User_Details', '', undefined, [401, 403, 403, 200]],
  ['main', 'POST', '/api/UserAPI/Create_User', '', undefined, [401, 403, 403, 415]],
  ['main', 'GET', '/api/StateAPI/Get_All_State_List', '', undefined, [401, 200, 200, 200]],
  ['main', 'GET', '/api/DistrictAPI/Get_District_List_by_StateId/:stateId', '', undefined, [401, 200, 200, 200]],
  ['main', 'GET', '/api/CourseAPI/Get_All_Course_List', '', undefined, [401, 200, 200, 200]],
  ['main', 'GET', '/api/Course_Fee/Get_Course_Amount_Deatils', '', undefined, [401, 200, 200, 200]],
  ['main', 'GET', '/api/Notification/Get_Notification', '', undefined, [401, 200, 200, 200]],
  ['main', 'GET', '/api/Dashboard/Get_Admin_Dashboard_Details', '', undefined, [401, 403, 403, 200]],
  ['main', 'GET', '/api/Dashboard/Get_Admin_Showcase', '', undefined, [401, 403, 403, 200]],
  ['main', 'GET', '/api/Dashboard/Get_Captain_Dashboard_Details/:userId', '', undefined, [401, 200, 403, 200]],
  ['main', 'GET', '/api/Institute_RegistrationAPI/Get_Institute_Details', '', undefined, [401, 200, 200, 200]],
  ['main', 'POST', '/api/Institute_RegistrationAPI/Create_Institute_Registration', '', undefined, [401, 403, 403, 415]],
  ['main', 'GET', '/api/FacultyAPI/Get_Faculty_Details', '', undefined, [401, 403, 403, 200]],
  ['main', 'GET', '/api/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name', '?Sub_Cource_Id=1', undefined, [401, 200, 200, 200]],
  ['main', 'POST', '/api/teacher/register', '', undefined, [401, 403, 403, 415]],
  ['main', 'POST', '/api/student/Add_student_Registration', '', undefined, [401, 415, 415, 415]],
  ['main', 'GET', '/api/Student/Get_Student_Registration_Details', '', undefined, [401, 403, 403, 200]],
  ['main', 'GET', '/api/Student/Get_Student_Registration_No_drp', '', undefined, [401, 200, 200, 200]],
  ['main', 'GET', '/api/Student/Get_Single_Student_Registration_Details/:studentId', '', undefined, [401, 200, 200, 200]],
  ['main', 'GET', '/api/Student/Get_Student_Course_and_Institute_Details_by_StudId/:studentId', '', undefined, [401, 200, 200, 200]],
  ['main', 'POST', '/api/Student_EnrollmentAPI/Add_Student_Enrollment', '', {}, [401, 400, 400, 400]],
  ['main', 'GET', '/api/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/:userId', '', undefined, [401, 200, 403, 200]],
  ['main', 'GET', '/api/Student_EnrollmentAPI/Get_Institute_Choices', '', undefined, [401, 200, 200, 200]],
  ['report', 'GET', '/api/Student/Get_Student_CourseList_With_Duplicates', '?Captain_Id=:userId', undefined, [401, 200, 403, 200]],
  ['report', 'GET', '/api/FacultyAPI/Get_Faculty_Details', '', undefined, [401, 200, 200, 200]],
  ['main', 'POST', '/api/Institute_RegistrationAPI/Update_Institute_Registration/:instituteId', '', undefined, [401, 403, 403, 415]],
  ['main', 'POST', '/api/Institute_RegistrationAPI/Retire_Institute/:instituteId', '', {}, [401, 403, 403, 400]],
  ['main', 'POST', '/api/Institute_RegistrationAPI/Restore_Institute/:instituteId', '', {}, [401, 403, 403, 400]],
  ['main', 'POST', '/api/teacher/update/:teacherId', '', undefined, [401, 403, 403, 415]],
  ['main', 'POST', '/api/teacher/retire/:teacherId', '', {}, [401, 403, 403, 400]],
  ['main', 'POST', '/api/teacher/restore/:teacherId', '', {}, [401, 403, 403, 400]],
  ['main', 'POST', '/api/UserAPI/Update_User/:userId', '', undefined, [401, 403, 403, 415]],
  ['main', 'POST', '/api/UserAPI/Retire_User/:userId', '', {}, [401, 403, 403, 400]],
  ['main', 'GET', '/api/UserAPI/Get_User_Scans/:userId', '', undefined, [401, 403, 403, 200]],
  ['main', 'POST', '/api/UserAPI/Restore_User/:userId', '', {}, [401, 403, 403, 400]],
  // A captain may correct the students he registered; the other captain may not.
  ['main', 'POST', '/api/Student/Update_Student_Registration/:studentId', '', undefined, [401, 415, 403, 415]],
  ['main', 'POST', '/api/Student/Retire_Student/:studentId', '', {}, [401, 403, 403, 400]],
  ['main', 'POST', '/api/Student/Restore_Student/:studentId', '', {}, [401, 403, 403, 400]],
  ['main', 'GET', '/api/History/:kind/:id', '', undefined, [401, 200, 403, 200]],
  ['main', 'GET', '/api/Institute_RegistrationAPI/Export_Institute_Details', '', undefined, [401, 200, 200, 200]],
  ['main', 'GET', '/api/UserAPI/Export_User_Details', '', undefined, [401, 403, 403, 200]],
  ['main', 'GET', '/api/Student/Export_Student_Registration_Details', '', undefined, [401, 403, 403, 200]],
  ['main', 'GET', '/api/FacultyAPI/Export_Faculty_Details', '', undefined, [401, 403, 403, 200]],
  ['main', 'GET', '/api/Student/Export_Captain_Students', '?Captain_Id=:userId', undefined, [401, 200, 403, 200]],
  ['main', 'GET', '/api/Student_EnrollmentAPI/Export_Captain_Enrollments', '?Captain_Id=:userId', undefined, [401, 200, 403, 200]],
  // Last: signing out ends the callers' tokens.
  ['main', 'POST', '/api/Authentication/Logout', '', undefined, [401, 200, 200, 200]],
];

describe('who may call each route', () => {
  // The server is part of the key because both have GET /api/FacultyAPI/Get_Faculty_Details, with
  // different rules: a captain gets 403 from the main server and 200 from the report server.
  const key = (server: string, method: string, route: string) => `${server} ${method} ${route}`;

  test('the table holds every /api route of both servers', () => {
    const added = [
      ...apiRoutes(s.main).map((r) => key('main', r.method, r.url)),
      ...apiRoutes(s.report).map((r) => key('report', r.method, r.url)),
    ];
    // Each GET comes with a HEAD, checked with the GET's row.
    const listed = ROUTES.flatMap(([server, method, route]) =>
      method === 'GET'
        ? [key(server, 'GET', route), key(server, 'HEAD', route)]
        : [key(server, method, route)],
    );
    // Both lists are sorted because the table's order is not that of registration. Repeated keys
    // are kept, so a missing row, a leftover row and a row entered twice all fail.
    expect(listed.sort()).toEqual(added.sort());
  });

  test.each(ROUTES)('%s %s %s', async (server, method, route, query, body, expected) => {
    // Puts real values in place of the route's parameters. With a student id of 7,
    // /api/History/:kind/:id becomes /api/History/student/7. A text pattern replaces its first
    // match only, which is enough while a row names each parameter once. A route with a new
    // parameter name needs a line here, or the name itself is sent.
    const fill = (text: string) =>
      text
        .replace(':userId', String(captainId))
        .replace(':studentId', String(studentId))
        .replace(':kind/:id', `student/${studentId}`)
        .replace(':instituteId', '1')
        .replace(':teacherId', '1')
        .replace(':stateId', '1')
        .replace(':userName', CAPTAIN.user)
        .replace(':password', 'not-the-password');
    // The query has its own column because the route alone must equal the registered address when
    // the table is compared with the servers.
    const url = `${server === 'main' ? s.base : s.reportBase}${fill(route + query)}`;
    // A row without a body sends neither body nor content type, which is why form routes answer
    // 415 to a caller let through; an empty object is still sent, as {}. The replacement takes the
    // quotes with it, so for captain 2 the text "user_Id":":userId" becomes "user_Id":2, a number
    // and not a string.
    const init = (who: Caller): RequestInit & { token?: string } => ({
      method,
      token: tokens[who],
      ...(body && {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body).replace('":userId"', String(captainId)),
      }),
    });
    // The four calls run at the same time. Even the sign-out row allows this, since each caller
    // has a token of his own.
    const answers = await Promise.all(CALLERS.map((who) => call(url, init(who))));
    expect(answers.map((a) => a.status)).toEqual(expected);
    for (const a of answers) {
      // The comparison is exact, so a refusal that carries anything besides its message fails. The
      // 202 of a failed sign-in is below 400 and is not looked at here.
      if (a.status >= 400) expect(a.body).toEqual({ message: expect.any(String) });
    }
    // HEAD must be guarded like its GET: each caller gets the same status for both. Only the
    // statuses are compared, because an answer to HEAD has no body.
    if (method === 'GET') {
      const heads = await Promise.all(
        CALLERS.map((who) => call(url, { ...init(who), method: 'HEAD' })),
      );
      expect(heads.map((a) => a.status)).toEqual(expected);
    }
  });
});
