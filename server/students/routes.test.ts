/*
 * Exercises the student calls over HTTP: the fields of the answers, registration with and without
 * a photo, the first page of the list, and refused input. The tests share one server started in
 * `beforeAll`, and the registrations among them add to its students. Counts are therefore compared
 * with one taken just before the call, and new records are found by the `stud_Id` the registration
 * returned.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import {
  ADMIN,
  CAPTAIN,
  call,
  form,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  postJson,
  startServers,
  type TestServers,
  validStudent,
} from '../test/helpers';
import { expectFields, expectFirstPage, expectListWithFields, type Kind } from '../test/shapes';

let s: TestServers;
let admin: Awaited<ReturnType<typeof login>>;
let captain: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  s = await startServers();
  admin = await login(s.api, ADMIN);
  captain = await login(s.api, CAPTAIN);
});
afterAll(() => s.stop());

/**
 * The default token is read at each call, not when `get` is defined, so `beforeAll` has filled
 * `admin` by then.
 */
const get = (p: string, token = admin.access_Token) => call(`${s.api}${p}`, { token });
/**
 * Posts as the administrator and hands back only the body, after checking that the status is 200
 * or 201.
 */
const postOk = async (p: string, body: FormData) => {
  const res = await call(`${s.api}${p}`, { method: 'POST', token: admin.access_Token, body });
  expect([200, 201]).toContain(res.status);
  return res.body;
};

describe('every call answers with the fields the app reads', () => {
  test.each([
    [
      '/Student/Get_Student_Registration_Details',
      ['stud_Id', 'stud_Full_Name', 'stud_Image', 'course_Name', 'created_On'],
    ],
    ['/Student/Get_Student_Registration_No_drp', ['stud_Id', 'stud_Regd_No']],
  ])('GET %s', async (p, fields) => expectListWithFields(await get(p), fields));
});

// The directory answer carries every field its screen reads, with the type the screen expects,
// for records made through the registration call (not only for the demo data).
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

describe('student registration', () => {
  test('a registration stores the student and the photo in one step', async () => {
    // Counted just before the call, because a fixed number would depend on which tests ran
    // earlier.
    const before = (await get('/Student/Get_Student_Registration_Details')).body.length;
    const res = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: captain.access_Token,
      body: form(validStudent(), {
        Stud_Image: { data: JPEG_BYTES, name: 'photo.jpg', type: 'image/jpeg' },
      }),
    });
    expect(res.status).toBe(200);
    expect(res.text.length).toBeGreaterThan(0);
    const list = (await get('/Student/Get_Student_Registration_Details')).body;
    expect(list).toHaveLength(before + 1);
    const added = list.find((x: { stud_Id: number }) => x.stud_Id === res.body.stud_Id);
    // The picked day, sent as the UTC moment of local midnight in India, is stored as that day.
    expect(added.dob).toBe('2009-03-07');
    // The separator stands between two names, so this relies on `validStudent` picking more than
    // one course.
    expect(added.course_Name).toContain(', ');
    // The registering user is the one signed in, not the Created_By sent.
    expect(added.created_By).toBe(captain.login_Details.user_Id);
    // `stud_Image` is a path relative to the server's base address. Comparing the bytes shows that
    // the picture is served exactly as it was uploaded.
    const photo = await fetch(`${s.base}/${added.stud_Image}`);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(JPEG_BYTES);
  });

  test('a student registered with a photo: every field, courses joined by ", "', async () => {
    // The courses are sent as 3,1, out of numeric order on purpose: 3 is stored at position 0 and
    // 1 at position 1, so an answer sorted by identifier would fail below. The blank `Aadhar`,
    // `EmailId` and `Contact2` show that a registration goes through without them.
    const made = await postOk(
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
          Cource_Code: '3,1',
        },
        { Stud_Image: { data: PNG_BYTES } },
      ),
    );
    const list = (await get('/Student/Get_Student_Registration_Details')).body;
    const added = list.find((x: { stud_Id: number }) => x.stud_Id === made.stud_Id);
    expectFields(added, STUDENT_FIELDS);
    // Splitting on ", " gives two parts only while neither course name contains that separator
    // itself.
    expect(added.course_Name.split(', ')).toHaveLength(2);
    // The sub-courses' identifiers, in the order of their names, tell apart names that repeat.
    expect(added.sub_Course_Ids).toEqual([3, 1]);
    // The expected names are looked up by identifier, so the check holds whatever the courses are
    // called, yet still demands the order 3, then 1.
    const names = await s.data.lookups.subCourses();
    expect(added.course_Name).toBe(
      [3, 1].map((id) => names.find((n) => n.sub_course_id === id)!.sub_course_name).join(', '),
    );
    // A student who was never corrected has an empty string here, not null, because
    // `studentRecord` replaces null.
    expect(added.updated_On).toBe('');
    expect((await fetch(`${s.base}/${added.stud_Image}`)).status).toBe(200);
    // The whole list is checked too, so records from other sources must have the same field types
    // as the new one.
    for (const x of list) expectFields(x, STUDENT_FIELDS);
  });
});

describe('a first page on request', () => {
  // The comparison needs a stable order, which the list query gives by sorting on `stud_id` before
  // it applies the limit.
  test('?first=N is the first N records of the whole answer, field for field', () =>
    expectFirstPage(get, '/Student/Get_Student_Registration_Details', 'stud_Id'));

  // Zero has to be refused before it reaches the query: `studentList` tests `first` for truth, so
  // 0 would apply no limit and return every student. The value 1001 shows that there is an upper
  // bound as well.
  test.each(['0', '-1', 'abc', '1.5', '1001'])('first=%s is refused with a message', async (v) => {
    const res = await get(`/Student/Get_Student_Registration_Details?first=${v}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/first/);
  });
});

describe('bad input gets a 4xx with a message and changes nothing', () => {
  // Counts the students in use through the public list, so a record stored despite a refusal would
  // show up.
  const studentCount = async () =>
    (await get('/Student/Get_Student_Registration_Details')).body.length;

  // Each row is refused for its own fault: the status and the message say which.
  test.each([
    ['a missing name', { Stud_Full_Name: '' }, 400, /^Stud_Full_Name is required/],
    ['a name of blanks', { Stud_Full_Name: '   ' }, 400, /^Stud_Full_Name is required/],
    ['a short contact', { Contact1: '98765' }, 400, /^Contact1 must be exactly 10 digits/],
    ['letters in the PIN', { Pincode: '75100a' }, 400, /^Pincode must be exactly 6 digits/],
    ['an unknown gender', { Gender: 'robot' }, 400, /^Gender must be one of: male, female/],
    ['a date that is not one', { DOB: 'yesterday' }, 400, /^DOB must be an ISO 8601 timestamp/],
    [
      'a birth date in the future',
      { DOB: '2999-01-01T00:00:00.000Z' },
      400,
      /^DOB cannot be in the future/,
    ],
    [
      'a district of another state',
      { state_Id: '2' },
      400,
      /district does not belong to the state/,
    ],
    ['an unknown course', { Cource_Code: '1,9999' }, 400, /^Cource_Code 9999 names no course/],
    [
      'a course list with SQL in it',
      { Cource_Code: '1); DROP TABLE students;--' },
      400,
      /^Cource_Code must be identifiers separated by commas/,
    ],
    [
      'a state that is not a number',
      { state_Id: "1' OR '1'='1" },
      400,
      /^state_Id must be an identifier/,
    ],
  ])('student registration: %s', async (_name, change, status, message) => {
    // Starts from a valid form and replaces only the fields in `change`. For the district case
    // just `state_Id` becomes 2, while the district stays the one `validStudent` chose, and so the
    // pair no longer matches.
    const fields = validStudent(change);
    const before = await studentCount();
    const res = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: captain.access_Token,
      body: form(fields),
    });
    // Status and body are compared as one value, so a failure prints both, and the body may hold
    // nothing besides `message`.
    expect([res.status, res.body]).toEqual([status, { message: expect.stringMatching(message) }]);
    expect(await studentCount()).toBe(before);
  });

  test('SQL metacharacters in text fields are stored as text', async () => {
    // Holds a single quote, a double quote, a semicolon and a comment mark, each of which would
    // alter a statement built by joining strings.
    const name = 'Robert\'); DROP TABLE students;-- "x"';
    const res = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: captain.access_Token,
      body: form(validStudent({ Stud_Full_Name: name, Address: "1' OR '1'='1" })),
    });
    expect(res.status).toBe(200);
    const got = await get(
      `/Student/Get_Single_Student_Registration_Details/${res.body.stud_Id}`,
      captain.access_Token,
    );
    // Exact equality also rules out escaping or stripping of the characters on the way in or out.
    expect(got.body.stud_Full_Name).toBe(name);
  });

  // The first file claims to be a JPEG by name and type while its bytes begin with GIF89a, so the
  // refusal must come from the content. The second begins with real JPEG bytes followed by 6 MiB
  // of zeros, so its size is at fault and not its format. The third is a proper PNG under a field
  // the form does not have.
  test.each([
    [
      'a file that is not a picture',
      { Stud_Image: { data: Buffer.from('GIF89a not really'), name: 'x.jpg', type: 'image/jpeg' } },
      415,
      /^Stud_Image must be a JPEG or PNG picture/,
    ],
    [
      'a picture over the size limit',
      {
        Stud_Image: {
          data: Buffer.concat([JPEG_BYTES, Buffer.alloc(6 * 1024 * 1024)]),
          name: 'big.jpg',
        },
      },
      413,
      /file too large/,
    ],
    [
      'a file under an unexpected name',
      { Other: { data: PNG_BYTES } },
      400,
      /^Unexpected file field Other/,
    ],
  ])('uploads: %s', async (_name, files, status, message) => {
    const before = await studentCount();
    // Counts the stored files as well as the students, since an upload could leave a file behind
    // even when no row is written.
    const mediaBefore = readdirSync(path.join(s.config.uploadsDir, 'media')).length;
    const res = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: captain.access_Token,
      body: form(validStudent(), files),
    });
    expect([res.status, res.body]).toEqual([status, { message: expect.stringMatching(message) }]);
    expect(await studentCount()).toBe(before);
    expect(readdirSync(path.join(s.config.uploadsDir, 'media')).length).toBe(mediaBefore);
  });

  test('a JSON body where multipart is expected', async () => {
    // Sends the same valid fields as JSON, so the content type is the only reason left for a
    // refusal.
    const res = await postJson(
      `${s.api}/student/Add_student_Registration`,
      captain.access_Token,
      validStudent(),
    );
    expect([res.status, res.body]).toEqual([
      415,
      { message: 'The body must be multipart/form-data.' },
    ]);
  });
});
