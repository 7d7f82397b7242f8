/*
 * Each case in a table pairs a write with the record it names, the refusal it expects and a check
 * that nothing was stored. The suite runs every case against a record retired beforehand and one
 * retired during the write, and on PostgreSQL also against a retirement not yet committed. Every
 * run builds its own set of linked records with `fixture`, since retiring them would spoil them
 * for the next. The last tests mark the limits of the rule: a record may keep an institute that
 * has since been retired, and an unknown institute has a message of its own.
 */
import { sql } from 'kysely';

import type { HistoryKind } from '../../contract/history';
import { paths } from '../../contract/index';
import { KIND_TABLES } from './data';
import {
  ACCOUNT_SCANS,
  ADMIN,
  CAPTAIN,
  call,
  changedBeforeTransaction,
  form,
  login,
  postJson,
  startServers,
  type Answer,
  type TestServers,
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  validStudent,
} from '../test/helpers';
import { TEST_ENGINE, whileUncommitted } from '../test/engines';

// Writes that name a retired record (a teacher or an account at a retired institute, an
// enrolment of a retired student or at a retired institute) are refused, whether the record
// was retired before the write or while it ran; nothing of a refused write is stored.

let s: TestServers;
let admin: string;
let captain: string;

beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  captain = (await login(s.api, CAPTAIN)).access_Token;
});
afterAll(() => s.stop());

const postForm = (p: string, body: FormData, token = admin) =>
  call(`${s.api}${p}`, { method: 'POST', token, body });

let seed = 700000000000;
const account = (fields: Record<string, string>) =>
  form(
    { ...VALID_ACCOUNT, User_Email: `r${seed}@x.in`, User_Aadhar: String(seed++), ...fields },
    ACCOUNT_SCANS,
  );

/**
 * Checks that the registration succeeded before its id is used, so a broken fixture fails here and
 * not later as a puzzling refusal.
 */
async function registered(res: Answer, idField: string): Promise<number> {
  expect([200, 201]).toContain(res.status);
  return res.body[idField] as number;
}

const version = async (kind: HistoryKind, id: number) =>
  (await s.data.edits.state(kind, id))!.version;

/** Retires a record as another administrator's call would, committed at once. */
async function retireNow(kind: HistoryKind, id: number): Promise<void> {
  // Table and key names cannot be bound as parameters, so they go in as quoted identifiers, while
  // the time and the id are bound values. The version is raised together with the timestamp, as a
  // retirement over HTTP does. No history row is written.
  const { table, key } = KIND_TABLES[kind];
  await sql`update ${sql.table(table)} set retired_on = ${new Date().toISOString()},
    version = version + 1 where ${sql.ref(key)} = ${id}`.execute(s.data.db);
}

/** A new institute offering course 1, a second one in use, a teacher and an account at it. */
async function fixture() {
  const institute = async () =>
    registered(await postForm(paths.createInstitute, form(VALID_INSTITUTE)), 'institute_Id');
  const target = await institute();
  // The teacher and the account that will be moved start out here, so retiring the target
  // institute does not touch the place they already belong to.
  const home = await institute();
  const teacher = await registered(
    await postForm(paths.registerTeacher, form({ ...VALID_TEACHER, Org_Id: String(home) })),
    'teacher_Id',
  );
  const user = await registered(
    await postForm(paths.createUser, account({ Org_Id: String(home) })),
    'user_Id',
  );
  // The one teacher of the offered course at the target institute.
  const taught = await registered(
    await postForm(paths.registerTeacher, form({ ...VALID_TEACHER, Org_Id: String(target) })),
    'teacher_Id',
  );
  const offered = (await s.data.institutes.offerings()).find((o) => o.institute_id === target)!;
  // The teacher cases depend on this match. If `taught` taught some other course, retiring him
  // would not leave the offered one without a teacher.
  expect(offered.course_id).toBe(Number(VALID_TEACHER.Cource_Code));
  // Registered by the captain because he also sends the enrolment, and with the offered course as
  // the only choice, so nothing but the retirement stands in the way of enrolling.
  const student = await registered(
    await postForm(
      paths.addStudent,
      form(validStudent({ Cource_Code: String(offered.sub_course_id) })),
      captain,
    ),
    'stud_Id',
  );
  return { target, home, teacher, taught, user, student, subCourse: offered.sub_course_id };
}
type Fixture = Awaited<ReturnType<typeof fixture>>;

const ORG_RETIRED = { status: 400, message: 'Org_Id names a retired institute.' };

const enrol = (f: Fixture) =>
  postJson(`${s.api}${paths.addEnrollment}`, captain, {
    student_Id: f.student,
    institute_Id: f.target,
    sub_Course_Id: f.subCourse,
  });
const notEnrolled = async (f: Fixture) =>
  expect(await s.data.students.isEnrolled(f.student, f.subCourse)).toBe(false);

/** Each write that names a record: which record it names, and how it is refused. */
const CASES: {
  name: string;
  retires: (f: Fixture) => { kind: HistoryKind; id: number };
  write: (f: Fixture) => Promise<Answer>;
  refusal: { status: number; message: string } | { status: 200; body: unknown };
  /** Whether nothing was stored. */
  unchanged: (f: Fixture) => Promise<void>;
}[] = [
  {
    name: 'a teacher registered at a retired institute',
    retires: (f) => ({ kind: 'institute', id: f.target }),
    write: (f) =>
      postForm(paths.registerTeacher, form({ ...VALID_TEACHER, Org_Id: String(f.target) })),
    refusal: ORG_RETIRED,
    // One and not zero: the fixture already placed `taught` at the target institute, so a second
    // teacher there would be the refused one.
    unchanged: async (f) =>
      expect(
        (await s.data.teachers.teachers()).filter((t) => t.institute_id === f.target),
      ).toHaveLength(1),
  },
  {
    name: 'a teacher moved to a retired institute',
    retires: (f) => ({ kind: 'institute', id: f.target }),
    // The version belongs to the teacher, and retiring the institute does not change it. The
    // update is therefore never stale, and the refusal must come from the institute.
    write: async (f) =>
      postForm(
        paths.updateTeacher(f.teacher),
        form({
          ...VALID_TEACHER,
          Org_Id: String(f.target),
          version: String(await version('teacher', f.teacher)),
        }),
      ),
    refusal: ORG_RETIRED,
    unchanged: async (f) =>
      expect((await s.data.teachers.teacher(f.teacher))?.institute_id).toBe(f.home),
  },
  {
    name: 'an account registered at a retired institute',
    retires: (f) => ({ kind: 'institute', id: f.target }),
    write: (f) => postForm(paths.createUser, account({ Org_Id: String(f.target) })),
    refusal: ORG_RETIRED,
    // No account of the fixture belongs to the target, so even one found there would have come
    // from the refused write.
    unchanged: async (f) =>
      expect((await s.data.accounts.users()).filter((u) => u.org_id === f.target)).toEqual([]),
  },
  {
    name: 'an account moved to a retired institute',
    retires: (f) => ({ kind: 'institute', id: f.target }),
    write: async (f) => {
      // `account` would otherwise invent a new address and number, and the update would change
      // more than the institute.
      const u = (await s.data.accounts.userById(f.user))!;
      return postForm(
        paths.updateUser(f.user),
        account({
          Org_Id: String(f.target),
          User_Email: u.email,
          User_Aadhar: u.aadhar,
          version: String(await version('user', f.user)),
        }),
      );
    },
    refusal: ORG_RETIRED,
    unchanged: async (f) => expect((await s.data.accounts.userById(f.user))?.org_id).toBe(f.home),
  },
  {
    name: 'an enrolment at a retired institute',
    retires: (f) => ({ kind: 'institute', id: f.target }),
    write: enrol,
    refusal: {
      status: 200,
      body: { statusCode: 400, message: 'This institute has been retired.' },
    },
    unchanged: notEnrolled,
  },
  {
    name: 'an enrolment of a retired student',
    retires: (f) => ({ kind: 'student', id: f.student }),
    write: enrol,
    refusal: { status: 200, body: { statusCode: 400, message: 'This student has been retired.' } },
    unchanged: notEnrolled,
  },
  {
    name: 'an enrolment in a course whose teachers there have been retired',
    // He is the only teacher of the course at that institute, so retiring him alone closes it
    // although the institute and the student are both active.
    retires: (f) => ({ kind: 'teacher', id: f.taught }),
    write: enrol,
    refusal: {
      status: 200,
      body: {
        statusCode: 400,
        message: 'The teachers of this course at this institute have been retired.',
      },
    },
    unchanged: notEnrolled,
  },
];

function expectRefused(res: Answer, refusal: (typeof CASES)[number]['refusal']) {
  expect(res.status).toBe(refusal.status);
  // The two forms of refusal are told apart by the presence of `body`. Enrolments answer 200 and
  // put the refusal in the body, which is compared whole; the form posts answer 400, and there
  // only the message is compared.
  if ('body' in refusal) expect(res.body).toEqual(refusal.body);
  else expect(res.body.message).toBe(refusal.message);
}

describe.each(CASES)('$name', ({ retires, write, refusal, unchanged }) => {
  test('is refused when the record was retired before', async () => {
    const f = await fixture();
    const { kind, id } = retires(f);
    // The retirement goes through the API and must succeed, or the write would be tested against a
    // record still in use.
    expect(
      (
        await postJson(`${s.api}${retirePath(kind, id)}`, admin, {
          version: await version(kind, id),
        })
      ).status,
    ).toBe(200);
    expectRefused(await write(f), refusal);
    await unchanged(f);
  });

  test('is refused when the record is retired while the write runs', async () => {
    const f = await fixture();
    const { kind, id } = retires(f);
    // A check that ran before the retirement would have found the record active, so a write that
    // relies on it alone would be stored and fail this test.
    expectRefused(
      await changedBeforeTransaction(
        s.data,
        () => retireNow(kind, id),
        () => write(f),
      ),
      refusal,
    );
    await unchanged(f);
  });

  // PostgreSQL reads each statement at the last commit: a retirement written but not yet
  // committed when the write checks the record must make the write wait, then refuse it. (A
  // SQLite transaction that writes holds the file's write lock from its start: none overlap.)
  (TEST_ENGINE.name === 'postgres' ? test : test.skip)(
    'waits for a retirement written but not committed, then is refused',
    async () => {
      const f = await fixture();
      const { kind, id } = retires(f);
      const { table, key } = KIND_TABLES[kind];
      // The names from `KIND_TABLES` are placed in the text and the values are bound as `$1` and
      // `$2`. The statement makes the same change as `retireNow`, but stays uncommitted while the
      // write starts.
      const res = await whileUncommitted(
        s.config.databaseUrl!,
        {
          text: `update ${table} set retired_on = $1, version = version + 1 where ${key} = $2`,
          values: [new Date().toISOString(), id],
        },
        () => write(f),
      );
      expectRefused(res, refusal);
      await unchanged(f);
    },
  );
});

function retirePath(kind: HistoryKind, id: number): string {
  // Maps each kind to its own path builder, so 'teacher' with id 7 gives `paths.retireTeacher(7)`.
  // Under strict type checks, a kind added to `HistoryKind` without an entry here fails to compile
  // at the lookup.
  const retire = {
    institute: paths.retireInstitute,
    teacher: paths.retireTeacher,
    user: paths.retireUser,
    student: paths.retireStudent,
  };
  return retire[kind](id);
}

test('a correction that keeps a teacher’s or an account’s retired institute is stored', async () => {
  const f = await fixture();
  // Both records already belong to this institute, so sending its id again names a retired
  // institute without choosing it anew. Refusing that would make it impossible to correct anyone
  // there without moving them.
  await retireNow('institute', f.home);
  const teacher = await postForm(
    paths.updateTeacher(f.teacher),
    form({
      ...VALID_TEACHER,
      Org_Id: String(f.home),
      Teacher_Name: 'Corrected Name',
      version: String(await version('teacher', f.teacher)),
    }),
  );
  expect(teacher.status).toBe(200);
  expect((await s.data.teachers.teacher(f.teacher))?.name).toBe('Corrected Name');
  const u = (await s.data.accounts.userById(f.user))!;
  const user = await postForm(
    paths.updateUser(f.user),
    account({
      Org_Id: String(f.home),
      User_Email: u.email,
      User_Aadhar: u.aadhar,
      User_Full_Name: 'Corrected Name',
      version: String(await version('user', f.user)),
    }),
  );
  expect(user.status).toBe(200);
  expect((await s.data.accounts.userById(f.user))?.full_name).toBe('Corrected Name');
});

test('a teacher or an account naming no institute is refused as before', async () => {
  // An id that matches nothing and one that matches a retired institute get different messages, so
  // the check for retirement must not swallow the older one. The number 99999 has to stay above
  // any institute id the tests create.
  const none = { status: 400, message: 'Org_Id names no institute.' };
  expectRefused(
    await postForm(paths.registerTeacher, form({ ...VALID_TEACHER, Org_Id: '99999' })),
    none,
  );
  expectRefused(await postForm(paths.createUser, account({ Org_Id: '99999' })), none);
});
