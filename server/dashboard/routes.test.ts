import { ADMIN, CAPTAIN, call, login, startServers, type TestServers } from '../test/helpers';

let s: TestServers;
let admin: Awaited<ReturnType<typeof login>>;
let captain: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  s = await startServers();
  admin = await login(s.api, ADMIN);
  captain = await login(s.api, CAPTAIN);
});
afterAll(() => s.stop());

const get = (p: string, token = admin.access_Token) => call(`${s.api}${p}`, { token });

describe('every call answers with the fields the app reads', () => {
  test('the administrator dashboard has all six counts, counted from the data', async () => {
    const res = await get('/Dashboard/Get_Admin_Dashboard_Details');
    expect(res.status).toBe(200);
    const students = (await get('/Student/Get_Student_Registration_Details')).body.length;
    const institutes = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body.filter(
      (i: { is_Deleted: boolean }) => !i.is_Deleted,
    ).length;
    expect(res.body).toEqual({
      no_Of_Registered_Student: students,
      no_Of_Enroll_Student: expect.any(Number),
      no_Of_Institute: institutes,
      no_Of_Teacher: expect.any(Number),
      no_Of_Course: (await get('/CourseAPI/Get_All_Course_List')).body.length,
      no_Of_Captain: (await get('/UserAPI/Get_User_Details')).body.filter(
        (u: { user_Type: string }) => u.user_Type === 'U',
      ).length,
    });
  });

  test('the captain dashboard counts his own records', async () => {
    const id = captain.login_Details.user_Id;
    const res = await get(`/Dashboard/Get_Captain_Dashboard_Details/${id}`, captain.access_Token);
    expect(res.status).toBe(200);
    const mine = await call(
      `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${id}`,
      {
        token: captain.access_Token,
      },
    );
    expect(res.body.no_Of_Registered_Student).toBe(mine.body.length);
    for (const f of ['no_Of_Enroll_Student', 'no_Of_Institute', 'no_Of_Teacher'])
      expect(typeof res.body[f]).toBe('number');
  });
});
