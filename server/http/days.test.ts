import { sql } from 'kysely';

import { birthDays, dayInZone, isCalendarDate, joiningDays } from './days';
import {
  ACCOUNT_SCANS,
  ADMIN,
  CAPTAIN,
  call,
  form,
  login,
  startServers,
  validStudent,
  VALID_ACCOUNT,
  VALID_TEACHER,
  type TestServers,
} from '../test/helpers';

test.each([
  ['2009-03-06T18:30:00.000Z', 'Asia/Kolkata', '2009-03-07'],
  ['2009-03-07T00:00:00.000Z', 'Asia/Kolkata', '2009-03-07'],
  ['2009-03-07T12:00:00+05:30', 'Asia/Kolkata', '2009-03-07'],
  ['2009-03-06T18:30:00.000Z', 'UTC', '2009-03-06'],
  ['2024-02-29T10:00Z', 'UTC', '2024-02-29'],
  ['2009-13-40T00:00:00Z', 'UTC', undefined],
  ['07/03/2009', 'UTC', undefined],
  // Days and times that do not exist are not moved on to later ones.
  ['2023-02-30T00:00:00.000Z', 'UTC', undefined],
  ['2023-02-31T10:00:00Z', 'Asia/Kolkata', undefined],
  ['2023-02-29T10:00:00Z', 'UTC', undefined],
  ['2005-01-01T24:00:00Z', 'UTC', undefined],
  ['2005-01-01T23:60:00Z', 'UTC', undefined],
  ['2005-01-01T23:59:60Z', 'UTC', undefined],
  ['2005-01-01T10:00:00+24:00', 'UTC', undefined],
  ['+002005-01-01T10:00:00Z', 'UTC', undefined],
  // Written with four digits whatever the year (a range refuses it later).
  ['0001-01-01T00:00:00Z', 'UTC', '0001-01-01'],
])('the day of %s in %s', (iso, zone, day) => {
  expect(dayInZone(iso, zone)).toBe(day);
});

test.each([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2024-2-9', false],
])('calendar date %s', (text, ok) => expect(isCalendarDate(text)).toBe(ok));

test.each([
  ['2026-06-15T12:00:00Z', '2026-06-15', '2027-06-15'],
  // Past 18:30 UTC it is already the next day in India.
  ['2026-12-31T19:00:00Z', '2027-01-01', '2028-01-01'],
  ['2024-02-29T12:00:00Z', '2024-02-29', '2025-02-28'],
])('on %s births end on %s and joinings on %s', (now, lastBirth, lastJoining) => {
  const at = new Date(now);
  expect(birthDays('Asia/Kolkata', at)).toMatchObject({
    earliest: '1900-01-01',
    latest: lastBirth,
  });
  expect(joiningDays('Asia/Kolkata', at)).toMatchObject({
    earliest: '1950-01-01',
    latest: lastJoining,
  });
});

// The registrations over HTTP, on each engine: a refused day stores nothing, a taken one is
// kept as YYYY-MM-DD.

let s: TestServers;
let admin: string;
let captain: string;
beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  captain = (await login(s.api, CAPTAIN)).access_Token;
});
afterAll(() => s.stop());

const inAYear = () => {
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() + 1);
  d.setUTCDate(d.getUTCDate() + 2);
  return d.toISOString().slice(0, 10);
};

const REGISTRATIONS = {
  student: {
    path: '/student/Add_student_Registration',
    token: () => captain,
    body: (fields: Record<string, string>) => form(validStudent(fields)),
    stored: async (body: { stud_Id: number }) =>
      (
        await sql<{
          dob: string;
        }>`select dob from students where stud_id = ${body.stud_Id}`.execute(s.data.db)
      ).rows[0],
    table: 'students',
  },
  teacher: {
    path: '/teacher/register',
    token: () => admin,
    body: (fields: Record<string, string>) => form({ ...VALID_TEACHER, ...fields }),
    stored: async (body: { teacher_Id: number }) =>
      (
        await sql<{
          dob: string;
          joining_date: string;
        }>`select dob, joining_date from teachers where teacher_id = ${body.teacher_Id}`.execute(
          s.data.db,
        )
      ).rows[0],
    table: 'teachers',
  },
  account: {
    path: '/UserAPI/Create_User',
    token: () => admin,
    body: (fields: Record<string, string>) =>
      form({ ...VALID_ACCOUNT, User_Email: `${Math.random()}@x.in`, ...fields }, ACCOUNT_SCANS),
    stored: async (body: { user_Id: number }) =>
      (
        await sql<{
          dob: string;
          doj: string;
        }>`select dob, doj from users where user_id = ${body.user_Id}`.execute(s.data.db)
      ).rows[0],
    table: 'users',
  },
};
type Registration = keyof typeof REGISTRATIONS;

function register(kind: Registration, fields: Record<string, string>) {
  const r = REGISTRATIONS[kind];
  return call(`${s.api}${r.path}`, { method: 'POST', token: r.token(), body: r.body(fields) });
}

const count = async (table: string) =>
  Number(
    (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(s.data.db))
      .rows[0].n,
  );

test.each<[Registration, Record<string, string>, string]>([
  ['student', { DOB: '2023-02-30T00:00:00.000Z' }, 'DOB must be an ISO 8601 timestamp.'],
  ['student', { DOB: '2005-01-01T24:00:00Z' }, 'DOB must be an ISO 8601 timestamp.'],
  ['student', { DOB: '0001-01-01T00:00:00Z' }, 'DOB cannot be before 1900-01-01.'],
  ['student', { DOB: '1899-12-31T12:00:00Z' }, 'DOB cannot be before 1900-01-01.'],
  ['student', { DOB: '2999-01-01T00:00:00.000Z' }, 'DOB cannot be in the future.'],
  [
    'teacher',
    { Joining_Date: '2023-02-31T10:00:00Z' },
    'Joining_Date must be an ISO 8601 timestamp.',
  ],
  [
    'teacher',
    { Joining_Date: '9999-01-01T00:00:00Z' },
    'Joining_Date cannot be more than a year ahead.',
  ],
  [
    'teacher',
    { Joining_Date: `${inAYear()}T06:00:00Z` },
    'Joining_Date cannot be more than a year ahead.',
  ],
  [
    'teacher',
    { Joining_Date: '1949-12-31T06:00:00Z' },
    'Joining_Date cannot be before 1950-01-01.',
  ],
  ['teacher', { DOB: '1899-12-31' }, 'DOB cannot be before 1900-01-01.'],
  ['account', { DOB: '1900-02-29' }, 'DOB must be a date written YYYY-MM-DD.'],
  ['account', { DOB: '0999-05-01' }, 'DOB cannot be before 1900-01-01.'],
  ['account', { DOJ: '9999-01-01' }, 'DOJ cannot be more than a year ahead.'],
  ['account', { DOJ: '1949-12-31' }, 'DOJ cannot be before 1950-01-01.'],
])('a %s with %j is refused and stores nothing', async (kind, fields, message) => {
  const before = await count(REGISTRATIONS[kind].table);
  const res = await register(kind, fields);
  expect({ status: res.status, body: res.body }).toEqual({ status: 400, body: { message } });
  expect(await count(REGISTRATIONS[kind].table)).toBe(before);
});

test.each<[Registration, Record<string, string>, Record<string, string>]>([
  // (India's clocks ran 5:21 ahead of UTC in 1900.)
  ['student', { DOB: '1899-12-31T19:00:00.000Z' }, { dob: '1900-01-01' }],
  ['student', { DOB: '2024-02-28T18:30:00.000Z' }, { dob: '2024-02-29' }],
  [
    'teacher',
    { DOB: '1900-01-01', Joining_Date: '1949-12-31T18:30:00.000Z' },
    { dob: '1900-01-01', joining_date: '1950-01-01' },
  ],
  ['account', { DOB: '1900-01-01', DOJ: '1950-01-01' }, { dob: '1900-01-01', doj: '1950-01-01' }],
])('a %s with %j is stored with its days written YYYY-MM-DD', async (kind, fields, stored) => {
  const res = await register(kind, fields);
  expect([200, 201]).toContain(res.status);
  expect(await REGISTRATIONS[kind].stored(res.body)).toEqual(stored);
});
