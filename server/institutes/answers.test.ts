import {
  ADMIN,
  call,
  form,
  login,
  PNG_BYTES,
  startServers,
  type TestServers,
  VALID_INSTITUTE,
} from '../test/helpers';
import { fields, INSTITUTE, testExactFields } from '../test/shapes';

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
const post = (p: string, token: string, body: FormData) =>
  call(`${s.api}${p}`, { method: 'POST', token, body });

testExactFields([
  [
    'an institution registration',
    200,
    () =>
      post(
        '/Institute_RegistrationAPI/Create_Institute_Registration',
        admin,
        form(VALID_INSTITUTE, { Institute_Logo: { data: PNG_BYTES } }),
      ),
    fields('statusCode', 'message', 'institute_Id'),
  ],
  [
    'the institutions',
    200,
    () => get('/Institute_RegistrationAPI/Get_Institute_Details'),
    [INSTITUTE],
  ],
]);
