/*
 * Tests the institute list and the registration call over HTTP against servers started once for
 * the whole file. Every test shares those servers and one admin login, so institutes registered by
 * earlier tests stay in the list that later ones read. New records are therefore looked up by the
 * identifier the registration returned, not by position or count.
 */
import {
  ADMIN,
  callsAs,
  form,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  startServers,
  type TestServers,
  VALID_INSTITUTE,
} from '../test/helpers';
import { expectFields, expectFirstPage, expectListWithFields, type Kind } from '../test/shapes';

let s: TestServers;
let admin: Awaited<ReturnType<typeof login>>;

// The login needs the API address, so the servers must be up first.
beforeAll(async () => {
  s = await startServers();
  admin = await login(s.api, ADMIN);
});
afterAll(() => s.stop());

/**
 * Address and token are passed as functions because `s` and `admin` are still unset when this line
 * runs; they are read only once a test makes a call.
 */
const { get, post, postOk } = callsAs(
  () => s.api,
  () => admin.access_Token,
);

describe('every call answers with the fields the app reads', () => {
  test('GET /Institute_RegistrationAPI/Get_Institute_Details', async () =>
    expectListWithFields(await get('/Institute_RegistrationAPI/Get_Institute_Details'), [
      'institute_Id',
      'institute_Name',
      'institute_Logo',
      'flag_Status',
      'is_Deleted',
      'course_List',
      'total_No_Of_Faculty',
    ]));

  test('institute records: relative media paths, course lists, exact "Active"', async () => {
    const list = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body;
    for (const i of list) {
      expect(Array.isArray(i.course_List)).toBe(true);
      expect(['Active', 'Inactive']).toContain(i.flag_Status);
      // The tests put the server's base and a slash before the path, so a leading slash here would
      // double it.
      expect(i.institute_Logo.startsWith('/')).toBe(false);
    }
    // Needs at least one listed institute with a logo: without one `withLogo` is undefined and the
    // next line throws.
    const withLogo = list.find((i: { institute_Logo: string }) => i.institute_Logo);
    const picture = await fetch(`${s.base}/${withLogo.institute_Logo}`);
    expect(picture.status).toBe(200);
    // The first logo found must be a PNG, so the order and content of the starting data matter
    // here.
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});

// The directory answer carries every field its screen reads, with the type the screen expects,
// for records made through the registration call (not only for the demo data).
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
/**
 * The shape of one entry in an institute's `course_List`; `amount` must arrive as a number, not as
 * text.
 */
const COURSE_FIELDS: Record<string, Kind> = {
  course_Name: 'string',
  sub_Course_Name: 'string',
  amount: 'number',
  created_On: 'string',
  flag_Status: 'string',
};

describe('institution registration', () => {
  test('an institution with its logo', async () => {
    const res = await post(
      '/Institute_RegistrationAPI/Create_Institute_Registration',
      form(VALID_INSTITUTE, { Institute_Logo: { data: PNG_BYTES } }),
    );
    expect(res.status).toBe(200);
    // The list is read after the write, so a kept answer that missed the new institute would fail
    // the checks below.
    const list = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body;
    const added = list.find(
      (i: { institute_Id: number }) => i.institute_Id === res.body.institute_Id,
    );
    // `readInstitute` takes neither a status nor a deletion mark from the form, so these two
    // values are the defaults that `addInstitute` fills in.
    expect(added).toMatchObject({
      institute_Name: 'Test Institute',
      flag_Status: 'Active',
      is_Deleted: false,
    });
    // Registration offers each sub-course of the chosen course, so this holds only while that
    // course has at least one.
    expect(added.course_List.length).toBeGreaterThan(0);
    expect((await fetch(`${s.base}/${added.institute_Logo}`)).status).toBe(200);
  });

  test('an institute registered with logo, short logo and a course: every field, prices as numbers', async () => {
    const picture = { data: PNG_BYTES };
    // The second contact and the website are sent empty, which shows that the form accepts them so
    // and that the answer still carries their fields as text.
    const made = await postOk(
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
    expect(added.course_List.length).toBeGreaterThan(0);
    for (const entry of added.course_List) expectFields(entry, COURSE_FIELDS);
    // `course_Name` joins names with commas; its first part must be the course of the first
    // `course_List` entry.
    expect(added.course_Name.split(',')[0]).toBe(added.course_List[0].course_Name);
    for (const logo of [added.institute_Logo, added.institute_Short_Logo]) {
      expect(logo).toMatch(/^media\//);
      expect((await fetch(`${s.base}/${logo}`)).status).toBe(200);
    }
    // The demo institutes carry the same fields, with and without logos.
    for (const i of list) expectFields(i, INSTITUTE_FIELDS);
  });

  test('an institute stores its logo and short logo, and the list serves both', async () => {
    // `Created_By` is sent along, but `readInstitute` does not read it: the route stores the
    // signed-in user as the creator.
    const institute = {
      Institute_Name: 'Logo Institute',
      Institute_Short_Name: 'LI',
      Institute_Registration_No: 'REG-77',
      Institute_Email_Id: 'li@x.in',
      Institute_State_Id: '1',
      Institute_Dist_Id: '1',
      Institute_Contact1: '9876543210',
      Institute_Contact2: '',
      Institute_Address: 'Road',
      Institute_Pincode: '751001',
      Course_Code: '1',
      Institute_Website: '',
      Created_By: '1',
    };
    // Two different picture types are used so that swapped logos would show up in the extensions
    // and the content type below.
    const res = await post(
      '/Institute_RegistrationAPI/Create_Institute_Registration',
      form(institute, {
        Institute_Logo: { data: PNG_BYTES },
        Institute_Short_Logo: { data: JPEG_BYTES, type: 'image/jpeg', name: 's.jpg' },
      }),
    );
    expect(res.status).toBe(200);
    const added = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body.find(
      (i: { institute_Id: number }) => i.institute_Id === res.body.institute_Id,
    );
    // The stored name is 32 hexadecimal digits plus an extension that fits the type; the sent name
    // `s.jpg` does not appear in it.
    expect(added.institute_Logo).toMatch(/^media\/[0-9a-f]{32}\.png$/);
    expect(added.institute_Short_Logo).toMatch(/^media\/[0-9a-f]{32}\.jpg$/);
    const short = await fetch(`${s.base}/${added.institute_Short_Logo}`);
    expect(short.status).toBe(200);
    expect(short.headers.get('content-type')).toBe('image/jpeg');
  });
});

// The two answers take their figures from different places: the whole list counts teachers and
// enrolments, while with `first` they come from `institute_figures`. Equal records therefore also
// show that the kept figures match the counted ones.
test('?first=N is the first N records of the whole answer, field for field', () =>
  expectFirstPage(get, '/Institute_RegistrationAPI/Get_Institute_Details', 'institute_Id'));
