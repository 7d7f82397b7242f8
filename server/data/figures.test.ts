/*
 * Writes straight to the teachers and enrolments tables with raw SQL, so that the triggers alone
 * can keep the figures right, then compares the kept figures with freshly counted ones. The tests
 * share one database and run in order, each starting from the rows the one before left, so each
 * takes its own starting figures. The last needs two connections with open transactions and runs
 * on PostgreSQL alone.
 */
import { sql } from 'kysely';
import pg from 'pg';

import { TEST_ENGINE } from '../test/engines';
import { startServers, type TestServers } from '../test/helpers';

// The institutes' kept figures against the same figures counted from the tables (as the
// whole institute list counts them), after every kind of write that moves them.

let s: TestServers;
beforeAll(async () => {
  s = await startServers();
});
afterAll(() => s.stop());

/**
 * By institute: teachers, students, enrolments, in that order. Keying by identifier makes the
 * comparison blind to the order of the rows.
 */
type Figures = Record<number, [number, number, number]>;
const figuresOf = (
  rows: { institute_id: number; faculty_count: unknown; student_count: unknown; enrollment_count: unknown }[],
): Figures =>
  Object.fromEntries(
    rows.map((r) => [
      r.institute_id,
      [Number(r.faculty_count), Number(r.student_count), Number(r.enrollment_count)],
    ]),
  );

/**
 * Returns the counted figures for comparing before with after. The page must hold every institute:
 * beyond 500 the two sides would differ for that reason alone.
 */
async function expectKeptAsCounted() {
  const counted = figuresOf(await s.data.institutes.institutes());
  const page = await s.data.institutes.institutePage({ limit: 500 });
  expect(figuresOf(page.rows)).toEqual(counted);
  return counted;
}

const run = (text: string) => sql.raw(text).execute(s.data.db);
/**
 * The first column of the first row as a number; a query that finds no row throws here.
 */
const one = async (text: string) => Number(Object.values((await run(text)).rows[0] as object)[0]);

test('teachers retired, marked deleted, moved, added and removed are counted where they are', async () => {
  const [a, b] = (await s.data.institutes.institutes()).map((i) => i.institute_id);
  // Looked up again at each use. The updates leave identifiers alone and the one row deleted is at
  // position 4, so position 0 is still the retired teacher when he is brought back.
  const teacher = (n: number) => one(`select teacher_id from teachers order by teacher_id limit 1 offset ${n}`);
  const before = await expectKeptAsCounted();
  await run(`update teachers set retired_on = 'x' where teacher_id = ${await teacher(0)}`);
  await run(`update teachers set is_deleted = 1 where teacher_id = ${await teacher(1)}`);
  // A move fires two triggers: one takes 1 from the old institute, the other adds 1 to the new.
  await run(`update teachers set institute_id = ${b} where teacher_id = ${await teacher(2)}`);
  await run(
    `insert into teachers (institute_id, name, aadhar, email, contact1, gender, joining_date,
       state_id, dist_id, pincode, address, course_id, experience, created_by, created_on)
     select ${a}, 'Added Teacher', aadhar, email, contact1, gender, joining_date, state_id,
       dist_id, pincode, address, course_id, experience, created_by, created_on
     from teachers where teacher_id = ${await teacher(3)}`,
  );
  await run(`delete from teachers where teacher_id = ${await teacher(4)}`);
  // Brought back from retirement.
  await run(`update teachers set retired_on = '' where teacher_id = ${await teacher(0)}`);
  const after = await expectKeptAsCounted();
  // Without this the test would also pass if none of the writes had moved a figure.
  expect(after).not.toEqual(before);
});

test('a student is counted at an institute while any enrolment of his is there', async () => {
  const enrollment = (n: number) =>
    run(`select enrollment_id, stud_id, institute_id, sub_course_id from enrollments
      order by enrollment_id limit 1 offset ${n}`).then(
      (r) => r.rows[0] as { enrollment_id: number; stud_id: number; institute_id: number; sub_course_id: number },
    );
  const e = await enrollment(0);
  // A sub course the student is not enrolled in anywhere, so that the insert below cannot repeat
  // an enrolment.
  const other = await one(`select sub_course_id from sub_courses where sub_course_id not in
    (select sub_course_id from enrollments where stud_id = ${e.stud_id}) order by sub_course_id limit 1`);
  const students = () =>
    s.data.institutes.institutePage({ limit: 500 }).then(
      (p) => p.rows.find((r) => r.institute_id === e.institute_id)!.student_count,
    );
  const before = Number(await students());
  // A second enrolment of the same student there: the same students.
  await run(`insert into enrollments (stud_id, institute_id, sub_course_id, created_by, created_on)
    values (${e.stud_id}, ${e.institute_id}, ${other}, 1, 'now')`);
  expect(Number(await students())).toBe(before);
  await expectKeptAsCounted();
  // One removed: he is still there; both removed: he is not.
  await run(`delete from enrollments where enrollment_id = ${e.enrollment_id}`);
  expect(Number(await students())).toBe(before);
  await run(`delete from enrollments where stud_id = ${e.stud_id} and institute_id = ${e.institute_id}`);
  // With 10 students at the start, the count stays 10 after the second enrolment, 10 after the
  // first is removed, and becomes 9 when none is left.
  expect(Number(await students())).toBe(before - 1);
  await expectKeptAsCounted();
  // Enrolments moved to another institute and to another student.
  const f = await enrollment(1);
  const elsewhere = await one(`select institute_id from institutes where institute_id <> ${f.institute_id} limit 1`);
  await run(`update enrollments set institute_id = ${elsewhere} where enrollment_id = ${f.enrollment_id}`);
  const g = await enrollment(2);
  // Again someone without this sub course, so that the changed row does not repeat an enrolment he
  // has.
  const student = await one(`select stud_id from students where stud_id not in
    (select stud_id from enrollments where sub_course_id = ${g.sub_course_id}) limit 1`);
  await run(`update enrollments set stud_id = ${student} where enrollment_id = ${g.enrollment_id}`);
  // A write that changes neither moves nothing.
  await run(`update enrollments set institute_id = institute_id, created_on = 'later'`);
  await expectKeptAsCounted();
});

const onPostgres = TEST_ENGINE.name === 'postgres' ? test : test.skip;

onPostgres('two transactions enrolling one student at one institute at once count him once', async () => {
  const e = (
    await run(`select stud_id, institute_id from enrollments order by enrollment_id limit 1`)
  ).rows[0] as { stud_id: number; institute_id: number };
  // He must start uncounted at the institute, or neither insert would have cause to count him.
  await run(`delete from enrollments where stud_id = ${e.stud_id} and institute_id = ${e.institute_id}`);
  // Two different sub courses, so that the inserts do not clash with each other and meet only at
  // the figures row.
  const free = (
    await run(`select sub_course_id from sub_courses where sub_course_id not in
      (select sub_course_id from enrollments where stud_id = ${e.stud_id}) order by sub_course_id limit 2`)
  ).rows.map((r) => (r as { sub_course_id: number }).sub_course_id);
  const before = await expectKeptAsCounted();
  const clients = [0, 1].map(() => new pg.Client({ connectionString: s.config.databaseUrl }));
  await Promise.all(clients.map((c) => c.connect()));
  try {
    const enrol = (c: pg.Client, sub: number) =>
      c.query(
        `insert into enrollments (stud_id, institute_id, sub_course_id, created_by, created_on)
         values ($1, $2, $3, 1, 'now')`,
        [e.stud_id, e.institute_id, sub],
      );
    await Promise.all(clients.map((c) => c.query('begin')));
    // Awaited, so its trigger has already written the institute's figures row, which stays locked
    // until the commit.
    await enrol(clients[0], free[0]);
    // The second waits for the first's figures row, then sees its enrolment.
    const second = enrol(clients[1], free[1]);
    // Time for the second insert to reach that lock. Awaiting it before the first commit would
    // never end.
    await new Promise((r) => setTimeout(r, 200));
    await clients[0].query('commit');
    await second;
    await clients[1].query('commit');
  } finally {
    await Promise.all(clients.map((c) => c.end()));
  }
  const after = await expectKeptAsCounted();
  // Two enrolments but one more student. If each transaction looked for another enrolment before
  // taking the lock, neither would see the other's and the count would rise by 2.
  expect(after[e.institute_id][1]).toBe(before[e.institute_id][1] + 1);
});
