/*
 * Registers accounts through the real servers and checks what is stored, answered and kept
 * private. One pair of servers and one administrator session serve the file, so accounts made by
 * one test are still there for the next, and values that must be unique have to differ between
 * tests. The first registration test counts files in the private folder and must run before other
 * registrations. The later tests follow a new account from its initial password, through the
 * refusals, to a password of its own.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import {
  ACCOUNT_SCANS,
  ADMIN,
  call,
  callsAs,
  form,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  postJson,
  startServers,
  type TestServers,
  VALID_ACCOUNT,
} from '../test/helpers';
import { expectFields, expectFirstPage, expectListWithFields, type Kind } from '../test/shapes';

// The accounts as the servers store and answer them, and the first sign-in of a new account,
// which may do nothing but replace its initial password.

let s: TestServers;
let admin: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  s = await startServers();
  admin = await login(s.api, ADMIN);
});
afterAll(() => s.stop());

/**
 * Functions and not values are passed, because the servers and the session exist only once
 * beforeAll has run.
 */
const { get, post, postOk } = callsAs(
  () => s.api,
  () => admin.access_Token,
);

describe('every call answers with the fields the app reads', () => {
  test('GET /UserAPI/Get_User_Details', async () =>
    expectListWithFields(await get('/UserAPI/Get_User_Details'), [
      'user_Id',
      'user_Name',
      'user_Type_Name',
      'active_Status',
      'is_Admin',
      'ifsC_Code',
    ]));

  test('the account directory gives absolute photo addresses and never a password', async () => {
    const res = await get('/UserAPI/Get_User_Details');
    // The raw text is searched, so a hash is found under any field name. The word password also
    // catches must_Change_Password, which the directory record leaves out.
    expect(res.text).not.toMatch(/scrypt|password/i);
    // Needs an account with a photo in the starting data; without one, the next line throws.
    const withPhoto = res.body.find((u: { user_Image: string }) => u.user_Image);
    expect(withPhoto.user_Image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
  });
});

// First among the registrations: it counts the scans in the private folder.
describe('account registration', () => {
  const account = VALID_ACCOUNT;
  const scans = ACCOUNT_SCANS;

  test('an account gets a user name, no usable password, and its scans stay private', async () => {
    const res = await post('/UserAPI/Create_User', form(account, scans));
    expect(res.status).toBe(201);
    expect(res.body.user_Name).toMatch(/^nila\d+$/);
    const users = (await get('/UserAPI/Get_User_Details')).body;
    const added = users.find((u: { user_Id: number }) => u.user_Id === res.body.user_Id);
    // The account's type and the administrator flag are separate values: type 'S' does not set
    // is_Admin.
    expect(added).toMatchObject({ user_Type: 'S', is_Admin: false, user_Name: res.body.user_Name });
    // A sign-in that fails answers 202 and not an error status, so the status is what tells it
    // from the 200 of a success.
    const tryLogin = await call(`${s.api}/Authentication/Login/${res.body.user_Name}/anything`, {
      method: 'POST',
    });
    expect(tryLogin.status).toBe(202);
    // The scans are on disk but under no served folder.
    const privateDir = path.join(s.config.uploadsDir, 'private');
    const scansOnDisk = readdirSync(privateDir);
    // Exactly the three scans of this one account; the photo goes elsewhere. An earlier
    // registration in this file would raise the count.
    expect(scansOnDisk.length).toBe(3);
    expect((await fetch(`${s.base}/private/${scansOnDisk[0]}`)).status).toBe(404);
    expect((await fetch(`${s.base}/media/${scansOnDisk[0]}`)).status).toBe(404);
  });

  test('an e-mail address or Aadhaar number already taken is refused', async () => {
    // The address is in capitals and the number is a new one, while the message must name the
    // e-mail: letter case must not make a taken address look free. An account with that address
    // has to exist already.
    const res = await post(
      '/UserAPI/Create_User',
      form({ ...account, User_Email: 'NILA@x.in', User_Aadhar: '999988887777' }, scans),
    );
    expect(res.status).toBe(409);
    expect(res.body.message).toMatch(/e-mail/);
  });
});

// The directory answer carries every field its screen reads, with the type the screen expects,
// for records made through the registration call (not only for the demo data).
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

test('an account registered with a photo: every field; its photo is a complete address that loads', async () => {
  const picture = { data: PNG_BYTES };
  // postOk gives the answer's body itself, where post gives the whole response.
  const made = await postOk(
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
  // The form's 'User' is stored as type 'U', which the answer names 'Captain'.
  expect(added).toMatchObject({ user_Type_Name: 'Captain', active_Status: true, is_Admin: false });
  expect(added.user_Image).toMatch(/^http:\/\/.+\/media\//);
  // Fetched without a token: a photo loads by its address alone, as an image in a page does.
  expect((await fetch(added.user_Image)).status).toBe(200);
  // Accounts from the starting data must have the same fields and types as the one just made.
  for (const u of users) expectFields(u, USER_FIELDS);
  // An account without a photo answers an empty text, never a bare root address.
  expect(users.filter((u: { user_Image: string }) => u.user_Image === '').length).toBeGreaterThan(
    0,
  );
});

describe('the initial password', () => {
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
  const scans = ACCOUNT_SCANS;

  async function createAccount(type: 'Admin' | 'User') {
    const res = await post('/UserAPI/Create_User', form(account(type), scans));
    expect(res.status).toBe(201);
    return res;
  }

  // Name and password travel in the path, so both are encoded; a slash in a password would
  // otherwise split it into two segments.
  const signIn = (user: string, password: string) =>
    call(
      `${s.api}/Authentication/Login/${encodeURIComponent(user)}/${encodeURIComponent(password)}`,
      {
        method: 'POST',
      },
    );

  // The form's words 'Admin' and 'User' come back from the sign-in as the stored letters 'S' and
  // 'U'.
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
      expect(res.text).not.toMatch(/scrypt/);

      // Only a hash is kept, and no log line carries the password.
      const row = (await s.data.accounts.userByName(userName))!;
      expect(row.password_hash).toMatch(/^scrypt:/);
      expect(row.password_hash).not.toContain(password);
      // This covers the registration. The log is searched again after the sign-in, whose address
      // contains the password and could reach a request log.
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
      expect(s.lines.join('\n')).not.toContain(password);
    },
  );

  test('until the initial password is replaced, every other call is refused', async () => {
    const res = await createAccount('User');
    const { user_Name: userName, initial_Password: password, user_Id: userId } = res.body;
    // The sign-in itself succeeds and gives a token; the limit lies on what that token may do.
    const { access_Token: token } = (await signIn(userName, password)).body;

    // A captain is normally allowed both calls, a shared lookup and his own figures, so the 403
    // can only come from the unreplaced password.
    for (const p of [
      '/StateAPI/Get_All_State_List',
      `/Dashboard/Get_Captain_Dashboard_Details/${userId}`,
    ]) {
      const refused = await get(p, token);
      expect(refused.status).toBe(403);
      expect(refused.body.message).toBe(
        'Please replace your initial password before anything else.',
      );
    }
    // The report server is called at its own address and must apply the same limit, even for the
    // captain's own records.
    const report = await call(
      `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${userId}`,
      { token },
    );
    expect(report.status).toBe(403);

    // The one call shown to get through with this token. It still asks for the old password and
    // the caller's own id.
    const changed = await postJson(`${s.api}/Authentication/Changed_Password`, token, {
      user_Id: userId,
      old_Password: password,
      new_Password: 'my-own-pass-1',
      confirm_Password: 'my-own-pass-1',
      updated_By: userId,
    });
    expect(changed.status).toBe(200);
    // The same token works at once after the change; no new sign-in is needed.
    expect((await get('/StateAPI/Get_All_State_List', token)).status).toBe(200);

    // The initial password is dead from here on, and the next sign-in no longer asks for a change.
    expect((await signIn(userName, password)).status).toBe(202);
    const again = await signIn(userName, 'my-own-pass-1');
    expect(again.body.login_Details.must_Change_Password).toBe(false);
  });

  test('the three scans stay private; the photo is served', async () => {
    const res = await createAccount('User');
    const user = (await get('/UserAPI/Get_User_Details')).body.find(
      (u: { user_Id: number }) => u.user_Id === res.body.user_Id,
    );
    expect((await fetch(user.user_Image)).status).toBe(200);
    // Read from the table directly, because the directory's answer contains no path of a scan.
    const stored = await s.data.db
      .selectFrom('user_documents')
      .select(['kind', 'file'])
      .where('user_id', '=', res.body.user_Id)
      .orderBy('kind')
      .execute();
    // Sorted by kind, so the expected list is alphabetical. A fourth document or a missing one
    // fails as well.
    expect(stored.map((d) => d.kind)).toEqual([
      'Aadhar_Image',
      'Bank_Passbook_Image',
      'PanCard_Image',
    ]);
    for (const d of stored) {
      // The stored path is relative to the uploads folder: private/ and then the file's name.
      expect(d.file).toMatch(/^private\//);
      expect(readdirSync(path.join(s.config.uploadsDir, 'private'))).toContain(
        path.basename(d.file),
      );
      // Both guesses must miss: the stored path directly under the server's root, and the bare
      // file name among the served pictures.
      expect((await fetch(`${s.base}/${d.file}`)).status).toBe(404);
      expect((await fetch(`${s.base}/media/${path.basename(d.file)}`)).status).toBe(404);
    }
  });

  test('an account born in the future is refused', async () => {
    // The account is otherwise complete, with an unused address and number, so the date of birth
    // is the only reason left to refuse it.
    const res = await post(
      '/UserAPI/Create_User',
      form({ ...account('User'), DOB: '2999-01-01' }, scans),
    );
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('DOB cannot be in the future.');
  });
});

// Runs as the administrator, the default caller of get, over a directory that by now also holds
// the accounts registered above.
test('?first=N is the first N records of the whole answer, field for field', () =>
  expectFirstPage(get, '/UserAPI/Get_User_Details', 'user_Id'));
