import { ADMIN, call, login, startServers, type TestServers } from '../test/helpers';
import { fields, testExactFields } from '../test/shapes';

// Each answer has exactly its fields: one that an answer builder adds by mistake (a password
// hash, a document path, a whole row) fails here.

let s: TestServers;
let admin: string;

beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
});
afterAll(() => s.stop());

const get = (p: string, token = admin) => call(`${s.api}${p}`, { token });

testExactFields([
  [
    'the states',
    200,
    () => get('/StateAPI/Get_All_State_List'),
    [fields('state_Id', 'state_Name')],
  ],
  [
    'the districts of a state',
    200,
    () => get('/DistrictAPI/Get_District_List_by_StateId/1'),
    [fields('dist_Id', 'dist_Name', 'state_Id')],
  ],
  [
    'the courses',
    200,
    () => get('/CourseAPI/Get_All_Course_List'),
    [fields('courses_Id', 'course_Name')],
  ],
  [
    'the course fees',
    200,
    () => get('/Course_Fee/Get_Course_Amount_Deatils'),
    [fields('sub_Course_Id', 'sub_Course_Name', 'course_Id', 'course_Name', 'course_Amount')],
  ],
  [
    'the notices',
    200,
    () => get('/Notification/Get_Notification'),
    [fields('n_Id', 'send_To', 'n_Message', 'created_On')],
  ],
]);
