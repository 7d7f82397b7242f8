/*
 * Checks that control characters are refused wherever a request can carry text: path, query, JSON
 * body and the form fields of four registrations. The character rule is tested alone first, then
 * through running servers. A refused registration must also leave its table's row count unchanged,
 * while an address of several lines must be accepted and add one row. The server, the two tokens
 * and the admin's id are set once before the server tests and shared by them.
 */
import { hasControlCharacter } from './plainText';
import {
  ACCOUNT_SCANS,
  ADMIN,
  CAPTAIN,
  call,
  countRows,
  form,
  login,
  postJson,
  startServers,
  validStudent,
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  type TestServers,
} from '../test/helpers';

// The two flags are the expected results for one line and for several. Tab, LF and CR are the only
// characters on which they differ: U+0085 also breaks a line, but it lies in the refused range 7f
// to 9f either way.
test.each([
  ['a NUL', 'A\u0000B', true, true],
  ['a bell', 'A\u0007B', true, true],
  ['an escape', 'A\u001bB', true, true],
  ['a DEL', 'A\u007fB', true, true],
  ['a C1 next-line', 'A\u0085B', true, true],
  ['a tab', 'A\tB', true, false],
  ['a line break', 'A\r\nB', true, false],
  ['letters of other scripts and an emoji', 'Ásha ଆଶା आशा 😀', false, false],
])('%s: refused on one line %s, on several lines %s', (_what, text, oneLine, severalLines) => {
  expect(hasControlCharacter(text)).toBe(oneLine);
  expect(hasControlCharacter(text, true)).toBe(severalLines);
});

let s: TestServers;
let admin: string;
let captain: string;
let me: number;
beforeAll(async () => {
  s = await startServers();
  const session = await login(s.api, ADMIN);
  admin = session.access_Token;
  me = session.login_Details.user_Id;
  captain = (await login(s.api, CAPTAIN)).access_Token;
});
afterAll(() => s.stop());

/**
 * The answer of the request hooks: the name is a path such as body/new_Password, and the message
 * has no full stop. Form fields are checked elsewhere and answer with the bare field name and a
 * full stop.
 */
const refused = (field: string) => ({
  status: 400,
  body: { message: `${field} must not contain control characters` },
});

// The percent codes are decoded before the check, so %00 arrives as a NUL and %0a as a line feed.
// Path and query texts count as one line, which is why the line feed is refused too.
test.each([
  ['the path', '/Authentication/Login/ad%00min/x', 'params/userName'],
  ['the path, a password', '/Authentication/Login/admin/admin-pass%0a123', 'params/password'],
  [
    'the query',
    '/Institute_RegistrationAPI/Get_Institute_Details?view=full%00',
    'querystring/view',
  ],
])('a control character in %s is refused with its field named', async (_where, path, field) => {
  const method = path.startsWith('/Authentication') ? 'POST' : 'GET';
  const res = await call(`${s.api}${path}`, { method, token: admin });
  expect({ status: res.status, body: res.body }).toEqual(refused(field));
});

test('a control character in a JSON body is refused with its field named, the password kept', async () => {
  const res = await postJson(`${s.api}/Authentication/Changed_Password`, admin, {
    user_Id: me,
    old_Password: ADMIN.password,
    new_Password: 'new\u0000pass-123',
    confirm_Password: 'new\u0000pass-123',
  });
  // Both new_Password and confirm_Password hold a NUL, but the search stops at the first one in
  // the body's order, so only new_Password is named.
  expect({ status: res.status, body: res.body }).toEqual(refused('body/new_Password'));
  // The refusal comes before the handler, so the old password must still be the one that signs in.
  await login(s.api, ADMIN);
});

/**
 * For each kind of registration: its route, who may call it, the table it fills and a valid form.
 * The given fields are spread last or passed to the form's maker, so that a test can spoil a
 * single one.
 */
const REGISTRATIONS = {
  student: {
    path: '/student/Add_student_Registration',
    token: () => captain,
    table: 'students',
    body: (fields: Record<string, string>) => form(validStudent(fields)),
  },
  account: {
    path: '/UserAPI/Create_User',
    token: () => admin,
    table: 'users',
    // Each account gets a random e-mail address, so repeated registrations do not share one,
    // unless the test gives its own.
    body: (fields: Record<string, string>) =>
      form({ ...VALID_ACCOUNT, User_Email: `${Math.random()}@x.in`, ...fields }, ACCOUNT_SCANS),
  },
  teacher: {
    path: '/teacher/register',
    token: () => admin,
    table: 'teachers',
    body: (fields: Record<string, string>) => form({ ...VALID_TEACHER, ...fields }),
  },
  institution: {
    path: '/Institute_RegistrationAPI/Create_Institute_Registration',
    token: () => admin,
    table: 'institutes',
    body: (fields: Record<string, string>) => form({ ...VALID_INSTITUTE, ...fields }),
  },
};
type Registration = keyof typeof REGISTRATIONS;

function register(kind: Registration, fields: Record<string, string>) {
  const r = REGISTRATIONS[kind];
  return call(`${s.api}${r.path}`, { method: 'POST', token: r.token(), body: r.body(fields) });
}

// A line feed in a student's name and a tab in a teacher's are refused because names are one line.
// The address rows use a NUL and an escape, which are refused even where several lines are
// allowed.
test.each<[Registration, string, string]>([
  ['student', 'Stud_Full_Name', 'A\u0000B'],
  ['student', 'Stud_Full_Name', 'Asha\nNayak'],
  ['student', 'Address', '12 Temple\u0000 Road'],
  ['student', 'EmailId', 'a\u0007@b.in'],
  ['account', 'User_Full_Name', 'Nila\u0000Das'],
  ['account', 'User_Address', 'Road\u001b[2J'],
  ['teacher', 'Teacher_Name', 'New\tTeacher'],
  ['institution', 'Institute_Name', 'Test\u0085Institute'],
])(
  'a %s registration with a control character in %s is refused and stores nothing',
  async (kind, field, value) => {
    // Counting before and after keeps the test independent of the rows already stored.
    const before = await countRows(s.data, REGISTRATIONS[kind].table);
    const res = await register(kind, { [field]: value });
    expect({ status: res.status, body: res.body }).toEqual({
      status: 400,
      body: { message: `${field} must not contain control characters.` },
    });
    expect(await countRows(s.data, REGISTRATIONS[kind].table)).toBe(before);
  },
);

test.each<[Registration, string]>([
  ['student', 'Address'],
  ['account', 'User_Address'],
  ['teacher', 'Address'],
  ['institution', 'Institute_Address'],
])('a %s registration keeps the line breaks and tabs of its %s', async (kind, field) => {
  const before = await countRows(s.data, REGISTRATIONS[kind].table);
  const res = await register(kind, { [field]: '12 Temple Road\r\nOld Town\tBlock 4' });
  // The routes do not all answer a success with the same status, so either is taken; the row count
  // then shows that a record was stored.
  expect([200, 201]).toContain(res.status);
  expect(await countRows(s.data, REGISTRATIONS[kind].table)).toBe(before + 1);
});
