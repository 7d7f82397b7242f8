import {
  ADMIN,
  CAPTAIN,
  call,
  form,
  login,
  startServers,
  type TestServers,
  validStudent,
} from '../test/helpers';
import { COURSES_OF_STUDENT, fields, STUDENT, testExactFields } from '../test/shapes';

// Each answer has exactly its fields: one that an answer builder adds by mistake (a password
// hash, a document path, a whole row) fails here.

let s: TestServers;
let admin: string;
let captain: string;
let newStudentId: number;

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

// In order: the registration comes first, so that the lists after it hold its record.
testExactFields([
  [
    'a student registration',
    200,
    async () => {
      const res = await post('/student/Add_student_Registration', captain, form(validStudent()));
      newStudentId = res.body.stud_Id;
      return res;
    },
    fields('statusCode', 'message', 'stud_Id', 'stud_Regd_No', 'student_User_Id'),
  ],
  ['the students', 200, () => get('/Student/Get_Student_Registration_Details'), [STUDENT]],
  [
    'the registration numbers',
    200,
    () => get('/Student/Get_Student_Registration_No_drp'),
    [fields('stud_Id', 'stud_Regd_No')],
  ],
  [
    'one student',
    200,
    () => get(`/Student/Get_Single_Student_Registration_Details/${newStudentId}`),
    STUDENT,
  ],
  [
    'a student’s open courses and their institutions',
    200,
    () => get(`/Student/Get_Student_Course_and_Institute_Details_by_StudId/${newStudentId}`),
    COURSES_OF_STUDENT,
  ],
]);
