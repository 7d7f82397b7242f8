/*
 * Drives the API server and its companion report server over real HTTP and checks the answers the
 * app depends on: field names, status codes, access rights, refusals and served files. Both
 * servers and the administrator and captain sessions are set up once and shared, so a record added
 * by one test is still there for the next. Several tests therefore compare counts before and after
 * a call, and some depend on earlier ones having run, such as the log check and the web app tests
 * at the end. Where HTTP cannot create a condition, a test reaches into the data layer or the
 * upload folders directly.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { hashPasswordSync, tokenHash } from './session/passwords';
import {
  blankAccount,
  ACCOUNT_SCANS,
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
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  validStudent,
} from './test/helpers';

/**
 * Assigned in beforeAll, so it can be read inside tests and helper bodies but not while the test
 * tables are being built.
 */
let s: TestServers;
let admin: Awaited<ReturnType<typeof login>>;
let captain: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  // Requests are logged at debug level: this suite checks what those lines may carry.
  s = await startServers({ logLevel: 'debug' });
  // Both sessions live for the whole suite. A test that ends or ages a session must log in for
  // itself, or later tests holding these tokens would start to get 401.
  admin = await login(s.api, ADMIN);
  captain = await login(s.api, CAPTAIN);
});
afterAll(() => s.stop());

/** A POST whose path goes out exactly as written. */
function rawPost(rawPath: string): Promise<{ status: number; body: any }> {
  // The port is read back from the running server's address. Only the port is needed, because
  // http.request takes the path as a plain string and does no URL folding on it.
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: rawPath }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      // An empty answer gives an undefined body instead of a JSON parse error, so callers can
      // still check the status.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }),
      );
    });
    // Without this, a refused or broken connection would leave the promise pending until the test
    // timed out.
    req.on('error', reject);
    req.end();
  });
}

/**
 * The default token is evaluated at each call, by which time beforeAll has set admin. Passing
 * undefined also selects the administrator, so a request without a token has to go through call
 * directly.
 */
const get = (p: string, token = admin.access_Token) => call(`${s.api}${p}`, { token });

describe('every call answers with the fields the app reads', () => {
  test.each([
    ['/StateAPI/Get_All_State_List', ['state_Id', 'state_Name']],
    ['/DistrictAPI/Get_District_List_by_StateId/1', ['dist_Id', 'dist_Name']],
    ['/CourseAPI/Get_All_Course_List', ['courses_Id', 'course_Name']],
    ['/Course_Fee/Get_Course_Amount_Deatils', ['sub_Course_Id', 'sub_Course_Name', 'course_Name']],
    [
      '/Institute_RegistrationAPI/Get_Institute_Details',
      [
        'institute_Id',
        'institute_Name',
        'institute_Logo',
        'flag_Status',
        'is_Deleted',
        'course_List',
        'total_No_Of_Faculty',
      ],
    ],
    [
      '/UserAPI/Get_User_Details',
      ['user_Id', 'user_Name', 'user_Type_Name', 'active_Status', 'is_Admin', 'ifsC_Code'],
    ],
    [
      '/Student/Get_Student_Registration_Details',
      ['stud_Id', 'stud_Full_Name', 'stud_Image', 'course_Name', 'created_On'],
    ],
    [
      '/FacultyAPI/Get_Faculty_Details',
      ['teacher_Id', 'teacher_Name', 'cource_Name', 'heighest_Qualification', 'is_Deleted'],
    ],
    ['/Notification/Get_Notification', ['send_To', 'n_Message']],
    ['/Student/Get_Student_Registration_No_drp', ['stud_Id', 'stud_Regd_No']],
  ])('GET %s', async (p, fields) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(Array.isArray(res.body)).toBe(true);
    // The field checks below look at the first record alone, so an empty list has to fail here
    // with a clear reason.
    expect(res.body.length).toBeGreaterThan(0);
    for (const f of fields) expect(res.body[0]).toHaveProperty(f);
  });

  test('the administrator dashboard has all six counts, counted from the data', async () => {
    const res = await get('/Dashboard/Get_Admin_Dashboard_Details');
    expect(res.status).toBe(200);
    // The expected figures come from the lists themselves, so the test holds whatever records
    // other tests have added. All students count, while institutes flagged as deleted are left
    // out.
    const students = (await get('/Student/Get_Student_Registration_Details')).body.length;
    const institutes = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body.filter(
      (i: { is_Deleted: boolean }) => !i.is_Deleted,
    ).length;
    // toEqual also rejects unexpected keys, which fixes the answer at exactly these six. Enrolled
    // students and teachers are checked for type alone; the other four must match the lists.
    expect(res.body).toEqual({
      no_Of_Registered_Student: students,
      no_Of_Enroll_Student: expect.any(Number),
      no_Of_Institute: institutes,
      no_Of_Teacher: expect.any(Number),
      no_Of_Course: (await get('/CourseAPI/Get_All_Course_List')).body.length,
      no_Of_Captain: (await get('/UserAPI/Get_User_Details')).body.filter(
        (u: { user_Type: string }) => u.user_Type === 'U',
      ).length,
    });
  });

  test('the captain dashboard counts his own records', async () => {
    const id = captain.login_Details.user_Id;
    const res = await get(`/Dashboard/Get_Captain_Dashboard_Details/${id}`, captain.access_Token);
    expect(res.status).toBe(200);
    // The comparison figure comes from the report server while the dashboard comes from the main
    // API, so this also shows that the two agree on which students belong to the captain.
    const mine = await call(
      `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${id}`,
      {
        token: captain.access_Token,
      },
    );
    expect(res.body.no_Of_Registered_Student).toBe(mine.body.length);
    for (const f of ['no_Of_Enroll_Student', 'no_Of_Institute', 'no_Of_Teacher'])
      expect(typeof res.body[f]).toBe('number');
  });

  test('institute records: relative media paths, course lists, exact "Active"', async () => {
    const list = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body;
    for (const i of list) {
      expect(Array.isArray(i.course_List)).toBe(true);
      expect(['Active', 'Inactive']).toContain(i.flag_Status);
      // The path is joined to the server's base with a slash below, so a leading slash here would
      // double it. An institute without a logo passes with an empty string.
      expect(i.institute_Logo.startsWith('/')).toBe(false);
    }
    // Takes the first institute whose logo is not empty and fetches it, which shows that the
    // stored path leads to a picture that is really served, with the right content type.
    const withLogo = list.find((i: { institute_Logo: string }) => i.institute_Logo);
    const picture = await fetch(`${s.base}/${withLogo.institute_Logo}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  test('the account directory gives absolute photo addresses and never a password', async () => {
    const res = await get('/UserAPI/Get_User_Details');
    // Searches the raw response text, not chosen fields, so a hash or a password key anywhere in
    // any record makes it fail.
    expect(res.text).not.toMatch(/scrypt|password/i);
    const withPhoto = res.body.find((u: { user_Image: string }) => u.user_Image);
    expect(withPhoto.user_Image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
  });

  test('notices are addressed to S or U', async () => {
    const res = await get('/Notification/Get_Notification', captain.access_Token);
    for (const n of res.body) expect(['S', 'U']).toContain(n.send_To);
  });

  test('report server: the captain’s students and the faculty list', async () => {
    const id = captain.login_Details.user_Id;
    const students = await call(
      `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${id}`,
      {
        token: captain.access_Token,
      },
    );
    expect(students.status).toBe(200);
    expect(students.body[0]).toHaveProperty('stud_Full_Name');
    // every is true for an empty list, so the check on the first record above is what guarantees
    // that there was something to compare.
    expect(students.body.every((r: { created_By: number }) => r.created_By === id)).toBe(true);
    const faculty = await call(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`, {
      token: captain.access_Token,
    });
    expect(faculty.status).toBe(200);
    expect(faculty.body[0]).toHaveProperty('year_Of_Experience');
  });

  test('the report server allows the web app’s origin', async () => {
    const res = await fetch(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`, {
      headers: { Origin: 'http://localhost:8080', Authorization: `Bearer ${captain.access_Token}` },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8080');
  });
});

describe('student registration and enrolment', () => {
  test('a registration stores the student and the photo in one step', async () => {
    // Counted before the call so that the length check below proves exactly one new row, whatever
    // was stored already.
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
    // The separator appears when more than one course was chosen, so this shows the list of course
    // codes turned into joined names.
    expect(added.course_Name).toContain(', ');
    // The registering user is the one signed in, not the Created_By sent.
    expect(added.created_By).toBe(captain.login_Details.user_Id);
    const photo = await fetch(`${s.base}/${added.stud_Image}`);
    expect(photo.status).toBe(200);
    // Compared byte for byte: the upload has to be stored unchanged, not re-encoded.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(JPEG_BYTES);
  });

  test('enrolment: open courses, price and teacher, enrol, then refused twice', async () => {
    // A student of its own with the single course 1, so that the lists below have exactly one
    // entry and become empty after one enrolment.
    const reg = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: captain.access_Token,
      body: form(validStudent({ Stud_Full_Name: 'Enrol Me', Cource_Code: '1' })),
    });
    const id = reg.body.stud_Id;
    const single = await get(
      `/Student/Get_Single_Student_Registration_Details/${id}`,
      captain.access_Token,
    );
    expect(single.body).toMatchObject({
      stud_Full_Name: 'Enrol Me',
      student_User_Id: expect.stringMatching(/^STU/),
    });
    const details = (
      await get(
        `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${id}`,
        captain.access_Token,
      )
    ).body;
    // Already 1 although nothing has been enrolled yet, so the figure follows the courses chosen
    // at registration.
    expect(details.total_No_Of_Course_Enrol).toBe(1);
    expect(details.course_List).toHaveLength(1);
    const course = details.course_List[0];
    expect(course.institute_List.length).toBeGreaterThan(0);
    expect(typeof course.institute_List[0].ins_Id).toBe('string');
    // The same institute is identified by a string in institute_List and by a number in
    // course_Wise_Institute. toContain compares strictly, so "5" would not match 5 without this
    // conversion, and the enrolment body needs a number too.
    const instituteId = Number(course.institute_List[0].ins_Id);
    expect(
      details.course_Wise_Institute.map((i: { institute_Id: number }) => i.institute_Id),
    ).toContain(instituteId);

    const price = await get(
      `/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?Sub_Cource_Id=${course.sub_Course_Id}`,
      captain.access_Token,
    );
    expect(price.status).toBe(200);
    expect(price.body).toMatchObject({
      statusCode: 200,
      teachers: expect.any(String),
      course_Price: expect.anything(),
    });

    const body = {
      student_Id: id,
      institute_Id: instituteId,
      sub_Course_Id: course.sub_Course_Id,
      created_By: 1,
    };
    // The first enrolment reports success twice, in the HTTP status and in the statusCode of the
    // body. The repeat below differs in the body alone.
    const first = await postJson(
      `${s.api}/Student_EnrollmentAPI/Add_Student_Enrollment`,
      captain.access_Token,
      body,
    );
    expect(first.status).toBe(200);
    expect(first.body.statusCode).toBe(200);
    // Sends the identical body again. The refusal comes as HTTP 200 with statusCode 409 inside, so
    // a caller that looks at the HTTP status alone would take it for a success.
    const again = await postJson(
      `${s.api}/Student_EnrollmentAPI/Add_Student_Enrollment`,
      captain.access_Token,
      body,
    );
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ statusCode: 409, message: expect.any(String) });

    const after = (
      await get(
        `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${id}`,
        captain.access_Token,
      )
    ).body;
    // The student's one course is now enrolled, so no course is left to offer.
    expect(after.course_List).toEqual([]);
    const mine = (
      await get(
        `/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${captain.login_Details.user_Id}`,
        captain.access_Token,
      )
    ).body;
    const row = mine.find((e: { student_Id: number }) => e.student_Id === id);
    expect(row).toMatchObject({
      student_Name: 'Enrol Me',
      institute_Short_Name: expect.any(String),
      sub_Course_Name: expect.any(String),
      teacher_Name: expect.any(String),
    });
    // Parsing and printing again gives the same text only for a full UTC timestamp with
    // milliseconds. A bare "2024-07-01" would come back as "2024-07-01T00:00:00.000Z" and fail.
    expect(new Date(row.created_On).toISOString()).toBe(row.created_On);
  });

  test('an unknown sub-course is "not found" inside a 2xx', async () => {
    const res = await get(
      '/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?Sub_Cource_Id=99999',
    );
    // Same convention as the repeated enrolment: the HTTP status says the call was answered, and
    // the body's statusCode says what came of it.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ statusCode: 404, message: expect.any(String) });
  });
});

describe('administrator registrations', () => {
  const institute = VALID_INSTITUTE;

  test('an institution with its logo', async () => {
    const res = await call(`${s.api}/Institute_RegistrationAPI/Create_Institute_Registration`, {
      method: 'POST',
      token: admin.access_Token,
      body: form(institute, { Institute_Logo: { data: PNG_BYTES } }),
    });
    expect(res.status).toBe(200);
    const list = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body;
    // Found by the identifier the creation call returned, so the check cannot land on another
    // institute with the same name.
    const added = list.find(
      (i: { institute_Id: number }) => i.institute_Id === res.body.institute_Id,
    );
    expect(added).toMatchObject({
      institute_Name: 'Test Institute',
      flag_Status: 'Active',
      is_Deleted: false,
    });
    expect(added.course_List.length).toBeGreaterThan(0);
    expect((await fetch(`${s.base}/${added.institute_Logo}`)).status).toBe(200);
  });

  test('a teacher answers 201 and is listed', async () => {
    const res = await call(`${s.api}/teacher/register`, {
      method: 'POST',
      token: admin.access_Token,
      body: form(VALID_TEACHER),
    });
    // Teacher and account creation answer 201, whereas institute and student registration answer
    // 200. Callers that compare with one exact code depend on the difference.
    expect(res.status).toBe(201);
    const list = (await get('/FacultyAPI/Get_Faculty_Details')).body;
    expect(
      list.find((t: { teacher_Id: number }) => t.teacher_Id === res.body.teacher_Id),
    ).toMatchObject({
      teacher_Name: 'New Teacher',
      joining_Date: '2024-07-01',
      year_Of_Experience: '3-5',
    });
  });

  const account = VALID_ACCOUNT;
  const scans = ACCOUNT_SCANS;

  test('an account gets a user name, no usable password, and its scans stay private', async () => {
    const res = await call(`${s.api}/UserAPI/Create_User`, {
      method: 'POST',
      token: admin.access_Token,
      body: form(account, scans),
    });
    expect(res.status).toBe(201);
    // The server makes up the user name, here nila followed by digits, and returns it. The login
    // attempt below has to use that returned name.
    expect(res.body.user_Name).toMatch(/^nila\d+$/);
    const users = (await get('/UserAPI/Get_User_Details')).body;
    const added = users.find((u: { user_Id: number }) => u.user_Id === res.body.user_Id);
    expect(added).toMatchObject({ user_Type: 'S', is_Admin: false, user_Name: res.body.user_Name });
    const tryLogin = await call(`${s.api}/Authentication/Login/${res.body.user_Name}/anything`, {
      method: 'POST',
    });
    // 202 is the answer to a failed login, so the new account exists but this password does not
    // open it.
    expect(tryLogin.status).toBe(202);
    // The scans are on disk but under no served folder.
    const privateDir = path.join(s.config.uploadsDir, 'private');
    const scansOnDisk = readdirSync(privateDir);
    // Counts everything in the private folder, so it holds only while no earlier test has stored
    // scans. A new test that creates an account before this one would raise the number.
    expect(scansOnDisk.length).toBe(3);
    // Tries a real stored file name under both its own folder and the public media folder, so the
    // 404 cannot be explained by a name that does not exist.
    expect((await fetch(`${s.base}/private/${scansOnDisk[0]}`)).status).toBe(404);
    expect((await fetch(`${s.base}/media/${scansOnDisk[0]}`)).status).toBe(404);
  });

  test('an e-mail address or Aadhaar number already taken is refused', async () => {
    // Reuses the account fields of the test above with the e-mail in different letter case and
    // another Aadhaar number. The 409 must name the e-mail, which shows that addresses are
    // compared without regard to case. It needs that earlier account to be present.
    const res = await call(`${s.api}/UserAPI/Create_User`, {
      method: 'POST',
      token: admin.access_Token,
      body: form({ ...account, User_Email: 'NILA@x.in', User_Aadhar: '999988887777' }, scans),
    });
    expect(res.status).toBe(409);
    expect(res.body.message).toMatch(/e-mail/);
  });
});

describe('login and passwords', () => {
  test('a wrong password is a success status other than 200 with responseMsg', async () => {
    const res = await call(`${s.api}/Authentication/Login/${ADMIN.user}/wrong-password`, {
      method: 'POST',
    });
    // 202 still counts as success for a client that tests for any 2xx, so the app has to compare
    // with 200 exactly or look for login_Details, which is absent here.
    expect(res.status).toBe(202);
    expect(res.body.responseMsg).toEqual(expect.any(String));
    expect(res.body.login_Details).toBeUndefined();
  });

  test('the login route receives awkward segments intact', async () => {
    for (const [name, password] of [
      ['we/ird?', '..'],
      ['dot.name%', '.'],
      ['ünï cödé', ' spaced pass '],
    ]) {
      // Added through the data layer, which lets the test choose names and passwords that are
      // awkward in a path.
      await s.data.accounts.addUser(
        blankAccount({
          userName: name,
          passwordHash: hashPasswordSync(password),
          fullName: 'Odd Name',
        }),
      );
      // Percent-encodes the UTF-8 bytes, leaving letters, digits, hyphen, underscore and tilde as
      // they are. The dot is encoded on purpose, unlike in encodeURIComponent: ".." becomes
      // "%2E%2E", "we/ird?" becomes "we%2Fird%3F", and "ü", two bytes long, becomes "%C3%BC".
      const enc = (t: string) =>
        Array.from(new TextEncoder().encode(t))
          .map((b) =>
            /[A-Za-z0-9\-_~]/.test(String.fromCharCode(b))
              ? String.fromCharCode(b)
              : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
          )
          .join('');
      // Sent as raw bytes: WHATWG URL parsers (fetch, browsers) would fold a "%2E%2E" segment.
      const res = await rawPost(`/api/Authentication/Login/${enc(name)}/${enc(password)}`);
      // The name is part of both arrays so that a failure shows which pair broke. Getting the same
      // user_Name back proves that the segment was decoded once and split in the right place.
      expect([name, res.status, res.body?.login_Details?.user_Name]).toEqual([name, 200, name]);
    }
  });

  test('change password, then log in with the new one; the old one fails', async () => {
    const who = { user: 'farah3', password: '' };
    // farah3 has no password until an administrator sets one.
    const farah = (await s.data.accounts.userByName(who.user))!;
    await s.data.accounts.setPassword(
      farah.user_id,
      hashPasswordSync('first-pass-1'),
      new Date().toISOString(),
    );
    // Two separate sessions for the same user: one makes the change, and the other shows what
    // happens to sessions open elsewhere.
    const session = await login(s.api, { user: who.user, password: 'first-pass-1' });
    const other = await login(s.api, { user: who.user, password: 'first-pass-1' });
    const url = `${s.api}/Authentication/Changed_Password`;
    // The confirmation defaults to the new password, so a third argument is needed only to make
    // the two differ.
    const body = (old: string, next: string, confirm = next) => ({
      user_Id: farah.user_id,
      old_Password: old,
      new_Password: next,
      confirm_Password: confirm,
      updated_By: farah.user_id,
    });
    // The three refused attempts come first and must leave the password alone: the successful
    // change below still gives first-pass-1 as the old one.
    const wrongOld = await postJson(url, session.access_Token, body('nope-nope', 'second-pass-2'));
    expect(wrongOld.status).toBe(400);
    expect(wrongOld.body.message).toEqual(expect.any(String));
    expect((await postJson(url, session.access_Token, body('first-pass-1', 'short'))).status).toBe(
      400,
    );
    // Old and new passwords here are the same as in the accepted call below, so the differing
    // confirmation is the one cause of the refusal.
    expect(
      (
        await postJson(
          url,
          session.access_Token,
          body('first-pass-1', 'second-pass-2', 'other-pass-2'),
        )
      ).status,
    ).toBe(400);
    const ok = await postJson(url, session.access_Token, body('first-pass-1', 'second-pass-2'));
    expect(ok.status).toBe(200);
    expect(ok.body.statusCode).toBe(200);
    // The session that changed it goes on; the other one ends.
    expect((await get('/StateAPI/Get_All_State_List', session.access_Token)).status).toBe(200);
    expect((await get('/StateAPI/Get_All_State_List', other.access_Token)).status).toBe(401);
    // A 401 on the old session says nothing about the password itself, so both passwords are tried
    // in fresh logins: 202 for the old one, 200 for the new.
    expect(
      (await call(`${s.api}/Authentication/Login/${who.user}/first-pass-1`, { method: 'POST' }))
        .status,
    ).toBe(202);
    expect(
      (await call(`${s.api}/Authentication/Login/${who.user}/second-pass-2`, { method: 'POST' }))
        .status,
    ).toBe(200);
  });

  test('no log line carries a password, a hash or an identity number', () => {
    // Covers what has been logged up to this point. It has to stay after the login and password
    // tests, since their calls are what could put these values in the log.
    const log = s.lines.join('\n');
    for (const secret of [
      ADMIN.password,
      CAPTAIN.password,
      'first-pass-1',
      'second-pass-2',
      'scrypt:',
      '111122223333',
    ]) {
      expect(log).not.toContain(secret);
    }
    // Login carries the name and password in the path, so the logged address must have them
    // replaced. This line also proves that login calls were logged at all; with an empty log the
    // checks above would pass without showing anything.
    expect(log).toContain('/api/Authentication/Login/[hidden]');
  });
});

describe('who may call what', () => {
  test.each([
    ['no token', undefined, '/StateAPI/Get_All_State_List', 401],
    ['a bad token', 'not-a-token', '/StateAPI/Get_All_State_List', 401],
    ['a captain on an administrator call', 'captain', '/UserAPI/Get_User_Details', 403],
    [
      'a captain on the administrator dashboard',
      'captain',
      '/Dashboard/Get_Admin_Dashboard_Details',
      403,
    ],
    [
      'a captain asking for another captain',
      'captain',
      '/Dashboard/Get_Captain_Dashboard_Details/1',
      403,
    ],
    [
      'a captain on another captain’s enrolments',
      'captain',
      '/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/1',
      403,
    ],
    ['a captain on a shared lookup', 'captain', '/StateAPI/Get_All_State_List', 200],
    [
      'an administrator on a captain’s figures',
      'admin',
      '/Dashboard/Get_Captain_Dashboard_Details/2',
      200,
    ],
  ])('%s', async (_name, who, p, status) => {
    // The rows are built before beforeAll has run, when no token exists yet, so they name a role
    // and the token is looked up here. Other values, undefined or the bad token, are passed on
    // unchanged.
    const token =
      who === 'captain' ? captain.access_Token : who === 'admin' ? admin.access_Token : who;
    // Uses call and not get, because get would replace the undefined token with the
    // administrator's and the row without a token would answer 200.
    const res = await call(`${s.api}${p}`, { token });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.message).toEqual(expect.any(String));
  });

  test('the report server checks tokens and owners too', async () => {
    expect((await call(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`)).status).toBe(401);
    // Captain_Id 1 is not the signed-in captain. The token itself is valid, so the answer is 403
    // and not 401.
    const other = await call(
      `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=1`,
      {
        token: captain.access_Token,
      },
    );
    expect(other.status).toBe(403);
  });

  test('a captain may not register an institution or an account', async () => {
    // The form is empty on purpose. A 403 instead of a 400 about missing fields shows that the
    // role is checked before the contents.
    const res = await call(`${s.api}/UserAPI/Create_User`, {
      method: 'POST',
      token: captain.access_Token,
      body: form({}),
    });
    expect(res.status).toBe(403);
  });

  test('a password change for someone else is refused', async () => {
    const res = await postJson(`${s.api}/Authentication/Changed_Password`, captain.access_Token, {
      user_Id: 1,
      old_Password: 'x',
      new_Password: 'yyyyyyyy',
      confirm_Password: 'yyyyyyyy',
      updated_By: 1,
    });
    // The old password given is a mere "x", yet the answer is 403 and not the 400 for a wrong one,
    // so ownership is settled before any password is compared.
    expect(res.status).toBe(403);
  });

  test('a token unused for 30 days has expired', async () => {
    // Its own login, because ageing the shared captain token would break the tests that follow.
    const fresh = await login(s.api, CAPTAIN);
    await s.data.db
      .updateTable('tokens')
      .set({ last_used_at: Date.now() - 31 * 86400000 })
      .where('token_hash', '=', tokenHash(fresh.access_Token))
      .execute();
    expect((await get('/StateAPI/Get_All_State_List', fresh.access_Token)).status).toBe(401);
  });
});

describe('bad input gets a 4xx with a message and changes nothing', () => {
  // Read afresh at each call, so taking it before and after a refused request shows whether
  // anything was stored.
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
    // Starts from a valid student and spoils one field, so nothing else can cause the refusal.
    // With "1,9999", for example, course 1 exists and the message must name 9999 alone.
    const fields = validStudent(change);
    const before = await studentCount();
    const res = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: captain.access_Token,
      body: form(fields),
    });
    // Status and body are compared together, so a failure prints both. The body must be an object
    // with a message and no other key, which keeps internal details out of error answers.
    expect([res.status, res.body]).toEqual([status, { message: expect.stringMatching(message) }]);
    expect(await studentCount()).toBe(before);
  });

  test('SQL metacharacters in text fields are stored as text', async () => {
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
    // The quotes, semicolon and comment dashes must come back exactly as sent: neither run as SQL
    // nor escaped or stripped on the way.
    expect(got.body.stud_Full_Name).toBe(name);
  });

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
    // Files are counted as well as rows, because a refused upload must not leave a picture behind
    // that no student refers to.
    const mediaBefore = readdirSync(path.join(s.config.uploadsDir, 'media')).length;
    const res = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: captain.access_Token,
      body: form(validStudent(), files),
    });
    // The first file claims to be a JPEG by name and type but is judged by its contents. The big
    // one starts with real JPEG bytes followed by 6 MiB of zeros, so its size is what gets it
    // refused.
    expect([res.status, res.body]).toEqual([status, { message: expect.stringMatching(message) }]);
    expect(await studentCount()).toBe(before);
    expect(readdirSync(path.join(s.config.uploadsDir, 'media')).length).toBe(mediaBefore);
  });

  test('a JSON body where multipart is expected', async () => {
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

  test.each([
    [
      'a non-numeric identifier',
      'GET',
      '/DistrictAPI/Get_District_List_by_StateId/abc',
      400,
      /^params\/stateId must be integer/,
    ],
    [
      'SQL in a path segment',
      'GET',
      '/Student/Get_Single_Student_Registration_Details/1%20OR%201=1',
      400,
      /^params\/studentId must be integer/,
    ],
    [
      'an unknown student',
      'GET',
      '/Student/Get_Single_Student_Registration_Details/987654',
      404,
      /^No student has this identifier/,
    ],
    [
      'a missing query field',
      'GET',
      '/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name',
      400,
      /^querystring must have required property 'Sub_Cource_Id'/,
    ],
    ['an unknown route', 'GET', '/NoSuch/Route', 404, /^Route GET \/api\/NoSuch\/Route not found/],
    [
      'an unknown method',
      'DELETE',
      '/StateAPI/Get_All_State_List',
      404,
      /^Route DELETE \/api\/StateAPI\/Get_All_State_List not found/,
    ],
  ])('%s', async (_name, method, p, status, message) => {
    // Sent as administrator so that a missing right cannot hide the expected error. "1%20OR%201=1"
    // decodes to "1 OR 1=1" and must be refused whole, not read as the identifier 1.
    const res = await call(`${s.api}${p}`, { method, token: admin.access_Token });
    expect([res.status, res.body]).toEqual([status, { message: expect.stringMatching(message) }]);
  });

  test.each([
    ['malformed JSON', '{"student_Id": 1,', 400, /^The body is not valid JSON/],
    [
      'a missing field',
      JSON.stringify({ student_Id: 1, institute_Id: 1 }),
      400,
      /^body must have required property 'sub_Course_Id'/,
    ],
    [
      'a text where a number belongs',
      JSON.stringify({ student_Id: 'x', institute_Id: 1, sub_Course_Id: 1 }),
      400,
      /^body\/student_Id must be integer/,
    ],
    [
      'a body too large',
      JSON.stringify({
        student_Id: 1,
        institute_Id: 1,
        sub_Course_Id: 1,
        pad: 'x'.repeat(200_000),
      }),
      413,
      /^Request body is too large/,
    ],
  ])('enrolment: %s', async (_name, text, status, message) => {
    // The text is sent as it stands, since a broken document such as '{"student_Id": 1,' cannot
    // come out of JSON.stringify. The content type is therefore set by hand.
    const res = await call(`${s.api}/Student_EnrollmentAPI/Add_Student_Enrollment`, {
      method: 'POST',
      token: captain.access_Token,
      headers: { 'Content-Type': 'application/json' },
      body: text,
    });
    expect([res.status, res.body]).toEqual([status, { message: expect.stringMatching(message) }]);
  });

  test.each([
    '/media/..%2F..%2Fdb.sqlite',
    '/media/%2e%2e%2fprivate',
    '/media/../db.sqlite',
    '/media/0123456789abcdef0123456789abcdef.jpg',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])('a media address never leaves the upload folder: %s', async (p) => {
    // Addresses with %2F inside a segment reach the server as written, because fetch folds only
    // segments made up entirely of dots.
    const res = await fetch(`${s.base}${p}`);
    const text = await res.text();
    // SQLite database files begin with this text, and "root:" is typical of a Unix password file,
    // so either would show that a file outside the folder was served.
    expect(text).not.toContain('SQLite format');
    expect(text).not.toContain('root:');
    // An address that matches nothing may be refused or answered with the app's HTML page. Both
    // are accepted, since the content checks above already rule out a leaked file.
    expect(
      res.status === 404 ||
        res.status === 400 ||
        res.headers.get('content-type')?.startsWith('text/html'),
    ).toBe(true);
    // Confirms that the database file is really there, so its absence from the answer is not
    // simply due to a missing file.
    expect(existsSync(s.config.dbFile)).toBe(true);
  });
});

describe('the web app', () => {
  test('its page names the report server under the host the browser used, and unknown app addresses get the page', async () => {
    // The page is written here, after the tests that expect 404 for an unknown address outside the
    // API. Moving this earlier could change what those get.
    mkdirSync(s.config.webDir, { recursive: true });
    writeFileSync(
      path.join(s.config.webDir, 'index.html'),
      '<html><head><title>TIREL</title></head><body></body></html>',
    );
    const reportPort = new URL(s.reportBase).port;
    const page = await new Promise<string>((resolve, reject) => {
      // Uses http.request because fetch does not let a caller set the Host header, and that header
      // is what this test is about.
      const req = http.request(
        {
          host: '127.0.0.1',
          port: new URL(s.base).port,
          path: '/some/screen',
          headers: { Host: 'office-pc.local:8080' },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(page).toContain(
      `window.__TIREL_CONFIG__={"reportServerRoot":"http://office-pc.local:${reportPort}"}`,
    );
    expect(page).toContain('<title>TIREL</title>');
  });

  test('an unknown API address is a JSON 404, never the page', async () => {
    const res = await call(`${s.api}/Nope`, { token: admin.access_Token });
    // With the page now in place, a path under the API must still get a JSON error, or the app
    // would receive HTML where it expects data.
    expect(res.status).toBe(404);
    expect(res.body.message).toMatch(/not found/);
  });
});
