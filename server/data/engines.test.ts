/*
 * Puts the same calls to the data layer on PostgreSQL or SQLite and expects the same answers from
 * both. The database and the data layer are made once and shared, so what one test stores is still
 * there for the next; each test therefore uses user names and lookup names of its own. Writes made
 * in a transaction are read back outside it, once they are committed.
 */
import { rmSync } from 'node:fs';

import { blankAccount, freshDatabase, testDir } from '../test/helpers';
import { TEST_ENGINE } from '../test/engines';
import { isUniqueViolation } from './engine';
import { openData, type Data, type NewUser } from '.';

// What the two engines do differently, and that the data layer answers the same on both.

let dir: string;
let database: Awaited<ReturnType<typeof freshDatabase>>;
let data: Data;

beforeAll(async () => {
  dir = testDir();
  database = await freshDatabase(dir);
  // A URL from the helper picks PostgreSQL, its absence the SQLite file. openData also runs the
  // migrations, so the tables exist before the first test.
  data = await openData(
    database.databaseUrl
      ? { engine: 'postgres', url: database.databaseUrl }
      : { engine: 'sqlite', file: database.dbFile },
  );
});
afterAll(async () => {
  // The data layer closes first, so that it holds no connection when the database is dropped and
  // the directory removed.
  await data.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The two flags differ, so a swap would show, and the time has milliseconds, so rounding to
 * seconds would show too.
 */
const account = (userName: string): NewUser =>
  blankAccount({
    userName,
    passwordHash: null,
    activeStatus: false,
    isSuperAdmin: true,
    createdOn: '2025-03-01T04:05:06.789Z',
  });

test(`on ${TEST_ENGINE.name}: user names are found and kept unique whatever their case`, async () => {
  const { userId } = await data.transaction((tx) => tx.accounts.addUser(account('Mixed.Case')));
  expect(typeof userId).toBe('number');
  expect((await data.accounts.userByName('mixed.CASE'))?.user_id).toBe(userId);
  // The rejection is turned into a value to look at. Had the insert succeeded, `again` would hold
  // its result and not an error.
  const again = await data
    .transaction((tx) => tx.accounts.addUser(account('MIXED.case')))
    .catch((error: unknown) => error);
  expect(isUniqueViolation(again)).toBe(true);
});

test(`on ${TEST_ENGINE.name}: moments, flags, amounts and token times read back as written`, async () => {
  const { userId } = await data.transaction((tx) => tx.accounts.addUser(account('round.trip')));
  const user = (await data.accounts.userById(userId))!;
  expect(user).toMatchObject({
    created_on: '2025-03-01T04:05:06.789Z',
    active_status: 0,
    is_super_admin: 1,
  });
  const far = 4_102_444_800_000; // 2100-01-01, beyond 32 bits
  // A signed 32-bit column ends at 2,147,483,647. The exact comparison below also fails if the
  // driver hands a 64-bit integer back as text.
  await data.tokens.add('a'.repeat(64), userId, far);
  expect(await data.tokens.byHash('a'.repeat(64))).toEqual({
    token_hash: 'a'.repeat(64),
    user_id: userId,
    last_used_at: far,
  });
  const course = await data.lookups.addCourse('Round Trip');
  const sub = await data.lookups.addSubCourse(course, 'Fractions', 12345.75);
  expect(await data.lookups.subCourse(sub)).toMatchObject({ sub_course_id: sub, fee: 12345.75 });
  // PostgreSQL counts in 64 bits, which its driver gives as strings unless told otherwise, so the
  // type is checked and not the value.
  const figures = await data.dashboards.adminCounts();
  for (const n of Object.values(figures)) expect(typeof n).toBe('number');
});

test(`on ${TEST_ENGINE.name}: names are listed in the same order, whatever the server's locale`, async () => {
  const state = await data.lookups.addState('Order');
  for (const name of ['beta', 'Alpha', 'Äpfel', 'alpha', 'Zeta'])
    await data.lookups.addDistrict(state, name);
  // The order is by character code: A (65) and Z (90) come before a (97) and b (98), and Ä (196)
  // comes last. A language's own order would put Alpha beside alpha.
  expect((await data.lookups.districtsOfState(state)).map((d) => d.name)).toEqual([
    'Alpha',
    'Zeta',
    'alpha',
    'beta',
    'Äpfel',
  ]);
});

test(`on ${TEST_ENGINE.name}: a repeated enrolment stores nothing and says so`, async () => {
  const { userId } = await data.transaction((tx) => tx.accounts.addUser(account('enrolling')));
  const state = await data.lookups.addState('Enrol');
  const district = await data.lookups.addDistrict(state, 'Town');
  const course = await data.lookups.addCourse('Enrol Course');
  const sub = await data.lookups.addSubCourse(course, 'Part', 10);
  const institute = await data.transaction((tx) =>
    tx.institutes.addInstitute({
      name: 'I',
      shortName: '',
      registrationNo: 'R',
      email: 'i@i.in',
      stateId: state,
      distId: district,
      contact1: '9876543210',
      contact2: '',
      address: 'A',
      pincode: '751001',
      website: '',
      courseId: course,
      logo: '',
      shortLogo: '',
      createdBy: null,
      createdOn: '2025-03-01T00:00:00.000Z',
    }),
  );
  const { studId } = await data.transaction((tx) =>
    tx.students.addStudent({
      fullName: 'S',
      dob: '2010-01-01',
      gender: 'male',
      aadhar: '',
      email: '',
      contact1: '9876543210',
      contact2: '',
      guardianName: 'G',
      guardianContact: '9876543210',
      stateId: state,
      distId: district,
      address: 'A',
      pincode: '751001',
      subCourseIds: [sub],
      image: '',
      createdBy: userId,
      createdOn: '2025-03-01T00:00:00.000Z',
    }),
  );
  const first = await data.students.addEnrollment(studId, institute, sub, userId, 'x');
  expect(typeof first).toBe('number');
  // Only the last argument differs from the first call, so the repeat is told by student,
  // institute and sub course, and answers undefined instead of throwing.
  expect(await data.students.addEnrollment(studId, institute, sub, userId, 'y')).toBeUndefined();
});

test(`on ${TEST_ENGINE.name}: the signed-in check never sees another request's unfinished transaction`, async () => {
  const { userId } = await data.transaction((tx) => tx.accounts.addUser(account('mid.transaction')));
  await data.transaction((tx) => tx.tokens.add('kept-token', userId, 1000, Infinity));
  let checks: Promise<unknown[]> | undefined;
  const aborted = await data
    .transaction(async (tx) => {
      // Written but never stored: the transaction fails after the checks have been asked.
      await tx.tokens.add('rolled-back-token', userId, 1000, Infinity);
      await tx.tokens.drop('kept-token');
      // The checks are started but not awaited here: one that has to wait for this transaction to
      // end would otherwise hold it open for good.
      checks = Promise.all([
        data.tokens.withUser('rolled-back-token'),
        data.tokens.withUser('kept-token'),
      ]);
      // Gives the checks time to run while both token writes are still uncommitted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('abandoned');
    })
    .catch((error: Error) => error.message);
  expect(aborted).toBe('abandoned');
  // Either way of answering passes, reading past the open transaction or waiting for its rollback:
  // the added token is unknown and the dropped one still stands.
  const [rolledBack, kept] = (await checks!) as [unknown, { user_id: number } | undefined];
  expect(rolledBack).toBeUndefined();
  expect(kept?.user_id).toBe(userId);
});
