/*
 * Sends one request for each kind of answer and compares the field names it holds, at every nested
 * level the shape describes, with a fixed list. Values are not compared, only names, nesting and
 * that lists are not empty. The table of requests runs from top to bottom against one set of
 * servers, and later rows use what earlier ones created: the student registered near the top is
 * enrolled, then read back alone and with the courses still open. A field added to an answer on
 * purpose must be added to its shape here too.
 */
import { hashPasswordSync } from './session/passwords';
import {
  ACCOUNT_SCANS,
  ADMIN,
  type Answer,
  CAPTAIN,
  call,
  form,
  login,
  PNG_BYTES,
  postJson,
  startServers,
  type TestServers,
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  validStudent,
} from './test/helpers';

// The exact fields of every answer: a field that an answer builder adds by mistake (a password
// hash, a document path, a whole row) fails here. A shape names each field of an object;
// a field's value is null (not looked into), a nested shape, or [shape] for a non-empty list
// whose every item has that shape.
type Shape = { [field: string]: Shape | [Shape] | null };

/**
 * Makes a flat shape whose values are not looked into: `fields('a', 'b')` gives `{ a: null, b:
 * null }`.
 */
const fields = (...names: string[]): Shape => Object.fromEntries(names.map((n) => [n, null]));

/**
 * Shared by the login answer and the account directory, so a field added here is demanded of both.
 * Names are compared letter for letter, so unusual spellings such as `ifsC_Code` have to stay as
 * the API sends them.
 */
const LOGIN_DETAILS = fields(
  'user_Id',
  'user_Name',
  'user_Type',
  'user_Type_Name',
  'user_Full_Name',
  'user_Image',
  'user_Email',
  'status',
  'org_Id',
  'org_Name',
  'gender',
  'dob',
  'doj',
  'blood_Group',
  'aadhar_No',
  'panCard_Number',
  'user_Contact1',
  'user_Contact2',
  'user_Address',
  'state_Id',
  'state_Name',
  'dist_Id',
  'dist_Name',
  'pincode',
  'account_No',
  'account_Holder_Name',
  'bank_Name',
  'ifsC_Code',
  'branch_Name',
);
/**
 * The directory adds four fields to those of a login. `must_Change_Password` is left out, so the
 * directory fails the test if it ever shows it.
 */
const USER = {
  ...LOGIN_DETAILS,
  ...fields('active_Status', 'is_Admin', 'is_Super_Admin', 'created_On'),
};
/**
 * `course_List` is a list shape, so every institution in the answer needs at least one course,
 * including the one registered earlier in the table.
 */
const INSTITUTE: Shape = {
  ...fields(
    'institute_Id',
    'institute_Name',
    'institute_Short_Name',
    'institute_Logo',
    'institute_Short_Logo',
    'institute_Registration_No',
    'institute_Address',
    'state_Id',
    'state_Name',
    'dist_Id',
    'dist_Name',
    'institute_Pincode',
    'institute_Email_Id',
    'institute_Contact1',
    'institute_Contact2',
    'institute_Website',
    'course_Name',
    'sub_Course_Name',
    'total_No_Of_Faculty',
    'total_No_Of_Course',
    'total_No_Of_Student',
    'total_No_Of_Student_Enrollment',
    'flag_Status',
    'is_Deleted',
    'created_On',
  ),
  course_List: [
    fields(
      'sub_Course_Id',
      'course_Id',
      'course_Name',
      'sub_Course_Name',
      'amount',
      'created_On',
      'flag_Status',
    ),
  ],
};
/**
 * Demanded of the main API and of the report server alike, so the two must answer the same faculty
 * fields.
 */
const FACULTY = fields(
  'teacher_Id',
  'teacher_Name',
  'teacher_Image',
  'gender',
  'dob',
  'institute_Id',
  'institute_Name',
  'cource_Id',
  'cource_Name',
  'course_Specialization',
  'heighest_Qualification',
  'year_Of_Passing',
  'passing_Of_Institute',
  'passing_Of_University',
  'year_Of_Experience',
  'email_Id',
  'contact1',
  'contact2',
  'joining_Date',
  'address',
  'dist_Name',
  'state_Name',
  'pincode',
  'is_Deleted',
);
/**
 * Used for the student list, for a single student and for the report server's list; a field added
 * to only one of them fails.
 */
const STUDENT = fields(
  'stud_Id',
  'stud_Regd_No',
  'student_User_Id',
  'stud_Full_Name',
  'stud_Image',
  'emailId',
  'course_Name',
  'contact1',
  'contact2',
  'dob',
  'gender',
  'aadhar',
  'guardian_Name',
  'guardian_Contact',
  'address',
  'state_Id',
  'state_Name',
  'dist_Id',
  'dist_Name',
  'pincode',
  'created_By',
  'created_On',
  'updated_On',
);
/**
 * Checked on each enrolment in a captain's list, which must hold at least one.
 */
const ENROLMENT = fields(
  'stud_Enrollment_Id',
  'student_Id',
  'student_Name',
  'student_User_Id',
  'institute_Id',
  'institute_Name',
  'institute_Short_Name',
  'sub_Course_Id',
  'sub_Course_Name',
  'course_Name',
  'teacher_Name',
  'created_On',
);
/**
 * Three lists must be non-empty here: the courses, the institutions inside each course, and the
 * institutions on their own. This shape is checked after the student has been enrolled in one
 * course, so another must still be open to them.
 */
const COURSES_OF_STUDENT: Shape = {
  ...fields('stud_Id', 'total_No_Of_Course_Enrol'),
  course_List: [
    {
      ...fields('sub_Course_Id', 'sub_Course_Name', 'course_Id', 'course_Name'),
      institute_List: [fields('ins_Id', 'ins_Name')],
    },
  ],
  course_Wise_Institute: [fields('institute_Id', 'institute_Name', 'institute_Logo')],
};
/**
 * For refusals sent with HTTP status 200, which carry a `statusCode` in the body. The 403 at the
 * end of the table has only a `message`.
 */
const REFUSAL = fields('statusCode', 'message');

/**
 * Walks the answer and its shape together. `at` is the path walked so far, such as `the
 * institutions[2].course_List[0]`, and serves only to show where a mismatch lies.
 */
function expectShape(value: unknown, shape: Shape | [Shape], at: string): void {
  if (Array.isArray(shape)) {
    // The path is put on both sides of the comparison so that a failure prints it. A value that is
    // no list and an empty list both give `false` here; without the length check an empty list
    // would pass with none of its items examined.
    expect([at, Array.isArray(value) && value.length > 0]).toEqual([at, true]);
    (value as unknown[]).forEach((item, i) => expectShape(item, shape[0], `${at}[${i}]`));
    return;
  }
  const object = value as Record<string, unknown>;
  // Sorted, because the order of fields does not matter. Missing and extra names both fail. A null
  // or absent value is treated as an object without fields, so it fails with its path instead of
  // throwing.
  expect([at, Object.keys(object ?? {}).sort()]).toEqual([at, Object.keys(shape).sort()]);
  for (const [name, inner] of Object.entries(shape)) {
    // A null in the shape ends the walk: the field must exist, but it may hold anything.
    if (inner) expectShape(object[name], inner, `${at}.${name}`);
  }
}

/**
 * Set in `beforeAll`, after the table below has been built. The table therefore holds functions
 * that read these variables when their test runs, not finished requests.
 */
let s: TestServers;
let admin: string;
let captain: string;
let captainId: number;
/**
 * Set by the student registration and read by several later rows, which cannot pass when run
 * alone.
 */
let newStudentId: number;

beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  const c = await login(s.api, CAPTAIN);
  captain = c.access_Token;
  captainId = c.login_Details.user_Id;
});
afterAll(() => s.stop());

/**
 * The default token is read at each call, so it is the one `beforeAll` obtained.
 */
const get = (p: string, token = admin) => call(`${s.api}${p}`, { token });
/**
 * The token has no default: captains register students, while administrators register
 * institutions, teachers and accounts.
 */
const post = (p: string, token: string, body: FormData) =>
  call(`${s.api}${p}`, { method: 'POST', token, body });

// In order: the registrations come first, so that the lists after them hold their records.
test.each<[string, number, () => Promise<Answer>, Shape | [Shape]]>([
  [
    'a login',
    200,
    () =>
      call(`${s.api}/Authentication/Login/${CAPTAIN.user}/${CAPTAIN.password}`, { method: 'POST' }),
    {
      ...fields('statusCode', 'responseMsg', 'access_Token'),
      // The login alone tells whether the account must first replace its initial password.
      login_Details: { ...LOGIN_DETAILS, ...fields('must_Change_Password') },
    },
  ],
  [
    'a refused login',
    202,
    () => call(`${s.api}/Authentication/Login/${CAPTAIN.user}/wrong-pass`, { method: 'POST' }),
    fields('statusCode', 'responseMsg'),
  ],
  [
    'a password change',
    200,
    async () => {
      // Any ordinary account but the captain's, whose password and token the other rows still
      // need. The seeded data must hold such a second account.
      const u = (await s.data.accounts.users()).find(
        (x) => x.user_type === 'U' && x.user_id !== captainId,
      )!;
      // Written straight to the database so that the old password is known. `setPassword` also
      // clears the mark of an initial password, so this account is not one that must first replace
      // it.
      await s.data.accounts.setPassword(
        u.user_id,
        hashPasswordSync('old-pass-123'),
        new Date().toISOString(),
      );
      // Signs in only after the password is set, and as the account itself, whose identifier goes
      // into the request as well.
      const who = await login(s.api, { user: u.user_name, password: 'old-pass-123' });
      return postJson(`${s.api}/Authentication/Changed_Password`, who.access_Token, {
        user_Id: u.user_id,
        old_Password: 'old-pass-123',
        new_Password: 'new-pass-123',
        confirm_Password: 'new-pass-123',
      });
    },
    fields('statusCode', 'message'),
  ],
  [
    'a student registration',
    200,
    async () => {
      const res = await post('/student/Add_student_Registration', captain, form(validStudent()));
      // Kept for the rows below. If the registration is refused this stays undefined, and those
      // rows fail along with it.
      newStudentId = res.body.stud_Id;
      return res;
    },
    fields('statusCode', 'message', 'stud_Id', 'stud_Regd_No', 'student_User_Id'),
  ],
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
    'a teacher registration',
    201,
    () => post('/teacher/register', admin, form(VALID_TEACHER)),
    fields('statusCode', 'message', 'teacher_Id'),
  ],
  [
    'an account registration',
    201,
    () => post('/UserAPI/Create_User', admin, form(VALID_ACCOUNT, ACCOUNT_SCANS)),
    fields('statusCode', 'message', 'user_Id', 'user_Name', 'initial_Password'),
  ],
  [
    'an enrolment',
    200,
    async () => {
      // Asks which courses are open to the new student and takes the first one with its first
      // institution, so the enrolment uses a pair the API itself offers instead of fixed
      // identifiers.
      const details = await get(
        `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${newStudentId}`,
      );
      const course = details.body.course_List[0];
      // `ins_Id` is converted to a number for the request, while `sub_Course_Id` is passed on as
      // it was answered.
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
  ['the account directory', 200, () => get('/UserAPI/Get_User_Details'), [USER]],
  [
    'the institutions',
    200,
    () => get('/Institute_RegistrationAPI/Get_Institute_Details'),
    [INSTITUTE],
  ],
  ['the faculty', 200, () => get('/FacultyAPI/Get_Faculty_Details'), [FACULTY]],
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
  [
    'a captain’s enrolments',
    200,
    () => get(`/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${captainId}`),
    [ENROLMENT],
  ],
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
  ['a refusal', 403, () => get('/UserAPI/Get_User_Details', captain), fields('message')],
])('%s: exactly its fields', async (name, status, send, shape) => {
  const res = await send();
  // Compared before the shape, so that an unexpected refusal is reported by its status and not as
  // a list of wrong fields.
  expect(res.status).toBe(status);
  // The test's name starts the path that a mismatch prints.
  expectShape(res.body, shape, name);
});
