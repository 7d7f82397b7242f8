/*
 * Calls the report server over HTTP with a captain's token from the main server's sign-in, and
 * checks the answered fields, the allowed origin and the refusals. The servers and the sign-in are
 * set up once and shared by the tests, which only read.
 */
import { CAPTAIN, call, login, startServers, type TestServers } from '../test/helpers';

let s: TestServers;
let captain: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  s = await startServers();
  captain = await login(s.api, CAPTAIN);
});
afterAll(() => s.stop());

describe('every call answers with the fields the app reads', () => {
  test('report server: the captain’s students and the faculty list', async () => {
    const id = captain.login_Details.user_Id;
    const students = await call(
      `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${id}`,
      {
        token: captain.access_Token,
      },
    );
    expect(students.status).toBe(200);
    // Also proves that the list is not empty; `every` below would be true for an empty one.
    expect(students.body[0]).toHaveProperty('stud_Full_Name');
    expect(students.body.every((r: { created_By: number }) => r.created_By === id)).toBe(true);
    const faculty = await call(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`, {
      token: captain.access_Token,
    });
    expect(faculty.status).toBe(200);
    expect(faculty.body[0]).toHaveProperty('year_Of_Experience');
  });

  test('the report server allows the web app’s origin: the main server’s', async () => {
    // Uses plain `fetch` to set the `Origin` header itself, as a browser would.
    const res = await fetch(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`, {
      headers: { Origin: s.base, Authorization: `Bearer ${captain.access_Token}` },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(s.base);
  });
});

describe('who may call what', () => {
  test('the report server checks tokens and owners too', async () => {
    // No token gives 401, while a valid token with another captain's id gives 403.
    expect((await call(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`)).status).toBe(401);
    const other = await call(
      `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=1`,
      {
        token: captain.access_Token,
      },
    );
    expect(other.status).toBe(403);
  });
});
