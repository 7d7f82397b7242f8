/*
 * Starts a server on fresh test data, signs in an administrator and a captain, and registers a
 * student, then hands testExactFields a table of calls with the status and field shape expected of
 * each answer. Every call is a function, because the tokens and ids it reads are filled in by
 * beforeAll, after the table has been built. The first row enrols the new student, and the last
 * reads the list of the captain who enrolled him.
 */
import {
  ADMIN,
  CAPTAIN,
  call,
  form,
  login,
  postJson,
  startServers,
  type TestServers,
  validStudent,
} from '../test/helpers';
import { ENROLMENT, fields, REFUSAL, testExactFields } from '../test/shapes';

// Each answer has exactly its fields: one that an answer builder adds by mistake (a password
// hash, a document path, a whole row) fails here.

let s: TestServers;
let admin: string;
let captain: string;
let captainId: number;
let newStudentId: number;

beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  const c = await login(s.api, CAPTAIN);
  captain = c.access_Token;
  captainId = c.login_Details.user_Id;
  // A student of this suite's own, with open courses to enrol in.
  newStudentId = (await post('/student/Add_student_Registration', captain, form(validStudent())))
    .body.stud_Id;
});
afterAll(() => s.stop());

const get = (p: string, token = admin) => call(`${s.api}${p}`, { token });
const post = (p: string, token: string, body: FormData) =>
  call(`${s.api}${p}`, { method: 'POST', token, body });

testExactFields([
  [
    'an enrolment',
    200,
    async () => {
      // The pair to enrol comes from the student's own open courses, so the route's checks on
      // registration and on the institute's offer are met. ins_Id is text there, hence the Number.
      const details = await get(
        `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${newStudentId}`,
      );
      const course = details.body.course_List[0];
      return postJson(`${s.api}/Student_EnrollmentAPI/Add_Student_Enrollment`, captain, {
        student_Id: newStudentId,
        institute_Id: Number(course.institute_List[0].ins_Id),
        sub_Course_Id: course.sub_Course_Id,
      });
    },
    fields('statusCode', 'message', 'stud_Enrollment_Id'),
  ],
  [
    'a refused enrolment',
    200,
    () =>
      postJson(`${s.api}/Student_EnrollmentAPI/Add_Student_Enrollment`, captain, {
        student_Id: 987654,
        institute_Id: 1,
        sub_Course_Id: 1,
      }),
    REFUSAL,
  ],
  [
    'a captain’s enrolments',
    200,
    () => get(`/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${captainId}`),
    [ENROLMENT],
  ],
]);
