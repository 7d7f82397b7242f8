/*
 * Sends bad queries, path ids and JSON bodies to the running main and report servers, signed in as
 * ADMIN. The tables hold the request and the expected message, and expectRefusal makes the call
 * and compares the answer. The tables are evaluated while the file loads, before beforeAll has
 * started the servers, so whatever depends on `s`, `token` or `me` is read inside a callback.
 */
import { ADMIN, call, login, startServers, type TestServers } from '../test/helpers';

// Requests that a route's schema refuses, each with the whole answer it gets: a 400 and the
// exact message, which clients show. However the schemas are written, these answers stay.

let s: TestServers;
let token: string;
let me: number;
beforeAll(async () => {
  s = await startServers();
  const session = await login(s.api, ADMIN);
  token = session.access_Token;
  me = session.login_Details.user_Id;
});
afterAll(() => s.stop());

/**
 * The token is spread in last, so it wins over one in `init`. The body is compared as raw text, so
 * an extra field or another key order in the answer fails too.
 */
async function expectRefusal(url: string, init: RequestInit, message: string) {
  const res = await call(url, { ...init, token });
  expect({ status: res.status, text: res.text }).toEqual({
    status: 400,
    text: JSON.stringify({ message }),
  });
}

const PRICE = '/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name';
const INSTITUTES = '/Institute_RegistrationAPI/Get_Institute_Details';

// Two checks answer here. The strict identifier hook runs before validation and gives the "decimal
// digits only" messages; what passes it meets the schema's limits. So 'ten' stops at the hook,
// while '0' is plain digits and fails on the minimum. 2147483648 has ten digits, the most the hook
// lets through, and is one above the maximum. A missing parameter is skipped by the hook, which
// leaves the schema to report it.
test.each([
  ['/FacultyAPI/Get_Faculty_Details?first=0', 'querystring/first must be >= 1'],
  ['/Student/Get_Student_Registration_Details?first=1001', 'querystring/first must be <= 1000'],
  [
    '/UserAPI/Get_User_Details?first=ten',
    'querystring/first must be integer (decimal digits only)',
  ],
  [`${INSTITUTES}?first=0`, 'querystring/first must be >= 1'],
  [`${INSTITUTES}?view=full`, 'querystring/view must be equal to one of the allowed values'],
  [PRICE, "querystring must have required property 'Sub_Cource_Id'"],
  [`${PRICE}?Sub_Cource_Id=1&Institute_Id=0`, 'querystring/Institute_Id must be >= 1'],
  ['/DistrictAPI/Get_District_List_by_StateId/0', 'params/stateId must be >= 1'],
  [
    '/Student/Get_Single_Student_Registration_Details/2147483648',
    'params/studentId must be <= 2147483647',
  ],
  [
    '/Student/Get_Student_Course_and_Institute_Details_by_StudId/x',
    'params/studentId must be integer (decimal digits only)',
  ],
  ['/Dashboard/Get_Captain_Dashboard_Details/0', 'params/userId must be >= 1'],
  [
    '/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/0',
    'params/userId must be >= 1',
  ],
])('GET %s', (path, message) => expectRefusal(`${s.api}${path}`, {}, message));

// reportBase is used without an API path of its own, so /api is written out here, unlike the cases
// built on s.api.
test.each([
  ['', "querystring must have required property 'Captain_Id'"],
  ['?Captain_Id=0', 'querystring/Captain_Id must be >= 1'],
])('the report server: GET students%s', (query, message) =>
  expectRefusal(
    `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates${query}`,
    {},
    message,
  ),
);

const ENROL = '/Student_EnrollmentAPI/Add_Student_Enrollment';
const ENROLMENT = { student_Id: 1, institute_Id: 1, sub_Course_Id: 1 };
const PASSWORD = '/Authentication/Changed_Password';
/**
 * A function, because `me` has no value until beforeAll has signed in; each case calls it when its
 * request is built.
 */
const change = () => ({
  user_Id: me,
  old_Password: ADMIN.password,
  new_Password: 'a-new-pass-123',
  confirm_Password: 'a-new-pass-123',
});

// Each case spoils one field of a body, so the message names that field. JSON.stringify leaves out
// a property set to undefined, which gives the "required property" message, while null is sent as
// it is and fails on its type. 0 is an integer and so gets as far as the minimum; 201 characters
// is one over the limit. Several rows share a path, so the title carries the case number as well.
test.each([
  [
    ENROL,
    () => ({ ...ENROLMENT, sub_Course_Id: undefined }),
    "body must have required property 'sub_Course_Id'",
  ],
  [ENROL, () => ({ ...ENROLMENT, student_Id: 0 }), 'body/student_Id must be >= 1'],
  [ENROL, () => ({ ...ENROLMENT, student_Id: 'one' }), 'body/student_Id must be integer'],
  [ENROL, () => ({ ...ENROLMENT, created_By: 1.5 }), 'body/created_By must be integer'],
  [ENROL, () => [ENROLMENT], 'body must be object'],
  [
    PASSWORD,
    () => ({ ...change(), old_Password: undefined }),
    "body must have required property 'old_Password'",
  ],
  [
    PASSWORD,
    () => ({ ...change(), new_Password: 'x'.repeat(201) }),
    'body/new_Password must NOT have more than 200 characters',
  ],
  [PASSWORD, () => ({ ...change(), user_Id: 'me' }), 'body/user_Id must be integer'],
  // A JSON body's values keep the types they were sent with: nothing is converted.
  [ENROL, () => ({ ...ENROLMENT, student_Id: true }), 'body/student_Id must be integer'],
  [ENROL, () => ({ ...ENROLMENT, institute_Id: '1' }), 'body/institute_Id must be integer'],
  [ENROL, () => ({ ...ENROLMENT, sub_Course_Id: [1] }), 'body/sub_Course_Id must be integer'],
  [ENROL, () => ({ ...ENROLMENT, student_Id: null }), 'body/student_Id must be integer'],
  [PASSWORD, () => ({ ...change(), user_Id: `${me}` }), 'body/user_Id must be integer'],
  [PASSWORD, () => ({ ...change(), old_Password: 12345678 }), 'body/old_Password must be string'],
  [PASSWORD, () => ({ ...change(), new_Password: true }), 'body/new_Password must be string'],
])('POST %s (case %#)', (path, body, message) =>
  expectRefusal(
    `${s.api}${path}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body()),
    },
    message,
  ),
);

// With no body sent, the refusal is about the type of the body as a whole, as for the array above,
// and not about a first missing field.
test('an enrolment without a body', () =>
  expectRefusal(`${s.api}${ENROL}`, { method: 'POST' }, 'body must be object'));
