import { ADMIN, CAPTAIN, call, login, startServers, type TestServers } from '../test/helpers';
import { fields, testExactFields } from '../test/shapes';

// Each answer has exactly its fields: one that an answer builder adds by mistake (a password
// hash, a document path, a whole row) fails here.

let s: TestServers;
let admin: string;
let captain: string;
let captainId: number;

beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  const c = await login(s.api, CAPTAIN);
  captain = c.access_Token;
  captainId = c.login_Details.user_Id;
});
afterAll(() => s.stop());

const get = (p: string, token = admin) => call(`${s.api}${p}`, { token });

testExactFields([
  [
    'the administrator dashboard',
    200,
    () => get('/Dashboard/Get_Admin_Dashboard_Details'),
    fields(
      'no_Of_Registered_Student',
      'no_Of_Enroll_Student',
      'no_Of_Institute',
      'no_Of_Teacher',
      'no_Of_Course',
      'no_Of_Captain',
    ),
  ],
  [
    'the captain dashboard',
    200,
    () => get(`/Dashboard/Get_Captain_Dashboard_Details/${captainId}`, captain),
    fields('no_Of_Registered_Student', 'no_Of_Enroll_Student', 'no_Of_Institute', 'no_Of_Teacher'),
  ],
]);
