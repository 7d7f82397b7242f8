/*
 * Registers an institute, an account, a student and a teacher through HTTP calls, then reads each
 * directory list back and checks the new record and its neighbours field by field. One set of
 * servers and one admin token, both set before the first test, serve the whole run, and the
 * request helpers depend on them. Nothing resets the data between tests, so checks find records by
 * id or look at the list as a whole instead of expecting exact totals. The last group requests
 * shortened lists and compares them with the full answer.
 */
import {
  ADMIN,
  call,
  form,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  startServers,
  type TestServers,
  VALID_TEACHER,
} from './test/helpers';

// The four directory answers carry every field their screens read, with the type the screens
// expect, for records made through the registration calls (not only for the demo data).

let s: TestServers;
let token: string;

beforeAll(async () => {
  s = await startServers();
  token = (await login(s.api, ADMIN)).access_Token;
});
// Returning the result of stop() lets the runner wait for it if it is a promise.
afterAll(() => s.stop());

/**
 * The server address and token are read when a request is made, not when this is defined, so it
 * must only be called after beforeAll has finished.
 */
const get = (p: string) => call(`${s.api}${p}`, { token });
const post = async (p: string, body: FormData) => {
  const res = await call(`${s.api}${p}`, { method: 'POST', token, body });
  // A refused registration fails here with its status, instead of later as a record that cannot be
  // found.
  expect([200, 201]).toContain(res.status);
  return res.body;
};

type Kind = 'string' | 'number' | 'boolean' | 'array';
/**
 * typeof gives 'object' for arrays and for null, so both are picked out first. A missing field
 * gives 'undefined', which is not a Kind and so can never match an expected entry.
 */
const kind = (v: unknown): string => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);

/** Each field with its kind, so a missing field or a null shows by name. */
function expectFields(record: Record<string, unknown>, fields: Record<string, Kind>) {
  // Only the expected names are looked up, so extra fields in the record go unnoticed. For a
  // record { pincode: null } and an expected { pincode: 'string' }, seen is { pincode: 'null' }
  // and the failure names pincode. Values are not judged: an empty text still counts as 'string'.
  const seen = Object.fromEntries(Object.keys(fields).map((f) => [f, kind(record[f])]));
  expect(seen).toEqual(fields);
}

/**
 * course_List is only checked as an array here; its entries have their own table below.
 */
const INSTITUTE_FIELDS: Record<string, Kind> = {
  institute_Id: 'number',
  institute_Name: 'string',
  institute_Logo: 'string',
  institute_Short_Logo: 'string',
  institute_Registration_No: 'string',
  institute_Address: 'string',
  dist_Name: 'string',
  state_Name: 'string',
  institute_Pincode: 'string',
  institute_Email_Id: 'string',
  institute_Contact1: 'string',
  institute_Contact2: 'string',
  institute_Website: 'string',
  course_Name: 'string',
  sub_Course_Name: 'string',
  total_No_Of_Faculty: 'number',
  total_No_Of_Course: 'number',
  total_No_Of_Student: 'number',
  total_No_Of_Student_Enrollment: 'number',
  course_List: 'array',
  flag_Status: 'string',
  is_Deleted: 'boolean',
};
const COURSE_FIELDS: Record<string, Kind> = {
  course_Name: 'string',
  sub_Course_Name: 'string',
  amount: 'number',
  created_On: 'string',
  flag_Status: 'string',
};
/**
 * The names in the inner list become [name, 'string'] pairs and are spread among the pairs of
 * other kinds. Keys must match the answer letter for letter, including the casing of ifsC_Code and
 * panCard_Number.
 */
const USER_FIELDS: Record<string, Kind> = Object.fromEntries([
  ['user_Id', 'number'],
  ...[
    'user_Image',
    'user_Full_Name',
    'user_Name',
    'user_Type_Name',
    'status',
    'org_Name',
    'user_Email',
    'user_Contact1',
    'user_Contact2',
    'gender',
    'dob',
    'blood_Group',
    'doj',
    'user_Address',
    'state_Name',
    'dist_Name',
    'pincode',
    'aadhar_No',
    'panCard_Number',
    'account_No',
    'bank_Name',
    'ifsC_Code',
    'branch_Name',
    'account_Holder_Name',
  ].map((f) => [f, 'string']),
  ['active_Status', 'boolean'],
  ['is_Admin', 'boolean'],
  ['is_Super_Admin', 'boolean'],
]);
const STUDENT_FIELDS: Record<string, Kind> = Object.fromEntries([
  ['stud_Id', 'number'],
  ...[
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
    'state_Name',
    'dist_Name',
    'pincode',
    'created_On',
    'updated_On',
  ].map((f) => [f, 'string']),
]);
/**
 * Spellings such as cource_Name and heighest_Qualification are the keys the answer uses, so
 * correcting them here alone would make the check fail. The two year fields are expected as text,
 * not numbers.
 */
const FACULTY_FIELDS: Record<string, Kind> = Object.fromEntries([
  ['teacher_Id', 'number'],
  ...[
    'teacher_Name',
    'teacher_Image',
    'gender',
    'institute_Name',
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
  ].map((f) => [f, 'string']),
  ['is_Deleted', 'boolean'],
]);

const picture = { data: PNG_BYTES };

test('an institute registered with logo, short logo and a course: every field, prices as numbers', async () => {
  // The second contact and the website are sent blank on purpose for the check below: they must
  // come back as text, not as null or left out.
  const made = await post(
    '/Institute_RegistrationAPI/Create_Institute_Registration',
    form(
      {
        Institute_Name: 'Directory Institute',
        Institute_Short_Name: 'DI',
        Institute_Registration_No: 'R-77',
        Institute_Email_Id: 'di@example.in',
        Institute_State_Id: '1',
        Institute_Dist_Id: '1',
        Institute_Contact1: '9876543210',
        Institute_Contact2: '',
        Institute_Address: '1 Market Road',
        Institute_Pincode: '751001',
        Course_Code: '1',
        Institute_Website: '',
      },
      { Institute_Logo: picture, Institute_Short_Logo: picture },
    ),
  );
  const list = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body;
  const added = list.find((i: { institute_Id: number }) => i.institute_Id === made.institute_Id);
  expectFields(added, INSTITUTE_FIELDS);
  // Without this, an empty course list would pass, because the loop below would check nothing.
  expect(added.course_List.length).toBeGreaterThan(0);
  for (const entry of added.course_List) expectFields(entry, COURSE_FIELDS);
  // The joined text must start with the first listed course: 'A,B' splits to 'A'. A comma inside a
  // course name would break this comparison.
  expect(added.course_Name.split(',')[0]).toBe(added.course_List[0].course_Name);
  for (const logo of [added.institute_Logo, added.institute_Short_Logo]) {
    // Logos are relative paths, so the server base has to be put in front before fetching.
    expect(logo).toMatch(/^media\//);
    expect((await fetch(`${s.base}/${logo}`)).status).toBe(200);
  }
  // The demo institutes carry the same fields, with and without logos.
  for (const i of list) expectFields(i, INSTITUTE_FIELDS);
});

test('an account registered with a photo: every field; its photo is a complete address that loads', async () => {
  const made = await post(
    '/UserAPI/Create_User',
    form(
      {
        User_Full_Name: 'Directory Captain',
        User_Aadhar: '444455556666',
        Org_Id: '1',
        State_Id: '1',
        Dist_Id: '1',
        Pincode: '751001',
        User_Address: 'Road',
        Account_No: '123',
        Bank_Name: 'Bank',
        Branch_Name: 'Main',
        IFSC_Code: 'IFSC0001',
        User_Email: 'dircap@x.in',
        User_Contact1: '9876543210',
        User_Contact2: '',
        Gender: 'Male',
        DOB: '1990-05-01',
        DOJ: '2024-01-01',
        Blood_Group: '',
        Is_Super_Admin: 'false',
        Is_Admin: 'false',
        User_Type: 'User',
      },
      {
        User_Image: picture,
        Aadhar_Image: { data: JPEG_BYTES },
        PanCard_Image: { data: JPEG_BYTES },
        Bank_Passbook_Image: { data: JPEG_BYTES },
      },
    ),
  );
  const users = (await get('/UserAPI/Get_User_Details')).body;
  const added = users.find((u: { user_Id: number }) => u.user_Id === made.user_Id);
  expectFields(added, USER_FIELDS);
  // The form sends User_Type 'User' and the flag as the text 'false'; the list answers 'Captain'
  // and a real boolean.
  expect(added).toMatchObject({ user_Type_Name: 'Captain', active_Status: true, is_Admin: false });
  expect(added.user_Image).toMatch(/^http:\/\/.+\/media\//);
  // Fetched as it stands, unlike the logos, which need the base added.
  expect((await fetch(added.user_Image)).status).toBe(200);
  for (const u of users) expectFields(u, USER_FIELDS);
  // An account without a photo answers an empty text, never a bare root address.
  expect(users.filter((u: { user_Image: string }) => u.user_Image === '').length).toBeGreaterThan(
    0,
  );
});

test('a student registered with a photo: every field, courses joined by ", "', async () => {
  const made = await post(
    '/student/Add_student_Registration',
    form(
      {
        Stud_Full_Name: 'Directory Student',
        DOB: '2009-03-06T18:30:00.000Z',
        Gender: 'female',
        Aadhar: '',
        EmailId: '',
        Contact1: '9876543210',
        Contact2: '',
        Guardian_Name: 'Ravi Nayak',
        Guardian_Contact: '9123456780',
        state_Id: '1',
        dist_Id: '1',
        Address: '12 Temple Road',
        Pincode: '751001',
        Cource_Code: '1,3',
      },
      { Stud_Image: picture },
    ),
  );
  const list = (await get('/Student/Get_Student_Registration_Details')).body;
  const added = list.find((x: { stud_Id: number }) => x.stud_Id === made.stud_Id);
  expectFields(added, STUDENT_FIELDS);
  // Course codes '1,3' were sent, so two names are expected. A name containing ', ' would raise
  // the count.
  expect(added.course_Name.split(', ')).toHaveLength(2);
  // A record never updated answers an empty text, which keeps the field a string.
  expect(added.updated_On).toBe('');
  expect((await fetch(`${s.base}/${added.stud_Image}`)).status).toBe(200);
  for (const x of list) expectFields(x, STUDENT_FIELDS);
});

test('a teacher registered with a photo, and the deleted demo teachers marked as such', async () => {
  const made = await post(
    '/teacher/register',
    form(
      {
        ...VALID_TEACHER,
        Teacher_Name: 'Directory Teacher',
        Email_Id: 'dt@x.in',
        Contact1: '9876543210',
      },
      { Teacher_Image: picture },
    ),
  );
  const list = (await get('/FacultyAPI/Get_Faculty_Details')).body;
  const added = list.find((t: { teacher_Id: number }) => t.teacher_Id === made.teacher_Id);
  expectFields(added, FACULTY_FIELDS);
  expect(added).toMatchObject({ is_Deleted: false, cource_Name: expect.any(String) });
  expect((await fetch(`${s.base}/${added.teacher_Image}`)).status).toBe(200);
  for (const t of list) expectFields(t, FACULTY_FIELDS);
  // Deleted teachers stay in the list with their flag set, so a reader of this answer must filter
  // them itself. This relies on the starting data holding at least one.
  expect(list.some((t: { is_Deleted: boolean }) => t.is_Deleted)).toBe(true);
});

describe('a first page on request', () => {
  test.each([
    ['/Institute_RegistrationAPI/Get_Institute_Details', 'institute_Id'],
    ['/UserAPI/Get_User_Details', 'user_Id'],
    ['/Student/Get_Student_Registration_Details', 'stud_Id'],
    ['/FacultyAPI/Get_Faculty_Details', 'teacher_Id'],
  ])('%s?first=N is the first N records of the whole answer, field for field', async (p, id) => {
    const whole = (await get(p)).body;
    // With three records or fewer, a server ignoring first=3 would return the same list and still
    // pass.
    expect(whole.length).toBeGreaterThan(3);
    const page = await get(`${p}?first=3`);
    expect(page.status).toBe(200);
    // The two lists come from separate requests, so the order of records must be stable between
    // them.
    expect(page.body).toEqual(whole.slice(0, 3));
    expect(page.body.map((r: Record<string, number>) => r[id])).toEqual(
      whole.slice(0, 3).map((r: Record<string, number>) => r[id]),
    );
    // More than there are: the whole list.
    expect((await get(`${p}?first=1000`)).body).toEqual(whole);
  });

  // Covers zero, a negative, a non-number, a fraction and one above the limit: first=1000 is
  // answered in the test above, 1001 is refused.
  test.each(['0', '-1', 'abc', '1.5', '1001'])('first=%s is refused with a message', async (v) => {
    const res = await get(`/Student/Get_Student_Registration_Details?first=${v}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/first/);
  });
});
