import {
  ACCOUNT_SCANS,
  ADMIN,
  CAPTAIN,
  call,
  form,
  login,
  startServers,
  type TestServers,
  VALID_ACCOUNT,
} from '../test/helpers';
import { fields, testExactFields, USER } from '../test/shapes';

// Each answer has exactly its fields: one that an answer builder adds by mistake (a password
// hash, a document path, a whole row) fails here.

let s: TestServers;
let admin: string;
let captain: string;

beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  const c = await login(s.api, CAPTAIN);
  captain = c.access_Token;
});
afterAll(() => s.stop());

const get = (p: string, token = admin) => call(`${s.api}${p}`, { token });
const post = (p: string, token: string, body: FormData) =>
  call(`${s.api}${p}`, { method: 'POST', token, body });

testExactFields([
  [
    'an account registration',
    201,
    () => post('/UserAPI/Create_User', admin, form(VALID_ACCOUNT, ACCOUNT_SCANS)),
    fields('statusCode', 'message', 'user_Id', 'user_Name', 'initial_Password'),
  ],
  ['the account directory', 200, () => get('/UserAPI/Get_User_Details'), [USER]],
  ['a refusal', 403, () => get('/UserAPI/Get_User_Details', captain), fields('message')],
]);
