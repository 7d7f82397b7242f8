/*
 * Fills the database with institutes in different states and checks the list of institute choices
 * against them. The setup runs in beforeAll and leaves its ids in f, which the first test reads to
 * work out the expected entry for each bulk institute. That test then compares the same answer
 * with a student's open courses, so the two routes must agree on which institutes are open. The
 * last test makes the call without a token.
 */
import type { InstituteChoice } from '../../contract/enrollments';
import {
  addTestStudent,
  CAPTAIN,
  call,
  login,
  startServers,
  type TestServers,
} from '../test/helpers';

// The institute choices of an enrolment: every institute open to enrolment with the
// sub-courses it offers, read a batch at a time. The fixture holds more institutes than one
// read batch, and institutes that must be left out (retired, inactive, an inactive offering).

let s: TestServers;
let token: string;
const f = { x: 0, y: 0, student: 0, retired: 0, inactive: 0, stopped: 0, many: [] as number[] };

beforeAll(async () => {
  s = await startServers();
  const captain = await login(s.api, CAPTAIN);
  token = captain.access_Token;
  const db = s.data.db;
  // Ordering by id makes x the smaller and y the larger of the two, which the order of
  // sub_Course_Ids checked below depends on.
  const [x, y] = await db
    .selectFrom('sub_courses')
    .select('sub_course_id')
    .orderBy('sub_course_id')
    .limit(2)
    .execute();
  f.x = x.sub_course_id;
  f.y = y.sub_course_id;
  const place = await db
    .selectFrom('districts')
    .select(['state_id', 'dist_id'])
    .limit(1)
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const institute = async (name: string, flag = 'Active', retired = '') =>
    (
      await db
        .insertInto('institutes')
        .values({
          name,
          registration_no: 'R',
          email: 'i@example.in',
          state_id: place.state_id,
          dist_id: place.dist_id,
          contact1: '9000000000',
          address: 'Road',
          pincode: '751001',
          flag_status: flag,
          retired_on: retired,
          created_by: null,
          created_on: now,
        })
        .returning('institute_id')
        .executeTakeFirstOrThrow()
    ).institute_id;
  const offer = (instituteId: number, subCourseId: number, flag = 'Active') =>
    db
      .insertInto('institute_courses')
      .values({
        institute_id: instituteId,
        sub_course_id: subCourseId,
        amount: 500,
        flag_status: flag,
        created_on: now,
      })
      .execute();
  // Indexes 0, 3, 6 up to 228 get both sub-courses: 77 institutes with two offerings and 153 with
  // one, 307 offerings in all. Mixed counts show whether offerings stay with their own institute
  // across batches.
  for (let k = 0; k < 230; k++) {
    const id = await institute(`Bulk Institute ${k}`);
    f.many.push(id);
    // The second sub-course first: the answer lists each institute's in their order.
    if (k % 3 === 0) await offer(id, f.y);
    await offer(id, f.x);
  }
  // Each of these three differs from an open institute in one respect: a filled retired_on, an
  // inactive institute, or an inactive offering. One wrongly listed therefore points to the
  // condition that failed.
  f.retired = await institute('Closed Academy', 'Active', now);
  await offer(f.retired, f.x);
  f.inactive = await institute('Sleeping Academy', 'Inactive');
  await offer(f.inactive, f.x);
  f.stopped = await institute('Former Academy');
  await offer(f.stopped, f.x, 'Inactive');
  f.student = await addTestStudent(s.data, {
    stateId: place.state_id,
    distId: place.dist_id,
    subCourseIds: [f.x, f.y],
    createdBy: captain.login_Details.user_Id,
    createdOn: now,
  });
});
afterAll(() => s.stop());

const get = (p: string) => call(`${s.api}${p}`, { token });

test('each institute open to enrolment once, in order, with the sub-courses it offers', async () => {
  const res = await get('/Student_EnrollmentAPI/Get_Institute_Choices');
  expect(res.status).toBe(200);
  const choices = res.body as InstituteChoice[];
  const ids = choices.map((c) => c.institute_Id);
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  expect(ids).toEqual([...ids].sort((a, b) => a - b));
  expect(new Set(ids).size).toBe(ids.length);
  for (const id of [f.retired, f.inactive, f.stopped]) expect(ids).not.toContain(id);
  const byId = new Map(choices.map((c) => [c.institute_Id, c]));
  // Ids were pushed in loop order, so the index k here is the k of the setup and tells both the
  // name and the offerings.
  f.many.forEach((id, k) => {
    expect(byId.get(id)).toEqual({
      institute_Id: id,
      institute_Name: `Bulk Institute ${k}`,
      institute_Logo: '',
      sub_Course_Ids: k % 3 === 0 ? [f.x, f.y].sort((a, b) => a - b) : [f.x],
    });
  });
  // The same institutes as a student's open courses list for each of his sub-courses.
  const details = await get(
    `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${f.student}`,
  );
  expect(details.body.course_List).toHaveLength(2);
  for (const course of details.body.course_List as {
    sub_Course_Id: number;
    institute_List: { ins_Id: string }[];
  }[]) {
    // toEqual on arrays checks order as well as members, so both routes must list the institutes
    // in the same sequence. Ids become text to match ins_Id.
    const offering = choices.filter((c) => c.sub_Course_Ids.includes(course.sub_Course_Id));
    expect(offering.map((c) => String(c.institute_Id))).toEqual(
      course.institute_List.map((i) => i.ins_Id),
    );
  }
});

test('only for a signed-in account', async () => {
  // Uses call directly, since get would send the captain's token.
  const res = await call(`${s.api}/Student_EnrollmentAPI/Get_Institute_Choices`);
  expect(res.status).toBe(401);
});
