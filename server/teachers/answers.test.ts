import {
  ADMIN,
  call,
  form,
  login,
  startServers,
  type TestServers,
  VALID_TEACHER,
} from '../test/helpers';
import { ADMIN_FACULTY, fields, REFUSAL, testExactFields } from '../test/shapes';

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
    'a teacher registration',
    201,
    () => post('/teacher/register', admin, form(VALID_TEACHER)),
    fields('statusCode', 'message', 'teacher_Id'),
  ],
  ['the faculty', 200, () => get('/FacultyAPI/Get_Faculty_Details'), [ADMIN_FACULTY]],
  [
    'a course’s price and teachers',
    200,
    () => get('/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?Sub_Cource_Id=1'),
    fields('statusCode', 'message', 'teachers', 'course_Price'),
  ],
  [
    'an unknown course’s price',
    200,
    () => get('/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?Sub_Cource_Id=99999'),
    REFUSAL,
  ],
]);
