/*
 * Checks over HTTP that each lookup list carries the fields the app reads, and that notices name a
 * known audience. The servers and both sign-ins are made once and shared, as the tests only read.
 */
import { ADMIN, CAPTAIN, call, login, startServers, type TestServers } from '../test/helpers';
import { expectListWithFields } from '../test/shapes';

let s: TestServers;
let admin: Awaited<ReturnType<typeof login>>;
let captain: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  s = await startServers();
  admin = await login(s.api, ADMIN);
  captain = await login(s.api, CAPTAIN);
});
afterAll(() => s.stop());

/**
 * Signs in as the administrator unless a test passes another token.
 */
const get = (p: string, token = admin.access_Token) => call(`${s.api}${p}`, { token });

describe('every call answers with the fields the app reads', () => {
  test.each([
    ['/StateAPI/Get_All_State_List', ['state_Id', 'state_Name']],
    ['/DistrictAPI/Get_District_List_by_StateId/1', ['dist_Id', 'dist_Name']],
    ['/CourseAPI/Get_All_Course_List', ['courses_Id', 'course_Name']],
    ['/Course_Fee/Get_Course_Amount_Deatils', ['sub_Course_Id', 'sub_Course_Name', 'course_Name']],
    ['/Notification/Get_Notification', ['send_To', 'n_Message']],
  ])('GET %s', async (p, fields) => expectListWithFields(await get(p), fields));

  test('notices are addressed to S or U', async () => {
    // Read with the captain's token, so this list is also fetched by someone other than the
    // administrator.
    const res = await get('/Notification/Get_Notification', captain.access_Token);
    for (const n of res.body) expect(['S', 'U']).toContain(n.send_To);
  });
});
