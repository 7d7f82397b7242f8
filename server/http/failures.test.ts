/*
 * Runs real servers into failing handlers and failing database writes, and checks what the caller
 * is told and what stays stored. The servers start once, with a throwing route added to both the
 * main and the report server, and the two logins give the tokens that the registration cases send.
 * Those cases compare row counts and upload files from before and after the request, so they do
 * not depend on what earlier cases left.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  ACCOUNT_SCANS,
  ADMIN,
  CAPTAIN,
  call,
  form,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  countRows,
  refuseInserts,
  startServers,
  type TestServers,
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  validStudent,
} from '../test/helpers';

// An internal error's text must stay in the server: it could name files, tables or secrets.
const SECRET = 'db password hunter2 in table secret_keys';
/**
 * Added for GET and POST because the generation test needs a read and a write that fail alike. The
 * route is public, so a call without a token reaches the throw and its 500 comes from there.
 */
const failing = (app: FastifyInstance) => {
  for (const method of ['get', 'post'] as const)
    app[method]('/api/Test/Fail', { config: { access: 'public' } }, async () => {
      throw new Error(SECRET);
    });
};

let s: TestServers;
let admin: string;
let captain: string;

beforeAll(async () => {
  s = await startServers({}, { extraRoutes: { main: failing, report: failing } });
  admin = (await login(s.api, ADMIN)).access_Token;
  captain = (await login(s.api, CAPTAIN)).access_Token;
});
afterAll(() => s.stop());

test.each(['main', 'report'])(
  'a failing handler on the %s server answers a bare 500',
  async (server) => {
    const res = await call(`${server === 'main' ? s.base : s.reportBase}/api/Test/Fail`);
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ message: 'Internal Server Error' });
    expect(res.text).not.toContain('hunter2');
  },
);

// A write that fails may still have stored something: kept answers must not outlive it. A read
// that fails changed nothing.
test.each([
  ['POST', true],
  ['GET', false],
])('a %s that fails with 500 moves the data generation on: %s', async (method, moves) => {
  const before = await s.data.generation.current();
  const res = await call(`${s.base}/api/Test/Fail`, { method });
  expect(res.status).toBe(500);
  const after = await s.data.generation.current();
  if (moves) expect(after).toBeGreaterThan(before);
  else expect(after).toBe(before);
});

// The second write of each registration fails (a trigger refuses it); nothing of the first
// may remain, neither rows nor saved pictures.
const count = (table: string) => countRows(s.data, table);
/**
 * Files only, so a folder that a save created and left empty is no leftover. Sorted because
 * toEqual compares arrays by position.
 */
const uploads = () =>
  readdirSync(s.config.uploadsDir, { recursive: true })
    .filter((f) => statSync(path.join(s.config.uploadsDir, String(f))).isFile())
    .sort();

// Each body is a function, so that its form is built only when the case runs. The teacher row
// counts a single table, the one that refuses: what could remain there is the photo saved before
// the insert.
test.each([
  [
    'a student and his courses',
    '/student/Add_student_Registration',
    'captain',
    () =>
      form(validStudent(), { Stud_Image: { data: JPEG_BYTES, name: 'p.jpg', type: 'image/jpeg' } }),
    'student_courses',
    ['students', 'student_courses'],
  ],
  [
    'an institution and its courses',
    '/Institute_RegistrationAPI/Create_Institute_Registration',
    'admin',
    () => form(VALID_INSTITUTE, { Institute_Logo: { data: PNG_BYTES } }),
    'institute_courses',
    ['institutes', 'institute_courses'],
  ],
  [
    'an account and its documents',
    '/UserAPI/Create_User',
    'admin',
    () => form({ ...VALID_ACCOUNT, User_Email: 'rolled@back.in' }, ACCOUNT_SCANS),
    'user_documents',
    ['users', 'user_documents'],
  ],
  [
    'a teacher after his photo',
    '/teacher/register',
    'admin',
    () => form(VALID_TEACHER, { Teacher_Image: { data: PNG_BYTES } }),
    'teachers',
    ['teachers'],
  ],
])(
  'a registration of %s stores nothing when a write fails',
  async (_name, p, who, body, failingTable, tables) => {
    const rows = () => Promise.all(tables.map(count));
    const before = { rows: await rows(), files: uploads() };
    const allow = await refuseInserts(s.data, failingTable, SECRET);
    try {
      const res = await call(`${s.api}${p}`, {
        method: 'POST',
        token: who === 'admin' ? admin : captain,
        body: body(),
      });
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ message: 'Internal Server Error' });
      expect(res.text).not.toContain('hunter2');
    } finally {
      // Lifted even when an expectation above fails, or the table would go on refusing inserts in
      // the cases that follow.
      await allow();
    }
    // A student kept without his courses would show as rows [n + 1, m] against [n, m], and a
    // picture left behind as one more path in files.
    expect({ rows: await rows(), files: uploads() }).toEqual(before);
  },
);
