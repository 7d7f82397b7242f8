import { CAPTAIN, call, login, startServers, type TestServers } from '../test/helpers';
import { FACULTY, STUDENT, testExactFields } from '../test/shapes';

// Each answer has exactly its fields: one that an answer builder adds by mistake (a password
// hash, a document path, a whole row) fails here.

let s: TestServers;
let captain: string;
let captainId: number;

beforeAll(async () => {
  s = await startServers();
  const c = await login(s.api, CAPTAIN);
  captain = c.access_Token;
  captainId = c.login_Details.user_Id;
});
afterAll(() => s.stop());

testExactFields([
  [
    'report server: a captain’s students',
    200,
    () =>
      call(
        `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${captainId}`,
        { token: captain },
      ),
    [STUDENT],
  ],
  [
    'report server: the faculty',
    200,
    () => call(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`, { token: captain }),
    [FACULTY],
  ],
]);
