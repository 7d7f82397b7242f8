/*
 * Starts the servers once, signs in as the administrator, and sends registration forms over HTTP,
 * then reads the results back through the list calls and, for accounts, from the database, the log
 * lines and the upload folder. All tests share the same running servers, so what one test
 * registers is still there for the next. They therefore look records up by the id just answered or
 * compare counts before and after, and each account form gets its own number.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import {
  ADMIN,
  call,
  form,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  postJson,
  startServers,
  type TestServers,
} from './test/helpers';

// The administrator's three registrations as the servers store and answer them, and the first
// sign-in of a new account, which may do nothing but replace its initial password.

let s: TestServers;
/**
 * Set in `beforeAll`, like `s`, so both can be read only once the tests are running.
 */
let admin: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  // The order matters: signing in needs the address of the started server.
  s = await startServers();
  admin = await login(s.api, ADMIN);
});
afterAll(() => s.stop());

/**
 * The default token is evaluated at each call, not when the helper is defined, so `admin` may
 * still be unset here. Passing another token makes the call as another account.
 */
const get = (p: string, token = admin.access_Token) => call(`${s.api}${p}`, { token });
const post = (p: string, body: FormData, token = admin.access_Token) =>
  call(`${s.api}${p}`, { method: 'POST', token, body });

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

test('an institute stores its logo and short logo, and the list serves both', async () => {
  const res = await post(
    '/Institute_RegistrationAPI/Create_Institute_Registration',
    form(institute, {
      Institute_Logo: { data: PNG_BYTES },
      Institute_Short_Logo: { data: JPEG_BYTES, type: 'image/jpeg', name: 's.jpg' },
    }),
  );
  expect(res.status).toBe(200);
  // The list may hold other institutes too, so the new one is found by the id in the answer.
  const added = (await get('/Institute_RegistrationAPI/Get_Institute_Details')).body.find(
    (i: { institute_Id: number }) => i.institute_Id === res.body.institute_Id,
  );
  // The stored name is 32 hex digits with an extension that fits the image type; the uploaded name
  // `s.jpg` is not kept.
  expect(added.institute_Logo).toMatch(/^media\/[0-9a-f]{32}\.png$/);
  expect(added.institute_Short_Logo).toMatch(/^media\/[0-9a-f]{32}\.jpg$/);
  // Fetched without a token: a logo must be readable by a plain image request.
  const short = await fetch(`${s.base}/${added.institute_Short_Logo}`);
  expect(short.status).toBe(200);
  expect(short.headers.get('content-type')).toBe('image/jpeg');
});

/**
 * Has no `DOB`, so that each case below can add its own or leave the field out altogether.
 */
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

async function teacherRow(id: number) {
  return (await get('/FacultyAPI/Get_Faculty_Details')).body.find(
    (t: { teacher_Id: number }) => t.teacher_Id === id,
  );
}

// 1980 was a leap year, so its 29 February is a real day and must be accepted. A missing date is
// stored as '', not null.
test.each([
  ['a date of birth', '1980-02-29', '1980-02-29'],
  ['no date of birth', undefined, ''],
])('a teacher with %s: the DOB and the joining day are stored', async (_n, dob, stored) => {
  const fields = dob === undefined ? teacher : { ...teacher, DOB: dob };
  const res = await post('/teacher/register', form(fields, { Teacher_Image: { data: PNG_BYTES } }));
  expect(res.status).toBe(201);
  // The day arrives as its 12:00 UTC, which is the same day in the programme's zone.
  expect(await teacherRow(res.body.teacher_Id)).toMatchObject({
    dob: stored,
    joining_Date: '2024-03-07',
  });
});

// 1981-02-29 has the right form but does not exist, as 1981 was no leap year, so a check of the
// pattern alone would let it through.
test.each([
  ['not a date', '07/03/1980', 'DOB must be a date written YYYY-MM-DD.'],
  ['no such day', '1981-02-29', 'DOB must be a date written YYYY-MM-DD.'],
  ['in the future', '2999-01-01', 'DOB cannot be in the future.'],
])('a teacher DOB %s is refused with a message', async (_n, dob, message) => {
  // The unchanged count shows that a refused form leaves no teacher behind.
  const before = (await get('/FacultyAPI/Get_Faculty_Details')).body.length;
  const res = await post('/teacher/register', form({ ...teacher, DOB: dob }));
  expect(res.status).toBe(400);
  expect(res.body.message).toBe(message);
  expect((await get('/FacultyAPI/Get_Faculty_Details')).body.length).toBe(before);
});

let accountCount = 0;
function account(type: 'Admin' | 'User') {
  accountCount += 1;
  return {
    User_Full_Name: 'Mira Sen',
    User_Aadhar: `55554444${String(3000 + accountCount)}`,
    Org_Id: '1',
    State_Id: '1',
    Dist_Id: '1',
    Pincode: '751001',
    User_Address: 'Road',
    Account_No: '123',
    Bank_Name: 'Bank',
    Branch_Name: 'Main',
    IFSC_Code: 'IFSC0001',
    User_Email: `mira${accountCount}@x.in`,
    User_Contact1: '9876543210',
    User_Contact2: '',
    Gender: 'Female',
    DOB: '1990-05-01',
    DOJ: '2024-01-01',
    Blood_Group: '',
    Is_Super_Admin: 'false',
    Is_Admin: 'false',
    User_Type: type,
    Created_By: '1',
  };
}
/**
 * The photo comes first; the other three are the documents that the privacy test below expects to
 * find withheld.
 */
const scans = {
  User_Image: { data: PNG_BYTES },
  Aadhar_Image: { data: JPEG_BYTES },
  PanCard_Image: { data: JPEG_BYTES },
  Bank_Passbook_Image: { data: JPEG_BYTES },
};

/**
 * Checks the status here, so that a failed registration shows at once and not as a missing field
 * later. The whole response is returned because callers read both its parsed body and its raw
 * text.
 */
async function createAccount(type: 'Admin' | 'User') {
  const res = await post('/UserAPI/Create_User', form(account(type), scans));
  expect(res.status).toBe(201);
  return res;
}

/**
 * Name and password travel as path segments, so they are encoded: a slash in a generated password
 * would otherwise split the path.
 */
const signIn = (user: string, password: string) =>
  call(
    `${s.api}/Authentication/Login/${encodeURIComponent(user)}/${encodeURIComponent(password)}`,
    {
      method: 'POST',
    },
  );

test.each([
  ['Admin', 'S'],
  ['User', 'U'],
])(
  'a "%s" account answers its user name and initial password once; it signs in as "%s"',
  async (type, userType) => {
    const res = await createAccount(type as 'Admin' | 'User');
    const { user_Name: userName, initial_Password: password } = res.body;
    expect(userName).toMatch(/^mira\d+$/);
    expect(password).toEqual(expect.any(String));
    expect(password.length).toBeGreaterThanOrEqual(12);
    // Searching the raw text catches the hash under whatever field name it might appear.
    expect(res.text).not.toMatch(/scrypt/);

    // Only a hash is kept, and no log line carries the password.
    const row = (await s.data.accounts.userByName(userName))!;
    // Read straight from the data layer, because the answers do not show the hash.
    expect(row.password_hash).toMatch(/^scrypt:/);
    expect(row.password_hash).not.toContain(password);
    expect(s.lines.join('\n')).not.toContain(password);
    // The directory does not answer it again.
    expect((await get('/UserAPI/Get_User_Details')).text).not.toContain(password);

    const first = await signIn(userName, password);
    expect(first.status).toBe(200);
    expect(first.body.login_Details).toMatchObject({
      user_Type: userType,
      user_Name: userName,
      must_Change_Password: true,
    });
    // Checked again because the sign-in carried the password in its URL, which a request log could
    // have written down.
    expect(s.lines.join('\n')).not.toContain(password);
  },
);

test('until the initial password is replaced, every other call is refused', async () => {
  const res = await createAccount('User');
  const { user_Name: userName, initial_Password: password, user_Id: userId } = res.body;
  const { access_Token: token } = (await signIn(userName, password)).body;

  // One path is a general list and the other the account's own dashboard, so the refusal does not
  // depend on whose data is asked for.
  for (const p of [
    '/StateAPI/Get_All_State_List',
    `/Dashboard/Get_Captain_Dashboard_Details/${userId}`,
  ]) {
    const refused = await get(p, token);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('Please replace your initial password before anything else.');
  }
  // The report server has its own base address and must apply the same rule. The id is the
  // account's own, so the 403 does not come from asking for another captain's students.
  const report = await call(
    `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${userId}`,
    { token },
  );
  expect(report.status).toBe(403);

  // Sent with the same restricted token: this call has to stay open, or the account could never
  // leave the initial state.
  const changed = await postJson(`${s.api}/Authentication/Changed_Password`, token, {
    user_Id: userId,
    old_Password: password,
    new_Password: 'my-own-pass-1',
    confirm_Password: 'my-own-pass-1',
    updated_By: userId,
  });
  expect(changed.status).toBe(200);
  // The token from before the change now works, so no new sign-in is needed.
  expect((await get('/StateAPI/Get_All_State_List', token)).status).toBe(200);

  // The old password is answered with 202, not an error status, so a test for mere success would
  // not notice the difference.
  expect((await signIn(userName, password)).status).toBe(202);
  const again = await signIn(userName, 'my-own-pass-1');
  expect(again.body.login_Details.must_Change_Password).toBe(false);
});

test('the three scans stay private; the photo is served', async () => {
  const res = await createAccount('User');
  const user = (await get('/UserAPI/Get_User_Details')).body.find(
    (u: { user_Id: number }) => u.user_Id === res.body.user_Id,
  );
  // `user_Image` in the directory is already a complete address, so no base is put before it.
  expect((await fetch(user.user_Image)).status).toBe(200);
  // Sorting by kind fixes the order of the rows, which the exact list below depends on.
  const stored = await s.data.db
    .selectFrom('user_documents')
    .select(['kind', 'file'])
    .where('user_id', '=', res.body.user_Id)
    .orderBy('kind')
    .execute();
  expect(stored.map((d) => d.kind)).toEqual([
    'Aadhar_Image',
    'Bank_Passbook_Image',
    'PanCard_Image',
  ]);
  for (const d of stored) {
    expect(d.file).toMatch(/^private\//);
    // Proves that the file exists on disk, so the two 404 answers below mean it is withheld, not
    // missing. They try the stored path and the same file name under the public media path.
    expect(readdirSync(path.join(s.config.uploadsDir, 'private'))).toContain(path.basename(d.file));
    expect((await fetch(`${s.base}/${d.file}`)).status).toBe(404);
    expect((await fetch(`${s.base}/media/${path.basename(d.file)}`)).status).toBe(404);
  }
});

test('an account born in the future is refused', async () => {
  // The late date must follow the spread to replace the valid one. The rest is the form that
  // succeeds elsewhere, so the date is what gets refused.
  const res = await post(
    '/UserAPI/Create_User',
    form({ ...account('User'), DOB: '2999-01-01' }, scans),
  );
  expect(res.status).toBe(400);
  expect(res.body.message).toBe('DOB cannot be in the future.');
});
