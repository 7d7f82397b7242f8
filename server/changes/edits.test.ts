/*
 * These tests send requests to one set of servers started once for the whole run, then check the
 * result both through further requests and by reading the data layer in `s.data`. A table
 * describes the four kinds of record, so the three life-cycle tests run once per kind, while the
 * later tests each take up one rule. Records pass through `registered`, which returns the id and
 * the form fields to send back in an edit, and `listed`, which looks the record up again. The
 * database is shared and not reset between tests, so each test works on a record of its own or
 * compares counts with an earlier reading.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { WRITE_KEY_HEADER } from '../../contract/common';
import { paths } from '../../contract/index';
import { hashPasswordSync } from '../session/passwords';
import {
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
} from '../test/helpers';

// Corrections, retirements and restorations over HTTP: the version check, the same field
// checks as the registrations, the history rows, replaced pictures, and what a retirement
// takes out of lists, counts, choices and sign-ins.

let s: TestServers;
let admin: string;
let adminName: string;
let captain: string;
let captainName: string;
let other: string;

// The order matters: both sign-ins come first because the second captain is picked as an account
// other than the first one. The tokens and names set here are read by the tests later, so the
// tables and helpers below may only use them inside functions.
beforeAll(async () => {
  s = await startServers();
  const a = await login(s.api, ADMIN);
  admin = a.access_Token;
  adminName = (await s.data.accounts.userById(a.login_Details.user_Id))!.full_name;
  const c = await login(s.api, CAPTAIN);
  captain = c.access_Token;
  captainName = (await s.data.accounts.userById(c.login_Details.user_Id))!.full_name;
  // Another account of type 'U' gives the tests a captain who did not register the student in
  // question. The seeded data must hold at least two such accounts, or `second` is undefined and
  // the setup fails.
  const second = (await s.data.accounts.users()).find(
    (u) => u.user_type === 'U' && u.user_id !== c.login_Details.user_Id,
  )!;
  // Only a password set here is known in plain text, so the hash has to be stored before the
  // sign-in on the next statement can succeed.
  await s.data.accounts.setPassword(
    second.user_id,
    hashPasswordSync('other-pass-123'),
    new Date().toISOString(),
  );
  other = (await login(s.api, { user: second.user_name, password: 'other-pass-123' })).access_Token;
});
afterAll(() => s.stop());

/**
 * The default token is evaluated at each call and not when the helper is defined, so it picks up
 * the value that `beforeAll` assigned.
 */
const get = (p: string, token = admin) => call(`${s.api}${p}`, { token });
const postForm = (p: string, body: FormData, token = admin, headers: HeadersInit = {}) =>
  call(`${s.api}${p}`, { method: 'POST', token, body, headers });
/**
 * Retiring and restoring take nothing but the version the caller last saw; a number that is no
 * longer current is answered with 409.
 */
const postVersion = (p: string, version: number, token = admin) =>
  postJson(`${s.api}${p}`, token, { version });

/** Each kind: how to register one, its list, its update path and a field an edit can change. */
const KINDS = {
  institute: {
    // A function rather than a ready request, so every call builds a new form and creates a
    // separate record.
    register: () =>
      postForm(
        paths.createInstitute,
        form(VALID_INSTITUTE, { Institute_Logo: { data: PNG_BYTES } }),
      ),
    idOf: (body: { institute_Id: number }) => body.institute_Id,
    fields: VALID_INSTITUTE as Record<string, string>,
    list: paths.institutes(),
    idField: 'institute_Id',
    update: paths.updateInstitute,
    retire: paths.retireInstitute,
    restore: paths.restoreInstitute,
    field: 'Institute_Name',
    shown: 'institute_Name',
  },
  teacher: {
    register: () => postForm(paths.registerTeacher, form(VALID_TEACHER)),
    idOf: (body: { teacher_Id: number }) => body.teacher_Id,
    fields: VALID_TEACHER as Record<string, string>,
    list: paths.faculty(),
    idField: 'teacher_Id',
    update: paths.updateTeacher,
    retire: paths.retireTeacher,
    restore: paths.restoreTeacher,
    field: 'Teacher_Name',
    shown: 'teacher_Name',
  },
  user: {
    // Accounts need an e-mail address and an Aadhaar number of their own, so each call makes new
    // ones instead of reusing those in `VALID_ACCOUNT`. `aadhar` is declared further down, which
    // works because this function first runs long after the module has loaded.
    register: () =>
      postForm(
        paths.createUser,
        form(
          { ...VALID_ACCOUNT, User_Email: `u${Math.random()}@x.in`, User_Aadhar: aadhar() },
          ACCOUNT_SCANS,
        ),
      ),
    idOf: (body: { user_Id: number }) => body.user_Id,
    fields: VALID_ACCOUNT as Record<string, string>,
    list: paths.users(),
    idField: 'user_Id',
    update: paths.updateUser,
    retire: paths.retireUser,
    restore: paths.restoreUser,
    field: 'User_Full_Name',
    shown: 'user_Full_Name',
  },
  student: {
    // Sent with the captain's token, which makes him the creator. The expected names in the
    // life-cycle tests and the 403 answers for the other captain depend on this.
    register: () => postForm(paths.addStudent, form(validStudent()), captain),
    idOf: (body: { stud_Id: number }) => body.stud_Id,
    fields: validStudent() as Record<string, string>,
    list: paths.students(),
    idField: 'stud_Id',
    update: paths.updateStudent,
    retire: paths.retireStudent,
    restore: paths.restoreStudent,
    field: 'Stud_Full_Name',
    shown: 'stud_Full_Name',
  },
} as const;
type Kind = keyof typeof KINDS;
const KIND_NAMES = Object.keys(KINDS) as Kind[];

/**
 * A counter of twelve-digit numbers: the first call gives '500000000000', the next '500000000001',
 * so no two accounts made in this run share one.
 */
let aadharSeed = 500000000000;
const aadhar = () => String(aadharSeed++);

/**
 * Returns the fields as they were registered, so a test can send the complete form back with one
 * value changed and expect exactly one change in the history. The copy keeps a test from altering
 * the shared constants.
 */
async function registered(kind: Kind): Promise<{ id: number; fields: Record<string, string> }> {
  const k = KINDS[kind];
  const res = await k.register();
  expect([200, 201]).toContain(res.status);
  const id = k.idOf(res.body);
  // An account's e-mail address and Aadhaar number are its own: an edit keeps them.
  const fields = { ...k.fields };
  if (kind === 'user') {
    // The address and number were made up inside `register`, so they have to be read back from the
    // stored account; `k.fields` does not hold them.
    const u = (await s.data.accounts.userById(id))!;
    Object.assign(fields, { User_Email: u.email, User_Aadhar: u.aadhar });
  }
  return { id, fields };
}

/**
 * Gives undefined when the record is not in the list asked for, and the tests use that to prove
 * absence. With `retired` the same path is read with `?retired=true`, which lists retired records
 * and leaves out active ones.
 */
async function listed(kind: Kind, id: number, retired = false) {
  const k = KINDS[kind];
  const res = await get(retired ? `${k.list}?retired=true` : k.list);
  expect(res.status).toBe(200);
  return (res.body as Record<string, unknown>[]).find((r) => r[k.idField] === id);
}

describe.each(KIND_NAMES)('a %s', (kind) => {
  const k = KINDS[kind];
  // Wrapped in functions because this block runs while the tests are being collected, before
  // `beforeAll` has assigned either token. Reading the variables here directly would capture
  // undefined.
  const editor = kind === 'student' ? () => captain : () => admin;

  test('corrected: the list shows the change, its version and who made it; the history says what changed', async () => {
    const { id, fields } = await registered(kind);
    const before = await listed(kind, id);
    // A new record starts at version 1, and the fields for a retirement or an update that has not
    // happened are empty strings, not null or missing.
    expect(before).toMatchObject({ version: 1, retired_On: '', updated_By_Name: '' });
    const res = await postForm(
      k.update(id),
      form({ ...fields, [k.field]: 'Corrected Name', version: '1' }),
      editor(),
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ statusCode: 200, message: expect.any(String), version: 2 });
    // The creator and the editor are the same person in this test, so one name serves for both
    // columns: the captain for students, the administrator for the other kinds.
    const by = kind === 'student' ? captainName : adminName;
    expect(await listed(kind, id)).toMatchObject({
      [k.shown]: 'Corrected Name',
      version: 2,
      created_By_Name: by,
      updated_By_Name: by,
    });
    const history = await get(paths.history(kind, id));
    expect(history.status).toBe(200);
    expect(history.body).toMatchObject({ created_By_Name: by, updated_By_Name: by });
    // Entries come newest first, which is why other tests read the latest edit from `entries[0]`.
    expect(history.body.entries.map((e: { action: string }) => e.action)).toEqual([
      'edited',
      'registered',
    ]);
    // The whole form was sent, yet only the field whose value differs may appear. This also shows
    // that the version is not recorded as a change.
    expect(history.body.entries[0].changes).toEqual([
      { field: k.field, old: fields[k.field], new: 'Corrected Name' },
    ]);
  });

  test('two editors on one copy: the second is refused with who changed it and when, and nothing is overwritten', async () => {
    const { id, fields } = await registered(kind);
    const first = await postForm(
      k.update(id),
      form({ ...fields, [k.field]: 'First Editor', version: '1' }),
      editor(),
    );
    expect(first.status).toBe(200);
    // The second edit carries version 1 although the first has already raised it to 2. It is sent
    // as the administrator, so for a student the two editors differ and the message below must
    // name the captain, not the person who was refused.
    const second = await postForm(
      k.update(id),
      form({ ...fields, [k.field]: 'Second Editor', version: '1' }),
      admin,
    );
    expect(second.status).toBe(409);
    const by = kind === 'student' ? captainName : adminName;
    // The backslashes are doubled because the pattern is built from a template string, where `\\d`
    // becomes `\d`. The anchors at both ends hold the message to this exact wording.
    expect(second.body.message).toMatch(
      new RegExp(
        `^This record was changed by ${by} at \\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2}\\. Reload it and try again\\.$`,
      ),
    );
    expect(await listed(kind, id)).toMatchObject({ [k.shown]: 'First Editor', version: 2 });
    // A retirement on the old copy is refused as well.
    expect((await postVersion(k.retire(id), 1)).status).toBe(409);
  });

  // Each step raises the version by one, so a record registered at 1 is retired to 2 and restored
  // to 3, and each request must name the number the step before it returned. The administrator
  // does this for students too, since a captain is refused a retirement.
  test('retired: out of the list, listed as retired, then restored; each step in the history', async () => {
    const { id } = await registered(kind);
    const retired = await postVersion(k.retire(id), 1);
    expect(retired.body).toEqual({ statusCode: 200, message: expect.any(String), version: 2 });
    expect(await listed(kind, id)).toBeUndefined();
    const shown = await listed(kind, id, true);
    // An active record has an empty string here, a retired one an ISO timestamp, so the pattern
    // tells the two apart without fixing the time.
    expect(shown?.retired_On).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect((await postVersion(k.restore(id), 2)).body.version).toBe(3);
    expect(await listed(kind, id)).toMatchObject({ retired_On: '', version: 3 });
    expect(await listed(kind, id, true)).toBeUndefined();
    const history = await get(paths.history(kind, id));
    expect(history.body.entries.map((e: { action: string }) => e.action)).toEqual([
      'restored',
      'retired',
      'registered',
    ]);
  });
});

test('two corrections at once on one version: one is stored, the other refused', async () => {
  const { id, fields } = await registered('student');
  const edit = (name: string) =>
    postForm(
      paths.updateStudent(id),
      form({ ...fields, Stud_Full_Name: name, version: '1' }),
      captain,
    );
  // Both requests are under way together and both name version 1, so reading the version first and
  // writing later without a guard could let both through.
  const answers = await Promise.all([edit('Left Editor'), edit('Right Editor')]);
  expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
  // Either request may win, so the expected name is taken from the answers: if the first was
  // answered 200, 'Left Editor' must be stored, otherwise 'Right Editor'.
  const won = answers[0].status === 200 ? 'Left Editor' : 'Right Editor';
  expect((await s.data.students.student(id))?.full_name).toBe(won);
  // One entry for the registration and one for the edit that won; the refused edit must not leave
  // a row.
  expect((await get(paths.history('student', id))).body.entries).toHaveLength(2);
});

// Each bad value is sent twice, once as a registration and once as a correction, and the two
// answers are compared whole. Rules that drift apart between the two routes then show up without
// the messages being written out here.
test('a field refused at registration is refused the same way in a correction', async () => {
  const cases: [Kind, Record<string, string>][] = [
    ['institute', { Institute_Contact1: '12345' }],
    ['institute', { Institute_Email_Id: 'not-an-address' }],
    ['institute', { Course_Code: '' }],
    ['teacher', { Teacher_Aadhar: '1234' }],
    ['teacher', { Year_Of_Experience: 'forever' }],
    ['teacher', { Org_Id: '987654' }],
    ['user', { Pincode: '1' }],
    ['user', { Gender: 'other' }],
    ['user', { Dist_Id: '987654' }],
    ['student', { Contact1: '12' }],
    ['student', { Aadhar: '1234567890123' }],
    ['student', { Cource_Code: '1,x' }],
  ];
  const { id: instituteId } = await registered('institute');
  // One record per kind is enough for all the cases: a refused correction leaves the version
  // alone, so '1' stays current from one case to the next.
  const ids: Record<Kind, number> = {
    institute: instituteId,
    teacher: (await registered('teacher')).id,
    user: (await registered('user')).id,
    student: (await registered('student')).id,
  };
  const registrations: Record<Kind, string> = {
    institute: paths.createInstitute,
    teacher: paths.registerTeacher,
    user: paths.createUser,
    student: paths.addStudent,
  };
  for (const [kind, bad] of cases) {
    const fields = { ...KINDS[kind].fields, ...bad };
    // The scans go with the account registration only, so that a missing file is not what gets it
    // refused; the correction is sent without any, as files already stored are kept.
    const files = kind === 'user' ? ACCOUNT_SCANS : {};
    const registration = await postForm(registrations[kind], form(fields, files));
    const correction = await postForm(
      KINDS[kind].update(ids[kind]),
      form({ ...fields, version: '1' }),
    );
    // The kind and the bad value stand on both sides purely so that a failed comparison shows
    // which case it was.
    expect([kind, bad, correction.status, correction.body]).toEqual([
      kind,
      bad,
      registration.status,
      registration.body,
    ]);
    // Equal answers alone would also pass if both requests were turned down for another reason,
    // such as a 403, or both accepted.
    expect(correction.status).toBe(400);
  }
  // Nothing was changed by the refusals.
  expect((await s.data.edits.state('teacher', ids.teacher))?.version).toBe(1);
});

test('a correction without a version, or with one that is not a number, is refused', async () => {
  const { id, fields } = await registered('teacher');
  // Undefined leaves the field out of the form altogether, which differs from sending it empty.
  // '0' is a number but is refused as well, since versions start at 1.
  for (const version of [undefined, '', 'two', '0']) {
    const body = version === undefined ? fields : { ...fields, version };
    const res = await postForm(paths.updateTeacher(id), form(body));
    expect([version, res.status]).toEqual([version, 400]);
  }
});

test('a captain may correct only the students he registered, and retire none', async () => {
  const { id, fields } = await registered('student');
  // The form is valid and its version current, so the 403 can only come from who is asking.
  const mine = form({ ...fields, Stud_Full_Name: 'Changed By Other', version: '1' });
  expect((await postForm(paths.updateStudent(id), mine, other)).status).toBe(403);
  // This is the captain who registered the student: he may edit the record and read its history,
  // but retiring it is refused even to him.
  expect((await postVersion(paths.retireStudent(id), 1, captain)).status).toBe(403);
  expect((await get(paths.history('student', id), other)).status).toBe(403);
  expect((await get(paths.history('student', id), captain)).status).toBe(200);
  expect((await s.data.edits.state('student', id))?.version).toBe(1);
});

// Masking keeps the length and the last four digits: '999988887777' is shown as eight X and then
// '7777'. It applies to the old value as well as the new one.
test('identity and bank account numbers show only their last four digits in the history', async () => {
  const teacher = await registered('teacher');
  await postForm(
    paths.updateTeacher(teacher.id),
    form({ ...teacher.fields, Teacher_Aadhar: '999988887777', version: '1' }),
  );
  const account = await registered('user');
  await postForm(
    paths.updateUser(account.id),
    form({ ...account.fields, User_Aadhar: aadhar(), Account_No: '55554444', version: '1' }),
  );
  // Reads the newest entry, which is the edit made just above and not the registration.
  const changes = async (kind: Kind, id: number) =>
    (await get(paths.history(kind, id))).body.entries[0].changes;
  expect(await changes('teacher', teacher.id)).toEqual([
    { field: 'Teacher_Aadhar', old: 'XXXXXXXX9012', new: 'XXXXXXXX7777' },
  ]);
  const accountChanges = await changes('user', account.id);
  expect(accountChanges.map((c: { field: string }) => c.field)).toEqual([
    'User_Aadhar',
    'Account_No',
  ]);
  for (const c of accountChanges) {
    // The old number may be so short that there is nothing to mask, hence `X*` and one to four
    // digits. The new ones are longer than four digits, so at least one X is required: '55554444'
    // has to come out as 'XXXX4444'.
    expect(c.old).toMatch(/^X*\d{1,4}$/);
    expect(c.new).toMatch(/^X+\d{4}$/);
  }
  // Searches the whole answer as text, so the full number would also be found in a field that the
  // checks above do not look at.
  expect(JSON.stringify(accountChanges)).not.toContain('55554444');
});

test('a new picture replaces the old file; a picture left out keeps the one kept', async () => {
  const res = await postForm(
    paths.addStudent,
    form(validStudent(), { Stud_Image: { data: PNG_BYTES } }),
    captain,
  );
  const id = res.body.stud_Id;
  // The stored value is a path relative to the uploads directory; it is read afresh each time
  // because an edit may change it.
  const file = async () => (await s.data.students.student(id))!.image;
  const first = await file();
  expect(existsSync(path.join(s.config.uploadsDir, first))).toBe(true);
  // Without a picture: the same file.
  await postForm(paths.updateStudent(id), form(validStudent({ version: '1' })), captain);
  expect(await file()).toBe(first);
  // Version 2 is now current because the edit without a picture counted as an edit too, even
  // though it kept the file.
  const replaced = await postForm(
    paths.updateStudent(id),
    form(validStudent({ version: '2' }), {
      Stud_Image: { data: JPEG_BYTES, name: 'new.jpg', type: 'image/jpeg' },
    }),
    captain,
  );
  expect(replaced.status).toBe(200);
  const second = await file();
  expect(second).not.toBe(first);
  expect(existsSync(path.join(s.config.uploadsDir, second))).toBe(true);
  // Checked on disk and not just in the record: a replaced file that stayed behind would no longer
  // be reachable from the student.
  expect(existsSync(path.join(s.config.uploadsDir, first))).toBe(false);
  const history = await get(paths.history('student', id));
  // The history tells that the picture changed but gives fixed words in place of file names, as
  // the old file no longer exists.
  expect(history.body.entries[0].changes).toEqual([
    { field: 'Stud_Image', old: 'picture', new: 'new picture' },
  ]);
});

test('a refused correction leaves no picture behind', async () => {
  const { id, fields } = await registered('teacher');
  // Sends the fields back unchanged, which still raises the version to 2. That makes version 1
  // stale for the first refusal below and 2 the current one for the second.
  await postForm(paths.updateTeacher(id), form({ ...fields, version: '1' }));
  const media = path.join(s.config.uploadsDir, 'media');
  // The listing is taken after that edit and before the refusals, so any file that either of them
  // leaves behind shows up as a difference. Sorting removes any dependence on the order the file
  // system returns.
  const before = readdirSync(media).sort();
  const picture = { Teacher_Image: { data: PNG_BYTES } };
  // A stale copy, and a field refused once the picture is read.
  const stale = await postForm(paths.updateTeacher(id), form({ ...fields, version: '1' }, picture));
  // The version is current here, so the e-mail address is the reason for the 400 and the two
  // refusals take different paths.
  const bad = await postForm(
    paths.updateTeacher(id),
    form({ ...fields, Email_Id: 'no', version: '2' }, picture),
  );
  expect([stale.status, bad.status]).toEqual([409, 400]);
  expect(readdirSync(media).sort()).toEqual(before);
});

// The second request is identical, down to its version 1, which is stale by then. Without the key
// it would be answered 409; with it, the first answer comes back, the version stays at 2 and the
// history gains no third entry.
test('a correction repeated under its write key is answered again and changes nothing more', async () => {
  const { id, fields } = await registered('teacher');
  const send = () =>
    postForm(
      paths.updateTeacher(id),
      form({ ...fields, Teacher_Name: 'Once Only', version: '1' }),
      admin,
      { [WRITE_KEY_HEADER]: `edit-${id}` },
    );
  const first = await send();
  const again = await send();
  expect(first.status).toBe(200);
  expect(again.status).toBe(200);
  expect(again.body).toEqual(first.body);
  expect((await s.data.edits.state('teacher', id))?.version).toBe(2);
  expect((await get(paths.history('teacher', id))).body.entries).toHaveLength(2);
});

test('a retired account cannot sign in and its session ends at once; restored, it signs in again', async () => {
  const { id } = await registered('user');
  const u = (await s.data.accounts.userById(id))!;
  await s.data.accounts.setPassword(
    id,
    hashPasswordSync('retire-pass-123'),
    new Date().toISOString(),
  );
  const who = { user: u.user_name, password: 'retire-pass-123' };
  const session = (await login(s.api, who)).access_Token;
  expect((await get(paths.states, session)).status).toBe(200);
  // Read from the record, not assumed to be 1, because the account has been written to since its
  // registration when the password was set.
  const version = (await s.data.edits.state('user', id))!.version;
  expect((await postVersion(paths.retireUser(id), version)).status).toBe(200);
  // The token was valid a few lines earlier and has not been signed out, so the session must be
  // checked against the state of the account on each request.
  expect((await get(paths.states, session)).status).toBe(401);
  // Called directly to look at the refusal itself: the HTTP status is 202 and the 403 is carried
  // in the body, so a client that reads only the status would miss it.
  const refused = await call(`${s.api}${paths.login(who.user, who.password)}`, { method: 'POST' });
  expect(refused.status).toBe(202);
  expect(refused.body).toEqual({ statusCode: 403, responseMsg: 'This account has been retired.' });
  expect((await postVersion(paths.restoreUser(id), version + 1)).status).toBe(200);
  expect((await login(s.api, who)).access_Token).toEqual(expect.any(String));
});

test('an administrator cannot retire his own account', async () => {
  // The administrator's current version is sent, so the refusal cannot be put down to a stale
  // copy. The request after it shows that his session goes on working.
  const me = (await s.data.accounts.userByName(ADMIN.user))!;
  const res = await postVersion(paths.retireUser(me.user_id), me.version);
  expect(res.status).toBe(400);
  expect((await get(paths.states)).status).toBe(200);
});

test('a retired student leaves the counts, the number list and the enrolment choice', async () => {
  const { id } = await registered('student');
  const counts = async () =>
    (await get(paths.adminDashboard)).body.no_Of_Registered_Student as number;
  const numbers = async () =>
    ((await get(paths.studentNumbers, captain)).body as { stud_Id: number }[]).map(
      (n) => n.stud_Id,
    );
  const mine = async () => {
    const me = (await s.data.accounts.userByName(CAPTAIN.user))!;
    return (await s.data.students.studentsByCreator(me.user_id)).map((r) => r.stud_id);
  };
  // Counted after the registration, so the retirement must bring the figure down by exactly one.
  const before = await counts();
  expect(await numbers()).toContain(id);
  expect(await mine()).toContain(id);
  expect((await postVersion(paths.retireStudent(id), 1)).status).toBe(200);
  expect(await counts()).toBe(before - 1);
  expect(await numbers()).not.toContain(id);
  expect(await mine()).not.toContain(id);
  // The retired student is reported ahead of anything about the institute or the course, so the
  // ids 1 and 1 serve only to complete the request.
  const enrol = await postJson(`${s.api}${paths.addEnrollment}`, captain, {
    student_Id: id,
    institute_Id: 1,
    sub_Course_Id: 1,
  });
  expect(enrol.body).toEqual({ statusCode: 400, message: 'This student has been retired.' });
});

test('a retired institute and teacher leave the counts and the course choices', async () => {
  const dashboard = async () => (await get(paths.adminDashboard)).body;
  // Counted before either record exists, so registering and then retiring both must lead back to
  // the same figures.
  const before = await dashboard();
  const { id: instituteId } = await registered('institute');
  const { id: teacherId } = await registered('teacher');
  const offering = (await s.data.institutes.offerings()).find(
    (o) => o.institute_id === instituteId,
  )!;
  // Shows that the new institute's course was open to begin with; without this the undefined
  // expected after the retirement would prove nothing.
  expect(await s.data.institutes.openOffering(instituteId, offering.sub_course_id)).toBeDefined();
  expect((await postVersion(paths.retireInstitute(instituteId), 1)).status).toBe(200);
  expect((await postVersion(paths.retireTeacher(teacherId), 1)).status).toBe(200);
  expect(await dashboard()).toMatchObject({
    no_Of_Institute: before.no_Of_Institute,
    no_Of_Teacher: before.no_Of_Teacher,
  });
  expect(await s.data.institutes.openOffering(instituteId, offering.sub_course_id)).toBeUndefined();
  const offering1 = await s.data.institutes.institutesOffering(offering.sub_course_id);
  expect(offering1.map((i) => i.institute_id)).not.toContain(instituteId);
});

test('a record registered before histories were kept shows its registration from the record', async () => {
  // This needs a seeded teacher that no test has touched, since it must have no stored history
  // rows. The single entry is then built from the record, with its creation time as the time of
  // the registration.
  const seeded = (await s.data.teachers.teachers())[0];
  const res = await get(paths.history('teacher', seeded.teacher_id));
  expect(res.status).toBe(200);
  expect(res.body.entries).toEqual([
    { action: 'registered', by_Name: expect.any(String), at: seeded.created_on, changes: [] },
  ]);
  expect(res.body).toMatchObject({ created_On: seeded.created_on, updated_On: '' });
});

test('a student keeps the courses he is enrolled in: a correction that drops one is refused', async () => {
  const { id, fields } = await registered('student');
  const details = await get(paths.studentCourses(id), captain);
  // The course and institute are taken from what the student is offered, so the enrolment below is
  // one the server accepts.
  const course = details.body.course_List[0];
  const enrolled = await postJson(`${s.api}${paths.addEnrollment}`, captain, {
    student_Id: id,
    institute_Id: Number(course.institute_List[0].ins_Id),
    sub_Course_Id: course.sub_Course_Id,
  });
  // The result is read from the body because a refused enrolment is reported there, not in the
  // HTTP status.
  expect(enrolled.body.statusCode).toBe(200);
  // Removes only the enrolled course from the comma-separated list: with '1,2,3' and course 2 the
  // correction sends '1,3'. The id is turned into text first, as the parts of the list are
  // strings.
  const others = fields.Cource_Code.split(',').filter((c) => c !== String(course.sub_Course_Id));
  const res = await postForm(
    paths.updateStudent(id),
    form({ ...fields, Cource_Code: others.join(','), version: '1' }),
    captain,
  );
  expect(res.status).toBe(400);
  // Still 1 after both requests: enrolling does not raise the student's version, and the refused
  // correction did not either.
  expect((await s.data.edits.state('student', id))?.version).toBe(1);
});

test('a captain’s retired students are listed by the report server with retired=true only', async () => {
  const { id } = await registered('student');
  expect((await postVersion(paths.retireStudent(id), 1)).status).toBe(200);
  const me = (await s.data.accounts.userByName(CAPTAIN.user))!;
  // The query is appended with '&' and not '?', because the report path already carries a query of
  // its own. These requests go to the report server's base address, while the registration and the
  // retirement went to the API.
  const ids = async (query: string) =>
    (
      (await call(`${s.reportBase}${paths.reportStudents(me.user_id)}${query}`, { token: captain }))
        .body as { stud_Id: number }[]
    ).map((r) => r.stud_Id);
  expect(await ids('')).not.toContain(id);
  expect(await ids('&retired=true')).toContain(id);
});
