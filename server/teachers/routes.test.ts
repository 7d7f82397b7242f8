/*
 * Tests the teacher calls over HTTP against running servers, signed in as the administrator.
 * Teachers are registered through the form call and then looked up in the faculty list, which
 * shows both what was stored and how it is answered. The servers start once for the whole file, so
 * teachers added by one test are still there in the next; the tests therefore find their own by id
 * or compare counts, and do not expect fixed totals.
 */
import {
  ADMIN,
  callsAs,
  form,
  login,
  PNG_BYTES,
  startServers,
  type TestServers,
  VALID_TEACHER,
} from '../test/helpers';
import { expectFields, expectFirstPage, expectListWithFields, type Kind } from '../test/shapes';

let s: TestServers;
let admin: Awaited<ReturnType<typeof login>>;

// The login needs the address of the started servers, so the order of these two steps matters.
beforeAll(async () => {
  s = await startServers();
  admin = await login(s.api, ADMIN);
});
afterAll(() => s.stop());

/**
 * Address and token are passed as functions because this line runs while the file loads, before
 * beforeAll has set `s` and `admin`; reading them directly here would fail.
 */
const { get, post, postOk } = callsAs(
  () => s.api,
  () => admin.access_Token,
);

describe('every call answers with the fields the app reads', () => {
  test('GET /FacultyAPI/Get_Faculty_Details', async () =>
    expectListWithFields(await get('/FacultyAPI/Get_Faculty_Details'), [
      'teacher_Id',
      'teacher_Name',
      'cource_Name',
      'heighest_Qualification',
      'is_Deleted',
    ]));

  test('an unknown sub-course is "not found" inside a 2xx', async () => {
    const res = await get(
      '/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?Sub_Cource_Id=99999',
    );
    // The refusal travels in the body while the HTTP status stays 200, so both numbers are
    // checked.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ statusCode: 404, message: expect.any(String) });
  });
});

// The directory answer carries every field its screen reads, with the type the screen expects,
// for records made through the registration call (not only for the demo data).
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

describe('teacher registration', () => {
  test('a teacher answers 201 and is listed', async () => {
    const res = await post('/teacher/register', form(VALID_TEACHER));
    expect(res.status).toBe(201);
    // The list is read after the registration and searched by the returned id, so teachers from
    // other tests do not disturb the match.
    const list = (await get('/FacultyAPI/Get_Faculty_Details')).body;
    expect(
      list.find((t: { teacher_Id: number }) => t.teacher_Id === res.body.teacher_Id),
    ).toMatchObject({
      teacher_Name: 'New Teacher',
      joining_Date: '2024-07-01',
      year_Of_Experience: '3-5',
    });
  });

  test('a teacher registered with a photo, and the deleted demo teachers marked as such', async () => {
    const made = await postOk(
      '/teacher/register',
      form(
        {
          ...VALID_TEACHER,
          Teacher_Name: 'Directory Teacher',
          Email_Id: 'dt@x.in',
          Contact1: '9876543210',
        },
        { Teacher_Image: { data: PNG_BYTES } },
      ),
    );
    const list = (await get('/FacultyAPI/Get_Faculty_Details')).body;
    const added = list.find((t: { teacher_Id: number }) => t.teacher_Id === made.teacher_Id);
    expectFields(added, FACULTY_FIELDS);
    expect(added).toMatchObject({ is_Deleted: false, cource_Name: expect.any(String) });
    // The stored image is a path below the server's base address; fetching it shows that the file
    // was really saved and not just named in the row.
    expect((await fetch(`${s.base}/${added.teacher_Image}`)).status).toBe(200);
    // Covers every teacher in the list, the demo ones and those of earlier tests included, so one
    // row with a missing or wrongly typed field fails here.
    for (const t of list) expectFields(t, FACULTY_FIELDS);
    // No test here marks a teacher deleted, so this relies on the demo data holding at least one.
    expect(list.some((t: { is_Deleted: boolean }) => t.is_Deleted)).toBe(true);
  });

  // The base form of the date tests. DOB is left out so that each case can add its own or none.
  // Created_By is sent, but readTeacher does not read it: the creator is the signed-in user.
  const teacher = {
    Org_Id: '1',
    Teacher_Name: 'Dated Teacher',
    Teacher_Aadhar: '123456789012',
    Email_Id: 'dt@x.in',
    Contact1: '9876543210',
    Contact2: '',
    Gender: 'male',
    Joining_Date: '2024-03-07T12:00:00.000Z',
    State_Id: '1',
    Dist_Id: '1',
    Pincode: '751001',
    Address: 'Road',
    Heighest_Qualification: '',
    Year_Of_Passing: '',
    Passing_Of_Institute: '',
    Passing_Of_University: '',
    Course_Specialization: '',
    Cource_Code: '1',
    Year_Of_Experience: '0-1',
    Created_By: '1',
  };

  // Finds the teacher in the whole list; an id that is not there gives undefined, which then fails
  // the caller's toMatchObject.
  async function teacherRow(id: number) {
    return (await get('/FacultyAPI/Get_Faculty_Details')).body.find(
      (t: { teacher_Id: number }) => t.teacher_Id === id,
    );
  }

  // 1980 was a leap year, so 29 February is a real day and must come back unchanged. In the second
  // case the field is absent from the form, not sent empty, and is stored as empty text.
  test.each([
    ['a date of birth', '1980-02-29', '1980-02-29'],
    ['no date of birth', undefined, ''],
  ])('a teacher with %s: the DOB and the joining day are stored', async (_n, dob, stored) => {
    const fields = dob === undefined ? teacher : { ...teacher, DOB: dob };
    const res = await post(
      '/teacher/register',
      form(fields, { Teacher_Image: { data: PNG_BYTES } }),
    );
    expect(res.status).toBe(201);
    // The day arrives as its 12:00 UTC, which is the same day in the programme's zone.
    expect(await teacherRow(res.body.teacher_Id)).toMatchObject({
      dob: stored,
      joining_Date: '2024-03-07',
    });
  });

  // Each case breaks a different rule: the first is in another notation, the second has the right
  // notation but 1981 had no 29 February, and the third is a real day that has not come yet.
  test.each([
    ['not a date', '07/03/1980', 'DOB must be a date written YYYY-MM-DD.'],
    ['no such day', '1981-02-29', 'DOB must be a date written YYYY-MM-DD.'],
    ['in the future', '2999-01-01', 'DOB cannot be in the future.'],
  ])('a teacher DOB %s is refused with a message', async (_n, dob, message) => {
    // The count before and after shows that a refused form leaves no row behind, which the 400
    // alone would not prove.
    const before = (await get('/FacultyAPI/Get_Faculty_Details')).body.length;
    const res = await post('/teacher/register', form({ ...teacher, DOB: dob }));
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    expect((await get('/FacultyAPI/Get_Faculty_Details')).body.length).toBe(before);
  });
});

test('?first=N is the first N records of the whole answer, field for field', () =>
  expectFirstPage(get, '/FacultyAPI/Get_Faculty_Details', 'teacher_Id'));
