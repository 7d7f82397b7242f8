/*
 * Starts two server processes on one database and one upload folder, sends requests to either, and
 * checks that the other agrees. `data` is a separate connection to the same database, with which
 * the tests prepare accounts, change rows without telling the servers and count what was really
 * stored. All tests share the processes and the data, and the first must stay first: it expects
 * exactly the seeded accounts, and later tests add more. Later counts are differences from earlier
 * figures, or look only at rows the test itself made. Where a process may answer from memory, the
 * tests allow it a second to catch up.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { WRITE_KEY_HEADER } from '../contract/common';
import { openData, type Data } from './data';
import { hashPasswordSync } from './session/passwords';
import { TEST_ENGINE } from './test/engines';
import {
  ACCOUNT_SCANS,
  ADMIN,
  blankAccount,
  CAPTAIN,
  call,
  form,
  freshDatabase,
  JPEG_BYTES,
  login,
  postJson,
  testDir,
  VALID_ACCOUNT,
  validStudent,
  processEnv,
  within,
} from './test/helpers';
import { startProcess, type ServerProcess } from './test/processes';

// Two server processes on one database, as behind a reverse proxy: what one process does, the
// other sees, and what they do at the same moment adds up.

jest.setTimeout(120_000);

let dir: string;
let database: Awaited<ReturnType<typeof freshDatabase>>;
let a: ServerProcess;
let b: ServerProcess;
let data: Data;

beforeAll(async () => {
  dir = testDir();
  database = await freshDatabase(dir);
  // Both processes get the same environment, and with it the same database and upload folder.
  const env = processEnv(dir, database);
  // Both start at once on the empty database.
  [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  // Opens the engine the processes use: Postgres when the fresh database has an address, otherwise
  // the SQLite file.
  data = await openData(
    database.databaseUrl
      ? { engine: 'postgres', url: database.databaseUrl }
      : { engine: 'sqlite', file: database.dbFile },
  );
});

// The order matters: the processes and the test's own connection let go of the database before it
// is dropped, and the directory goes last. The `?.` covers a start that failed halfway.
afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  await data?.close();
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

const get = (server: ServerProcess, p: string, token: string) =>
  call(`${server.api}${p}`, { token });

test(`two processes starting at once on an empty ${TEST_ENGINE.name} database seed it once`, async () => {
  // Each process says, after it listens, whether it created the demo data.
  const told = (p: ServerProcess) => /Demo data created|Sign in as/.test(p.output());
  // Waits at most 100 times 50 ms, about five seconds. Running out of time is no failure here; the
  // count below then decides on whatever was printed.
  for (let wait = 0; wait < 100 && !(told(a) && told(b)); wait++)
    await new Promise((r) => setTimeout(r, 50));
  const created = [a, b].filter((p) => p.output().includes('Demo data created')).length;
  // Exactly one: zero would mean that neither process reported creating the data, two that both
  // did.
  expect(created).toBe(1);
  const admin = await login(a.api, ADMIN);
  const users = await get(b, '/UserAPI/Get_User_Details', admin.access_Token);
  // The full list is compared, so an account seeded twice would show up as an extra name.
  expect(users.body.map((u: { user_Name: string }) => u.user_Name)).toEqual([
    'admin',
    'captain',
    'farah3',
    'gopal4',
    'rekha5',
  ]);
});

test('a token issued by one process is accepted by the other; a password change or a sign-out on one ends the sessions on both', async () => {
  const farah = (await data.accounts.userByName('farah3'))!;
  // Sets a known password straight in the database, so that the test can sign in with it through
  // either process.
  await data.accounts.setPassword(
    farah.user_id,
    hashPasswordSync('first-pass-1'),
    new Date().toISOString(),
  );
  const who = { user: 'farah3', password: 'first-pass-1' };
  // Two sessions of one account, issued by different processes: `kept` will make the password
  // change and must survive it, `other` must be ended by it.
  const kept = await login(a.api, who);
  const other = await login(b.api, who);
  // Tries both tokens on both processes. It also gives each process the chance to remember them,
  // without which the later refusals would prove less.
  for (const server of [a, b]) {
    expect((await get(server, '/StateAPI/Get_All_State_List', kept.access_Token)).status).toBe(200);
    expect((await get(server, '/StateAPI/Get_All_State_List', other.access_Token)).status).toBe(
      200,
    );
  }

  // The session issued by process A changes the password through process B.
  const changed = await postJson(`${b.api}/Authentication/Changed_Password`, kept.access_Token, {
    user_Id: farah.user_id,
    old_Password: 'first-pass-1',
    new_Password: 'second-pass-2',
    confirm_Password: 'second-pass-2',
  });
  expect(changed.body).toMatchObject({ statusCode: 200 });
  // Each process may answer the check from memory: the other one honours it within a second.
  const states = (server: ServerProcess, token: string) =>
    get(server, '/StateAPI/Get_All_State_List', token);
  // The processes are polled in turn, so B has also had the time that A took. The session that
  // made the change must go on working on both.
  for (const server of [a, b]) {
    await within(1000, async () => (await states(server, other.access_Token)).status === 401);
    expect((await states(server, kept.access_Token)).status).toBe(200);
  }
  // The refusal is read from the `statusCode` in the body, not from the HTTP status.
  const oldLogin = await call(`${a.api}/Authentication/Login/farah3/first-pass-1`, {
    method: 'POST',
  });
  expect(oldLogin.body.statusCode).toBe(401);
  const next = await login(a.api, { user: 'farah3', password: 'second-pass-2' });
  // Signing out through one process ends the token on the other.
  const out = await call(`${b.api}/Authentication/Logout`, {
    method: 'POST',
    token: next.access_Token,
  });
  expect(out.body).toMatchObject({ statusCode: 200 });
  await within(1000, async () => (await states(a, next.access_Token)).status === 401);
  // B handled the sign-out itself, so it is asked once, with no waiting time of its own.
  expect((await states(b, next.access_Token)).status).toBe(401);
});

test('an account changed in the database by hand is honoured by both processes within a second', async () => {
  const { userId } = await data.accounts.addUser(
    blankAccount({ userName: 'byhand', passwordHash: hashPasswordSync('by-hand-pass-1') }),
  );
  const token = (await login(a.api, { user: 'byhand', password: 'by-hand-pass-1' })).access_Token;
  const states = (server: ServerProcess) => get(server, '/StateAPI/Get_All_State_List', token);
  // Both processes have checked the token once (and may keep it).
  for (const server of [a, b]) expect((await states(server)).status).toBe(200);
  // This update passes by both servers, so they can learn of it only by reading the database
  // again.
  await data.db
    .updateTable('users')
    .set({ must_change_password: 1 })
    .where('user_id', '=', userId)
    .execute();
  // 403 and not 401: the token is still good, but the account may not go on before its password is
  // changed.
  for (const server of [a, b])
    await within(1000, async () => (await states(server)).status === 403);
  // Every token of the account removed, as the password tool does: refused by both.
  await data.tokens.dropAllOf(userId);
  for (const server of [a, b])
    await within(1000, async () => (await states(server)).status === 401);
});

test('an account retired through one process is signed out of the other within a second', async () => {
  const { userId } = await data.accounts.addUser(
    blankAccount({ userName: 'retiring', passwordHash: hashPasswordSync('retiring-pass-1') }),
  );
  const token = (await login(b.api, { user: 'retiring', password: 'retiring-pass-1' }))
    .access_Token;
  // B has now accepted the token and may remember it, while the retirement below goes through A.
  expect((await get(b, '/StateAPI/Get_All_State_List', token)).status).toBe(200);
  const admin = await login(a.api, ADMIN);
  const retired = await postJson(`${a.api}/UserAPI/Retire_User/${userId}`, admin.access_Token, {
    version: 1,
  });
  expect(retired.body).toMatchObject({ statusCode: 200 });
  await within(
    1000,
    async () => (await get(b, '/StateAPI/Get_All_State_List', token)).status === 401,
  );
});

test('200 registrations and enrolments at once through both processes: nothing lost, nothing doubled, one refusal for the duplicate', async () => {
  const captain = await login(a.api, CAPTAIN);
  const admin = await login(b.api, ADMIN);
  const token = captain.access_Token;
  // Even numbers go to A and odd ones to B, so each batch of 100 is split into 50 and 50.
  const through = (i: number) => (i % 2 === 0 ? a : b);
  // The number in the name lets the test look for each of the 200 students afterwards.
  const register = (i: number) =>
    call(`${through(i).api}/student/Add_student_Registration`, {
      method: 'POST',
      token,
      body: form(validStudent({ Stud_Full_Name: `Burst Student ${i}`, Cource_Code: '1' }), {
        Stud_Image: { data: JPEG_BYTES, name: 'p.jpg', type: 'image/jpeg' },
      }),
    });
  // Counts files on disk in the folder both processes write to, so photos stored by either are
  // included.
  const media = () => readdirSync(path.join(dir, 'uploads', 'media')).length;
  const figures = async () =>
    (
      await get(
        a,
        `/Dashboard/Get_Captain_Dashboard_Details/${captain.login_Details.user_Id}`,
        token,
      )
    ).body;
  // The database already holds data from the seed and the earlier tests, so students, photos and
  // dashboard figures are all noted before the burst.
  const studentsBefore = (
    await get(a, '/Student/Get_Student_Registration_Details', admin.access_Token)
  ).body.length;
  const mediaBefore = media();
  const figuresBefore = await figures();

  // A first batch to enrol, then more registrations and the enrolments all at once.
  const first = await Promise.all(Array.from({ length: 100 }, (_, i) => register(i)));
  expect(first.map((r) => r.body?.statusCode)).toEqual(Array(100).fill(200));
  const details = await get(
    b,
    `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${first[0].body.stud_Id}`,
    token,
  );
  // Takes an institute the server itself offers for this student's course, so the enrolments do
  // not depend on a fixed id.
  const instituteId = Number(details.body.course_List[0].institute_List[0].ins_Id);
  // Here `i` only chooses the process; the student is given separately, so the same enrolment can
  // be sent through either one.
  const enrol = (i: number, studId: number) =>
    postJson(`${through(i).api}/Student_EnrollmentAPI/Add_Student_Enrollment`, token, {
      student_Id: studId,
      institute_Id: instituteId,
      sub_Course_Id: 1,
    });
  // Student 7 is enrolled through B, as 7 is odd, and the extra request passes 8 and so goes
  // through A. The two processes thus compete for the same enrolment.
  const doubled = first[7].body.stud_Id;
  // Sends 201 requests together: registrations 100 to 199, whose names follow on from the first
  // batch, 100 enrolments and the duplicate.
  const [second, enrolments, duplicate] = await Promise.all([
    Promise.all(Array.from({ length: 100 }, (_, i) => register(100 + i))),
    Promise.all(first.map((r, i) => enrol(i, r.body.stud_Id))),
    // The same enrolment again, through the other process, at the same moment.
    enrol(8, doubled),
  ]);

  const registered = [...first, ...second];
  expect(registered.map((r) => r.status)).toEqual(Array(200).fill(200));
  const ids = registered.map((r) => r.body.stud_Id);
  // Ids and registration numbers are checked separately: two processes taking the next number from
  // the same reading would hand it out twice.
  expect(new Set(ids).size).toBe(200);
  expect(new Set(registered.map((r) => r.body.stud_Regd_No)).size).toBe(200);
  const students = (await get(b, '/Student/Get_Student_Registration_Details', admin.access_Token))
    .body;
  expect(students).toHaveLength(studentsBefore + 200);
  const names = new Set(students.map((s: { stud_Full_Name: string }) => s.stud_Full_Name));
  for (let i = 0; i < 200; i++) expect(names.has(`Burst Student ${i}`)).toBe(true);
  // Every record has its photo, and no photo is left without its record.
  expect(media()).toBe(mediaBefore + 200);

  // Either of the two competing requests may win, so the answers are counted and not checked by
  // position: 101 answers, of which 100 succeed and one is refused.
  const answers = [...enrolments, duplicate].map((r) => r.body.statusCode).sort();
  expect(answers.filter((c) => c === 200)).toHaveLength(100);
  expect(answers.filter((c) => c === 409)).toHaveLength(1);
  const refused = [...enrolments, duplicate].find((r) => r.body.statusCode === 409)!;
  expect(refused.body.message).toBe('The student is already enrolled in this course.');
  // The query covers all 200 new students, but only the first batch was enrolled, so 100 rows are
  // right.
  const rows = await data.db
    .selectFrom('enrollments')
    .select(['stud_id'])
    .where('stud_id', 'in', ids)
    .execute();
  expect(rows).toHaveLength(100);
  expect(rows.filter((r) => r.stud_id === doubled)).toHaveLength(1);

  // Enrolments rise by 100 and not 101, since the refused duplicate must not count. The institute
  // and teacher figures need only be numbers; every other figure must be unchanged.
  expect(await figures()).toEqual({
    ...figuresBefore,
    no_Of_Registered_Student: figuresBefore.no_Of_Registered_Student + 200,
    no_Of_Enroll_Student: figuresBefore.no_Of_Enroll_Student + 100,
    no_Of_Institute: expect.any(Number),
    no_Of_Teacher: expect.any(Number),
  });
});

test('accounts registered at once through both processes with one e-mail address: one stored, the others refused, no scans left over', async () => {
  const admin = await login(a.api, ADMIN);
  // The folder may not exist before the first scan is stored, so a missing one counts as empty.
  const privateFiles = () => {
    const folder = path.join(dir, 'uploads', 'private');
    return existsSync(folder) ? readdirSync(folder).length : 0;
  };
  const before = privateFiles();
  // Requests 0, 2 and 4 go to A, the others to B. Each has its own `User_Aadhar`, 555566661000 to
  // 555566661005, so that number cannot be what gets five of them refused.
  const answers = await Promise.all(
    Array.from({ length: 6 }, (_, i) =>
      call(`${(i % 2 === 0 ? a : b).api}/UserAPI/Create_User`, {
        method: 'POST',
        token: admin.access_Token,
        body: form(
          {
            ...VALID_ACCOUNT,
            User_Email: 'same@twice.in',
            User_Aadhar: `55556666${String(1000 + i)}`,
          },
          ACCOUNT_SCANS,
        ),
      }),
    ),
  );
  // Which request wins is open, so the statuses are sorted before they are compared.
  expect(answers.map((r) => r.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
  for (const r of answers.filter((x) => x.status === 409))
    expect(r.body.message).toBe('An account with this e-mail address already exists.');
  // Asks the table itself, because the answers alone would not show a second row stored behind a
  // refusal.
  const stored = await data.db
    .selectFrom('users')
    .select('user_id')
    .where('email', '=', 'same@twice.in')
    .execute();
  expect(stored).toHaveLength(1);
  // The stored account's three scans, and none of the refused ones'.
  expect(privateFiles()).toBe(before + 3);
});

test('repeats of one write key at once through both processes store one student and one enrolment, each answered alike', async () => {
  const captain = await login(a.api, CAPTAIN);
  const token = captain.access_Token;
  const through = (i: number) => (i % 2 === 0 ? a : b);
  // Adds the write key to the request's own headers. Those must be a plain object, since spreading
  // a `Headers` instance would copy nothing; when there are none, the key is the only one.
  const keyed = (key: string, init: RequestInit & { token: string }) => ({
    ...init,
    headers: { ...(init.headers as Record<string, string>), [WRITE_KEY_HEADER]: key },
  });
  // The random part makes the name unique, so the query by name below finds only what this test
  // stored.
  const name = `Keyed Student ${randomUUID()}`;
  const studentKey = randomUUID();
  // All twelve share one key but build their own form. Each is sent with its own multipart
  // boundary, so the repeats agree in their fields and not byte for byte.
  const registrations = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      call(
        `${through(i).api}/student/Add_student_Registration`,
        keyed(studentKey, {
          method: 'POST',
          token,
          body: form(validStudent({ Stud_Full_Name: name, Cource_Code: '1' }), {
            Stud_Image: { data: JPEG_BYTES, name: 'p.jpg', type: 'image/jpeg' },
          }),
        }),
      ),
    ),
  );
  // Status and text are joined, so a single entry in the set means that all twelve answers are
  // identical, the student's id included.
  expect(new Set(registrations.map((r) => `${r.status} ${r.text}`)).size).toBe(1);
  expect(registrations[0].body.statusCode).toBe(200);
  const stored = await data.db
    .selectFrom('students')
    .select('stud_id')
    .where('full_name', '=', name)
    .execute();
  // Comparing the whole list checks two things at once: there is one row, and it has the id that
  // every repeat was told.
  expect(stored).toEqual([{ stud_id: registrations[0].body.stud_Id }]);

  const studId = registrations[0].body.stud_Id;
  const details = await get(
    b,
    `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${studId}`,
    token,
  );
  const body = JSON.stringify({
    student_Id: studId,
    institute_Id: Number(details.body.course_List[0].institute_List[0].ins_Id),
    sub_Course_Id: 1,
  });
  // A new key, because the enrolment is a different write from the registration.
  const enrolKey = randomUUID();
  const enrolments = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      call(
        `${through(i).api}/Student_EnrollmentAPI/Add_Student_Enrollment`,
        keyed(enrolKey, {
          method: 'POST',
          token,
          headers: { 'Content-Type': 'application/json' },
          body,
        }),
      ),
    ),
  );
  // Every repeat gets the first one's success, not "already enrolled".
  expect(new Set(enrolments.map((r) => `${r.status} ${r.text}`)).size).toBe(1);
  // Needed beside the check above, which twelve identical refusals would also pass.
  expect(enrolments[0].body.statusCode).toBe(200);
  const rows = await data.db
    .selectFrom('enrollments')
    .select('enrollment_id')
    .where('stud_id', '=', studId)
    .execute();
  // The student is new in this test, so the one row can only come from these twelve requests.
  expect(rows).toHaveLength(1);
});
