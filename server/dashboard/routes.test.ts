/*
 * Checks the dashboard calls over HTTP against running servers, taking most expected values from
 * the other list calls instead of fixed numbers. One set of servers and two logins serve all the
 * tests, so what a test writes is still there for the next. The later tests write straight to the
 * database and then bump the data generation before they ask again.
 */
import { ADMIN, CAPTAIN, call, login, startServers, type TestServers } from '../test/helpers';

let s: TestServers;
/**
 * The whole login answers are kept, since the tests need the user's identifier as well as the
 * token.
 */
let admin: Awaited<ReturnType<typeof login>>;
let captain: Awaited<ReturnType<typeof login>>;

// The logins need the address that `startServers` gives, so they come after it.
beforeAll(async () => {
  s = await startServers();
  admin = await login(s.api, ADMIN);
  captain = await login(s.api, CAPTAIN);
});
afterAll(() => s.stop());

/**
 * The default token is read at each call, not when `get` is defined, so `admin` is already set by
 * then.
 */
const get = (p: string, token = admin.access_Token) => call(`${s.api}${p}`, { token });

describe('every call answers with the fields the app reads', () => {
  test('the administrator dashboard has all six counts, counted from the data', async () => {
    const res = await get('/Dashboard/Get_Admin_Dashboard_Details');
    expect(res.status).toBe(200);
    const students = (await get('/Student/Get_Student_Registration_Details')).body.length;
    // The dashboard counts rows with `is_deleted` 0, so deleted institutes are taken out of the
    // list before its length is compared.
    const institutes = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body.filter(
      (i: { is_Deleted: boolean }) => !i.is_Deleted,
    ).length;
    // `toEqual` compares the whole body, so a missing or additional count fails too. Enrolled
    // students and teachers are checked just for being numbers.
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
    // The route ties its path identifier to the user, so the captain asks with his own identifier
    // and his own token.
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
    // These three have no list to compare with here, so just their type is checked.
    for (const f of ['no_Of_Enroll_Student', 'no_Of_Institute', 'no_Of_Teacher'])
      expect(typeof res.body[f]).toBe('number');
  });
});

describe("the administrator's showcase", () => {
  type Summary = { institute_Id: number; flag_Status: string; is_Deleted: boolean };
  const summaries = async (): Promise<Summary[]> =>
    (await get('/Institute_RegistrationAPI/Get_Institute_Details?view=summary')).body;
  // Repeats the server's conditions as far as a summary shows them. Retirement is not among its
  // fields, so the comparisons rely on the list leaving retired institutes out.
  const shown = (list: Summary[]) =>
    list.filter((i) => i.flag_Status === 'Active' && !i.is_Deleted);

  test('the first active, kept institutes in the list order, each as the list summarises it', async () => {
    const all = await summaries();
    // The seed holds institutes the home leaves out, so the filter is the server's.
    expect(shown(all).length).toBeLessThan(all.length);
    // `slice` stops at the end of a shorter list, so a `first` beyond the number of institutes
    // expects all of them.
    for (const first of [1, 3, 100]) {
      const res = await get(`/Dashboard/Get_Admin_Showcase?first=${first}`);
      expect(res.status).toBe(200);
      expect(res.body).toEqual(shown(all).slice(0, first));
    }
  });

  test('without first it answers twenty, and a new institute is counted at once', async () => {
    const before = await get('/Dashboard/Get_Admin_Showcase');
    const [model] = shown(await summaries());
    // The summary carries no state or district, so they are borrowed from the stored row of an
    // institute already shown.
    const row = await s.data.db
      .selectFrom('institutes')
      .selectAll()
      .where('institute_id', '=', model.institute_Id)
      .executeTakeFirstOrThrow();
    // Twenty-five is more than the default of twenty, so the answer is full however few institutes
    // were shown before.
    for (let i = 0; i < 25; i++) {
      await s.data.institutes.addInstitute({
        name: `Showcase ${i}`,
        shortName: `S${i}`,
        registrationNo: `SC-${i}`,
        email: `showcase${i}@tirel.example.in`,
        stateId: row.state_id,
        distId: row.dist_id,
        contact1: '9876543210',
        contact2: '',
        address: '1 Station Road',
        pincode: '751001',
        website: '',
        courseId: 1,
        logo: '',
        shortLogo: '',
        createdBy: null,
        createdOn: new Date().toISOString(),
      });
    }
    // The institutes were added past the HTTP calls, so the generation is moved on by hand;
    // otherwise an answer kept from before could be given again.
    await s.data.generation.bump();
    const after = await get('/Dashboard/Get_Admin_Showcase');
    expect(after.body).toHaveLength(20);
    // New institutes sort behind the earlier ones by identifier, so the earlier answer must remain
    // as the head of the new one.
    expect(after.body.slice(0, before.body.length)).toEqual(before.body);
    expect(after.body.at(-1)).toEqual(shown(await summaries())[19]);
  });

  test('a retired institute leaves the showcase, and the next one takes its place', async () => {
    const before = (await get('/Dashboard/Get_Admin_Showcase?first=3')).body;
    await s.data.db
      .updateTable('institutes')
      .set({ retired_on: new Date().toISOString() })
      .where('institute_id', '=', before[0].institute_Id)
      .execute();
    await s.data.generation.bump();
    const after = (await get('/Dashboard/Get_Admin_Showcase?first=3')).body;
    expect(after.map((i: Summary) => i.institute_Id)).toEqual(
      shown(await summaries())
        .slice(0, 3)
        .map((i) => i.institute_Id),
    );
    // With institutes 1, 2, 3 before and 1 retired, the answer is 2, 3, 4: its first two are the
    // old second and third, unchanged.
    expect(after.slice(0, 2)).toEqual(before.slice(1));
  });
});
