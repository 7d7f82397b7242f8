/*
 * Runs the enrolment, price and report routes against real servers and checks both the answers and
 * the rows stored. beforeAll starts the servers, signs in a captain and an administrator and then
 * builds the fixture, whose ids are kept in f. The tests of the enrolment group build on one
 * another: the first expects no stored row, the second stores one, and the later two rely on it. A
 * separate group registers a student of its own and follows him through to enrolment, so it does
 * not depend on that row. Business refusals are read from statusCode inside a 200, while malformed
 * or unauthorised requests show in the HTTP status.
 */
import { ALREADY_ENROLLED } from './routes';
import {
  addTestStudent,
  ADMIN,
  CAPTAIN,
  call,
  form,
  login,
  postJson,
  startServers,
  type TestServers,
  validStudent,
} from '../test/helpers';

// Enrolment, the price of a course at an institute, and the report server's captain calls, on
// a fresh database with a small fixture of its own: one sub-course offered by two institutes
// at different fees (and by a third that has stopped offering it), each with its own teacher.

let s: TestServers;
let captain: Awaited<ReturnType<typeof login>>;
let admin: Awaited<ReturnType<typeof login>>;
/**
 * The zeros are placeholders until fixture runs. Tables given to test.each are built before that,
 * so they must wrap these ids in functions; a bare f.a there would stay 0.
 */
const f = { course: 0, sub: 0, other: 0, a: 0, b: 0, stopped: 0, student: 0 };

/**
 * Needs the servers started and the captain signed in, because the student is recorded as created
 * by that captain. The student's enrolments and the report of his captain's students depend on
 * this.
 */
async function fixture() {
  const db = s.data.db;
  const place = await db
    .selectFrom('districts')
    .select(['state_id', 'dist_id'])
    .limit(1)
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  f.course = (
    await db
      .insertInto('courses')
      .values({ name: 'Pottery' })
      .returning('course_id')
      .executeTakeFirstOrThrow()
  ).course_id;
  const addSub = async (name: string, fee: number) =>
    (
      await db
        .insertInto('sub_courses')
        .values({ course_id: f.course, name, fee })
        .returning('sub_course_id')
        .executeTakeFirstOrThrow()
    ).sub_course_id;
  // The list fee of 1000 differs from every institute's amount for this sub-course (1200, 1500 and
  // 700), so a price in an answer shows which row it was read from.
  f.sub = await addSub('Wheel', 1000);
  f.other = await addSub('Glaze', 800);
  const institute = async (name: string) =>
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
          created_by: null,
          created_on: now,
        })
        .returning('institute_id')
        .executeTakeFirstOrThrow()
    ).institute_id;
  f.a = await institute('Clay House');
  f.b = await institute('Kiln Works');
  f.stopped = await institute('Old Studio');
  const offer = (instituteId: number, subCourseId: number, amount: number, flag: string) =>
    db
      .insertInto('institute_courses')
      .values({
        institute_id: instituteId,
        sub_course_id: subCourseId,
        amount,
        flag_status: flag,
        created_on: now,
      })
      .execute();
  await offer(f.a, f.sub, 1200, 'Active');
  await offer(f.b, f.sub, 1500, 'Active');
  // The second sub-course stays open at this institute, so the student still has one open course
  // after enrolling in the first.
  await offer(f.b, f.other, 900, 'Active');
  await offer(f.stopped, f.sub, 700, 'Inactive');
  // A teacher is tied to an institute and to the whole course, not to a sub-course, so one row per
  // institute is enough for both Wheel and Glaze.
  const addTeacher = (instituteId: number, name: string) =>
    db
      .insertInto('teachers')
      .values({
        institute_id: instituteId,
        name,
        aadhar: '123412341234',
        email: 't@example.in',
        contact1: '9000000001',
        gender: 'female',
        joining_date: '2020-01-01',
        state_id: place.state_id,
        dist_id: place.dist_id,
        pincode: '751001',
        address: 'Road',
        course_id: f.course,
        experience: '1-3',
        created_by: null,
        created_on: now,
      })
      .execute();
  await addTeacher(f.a, 'Tara Das');
  await addTeacher(f.b, 'Bina Roy');
  // Registered for both sub-courses, because the enrolment route refuses a sub-course the student
  // did not register for before it looks at the institute's offer.
  f.student = await addTestStudent(s.data, {
    stateId: place.state_id,
    distId: place.dist_id,
    subCourseIds: [f.sub, f.other],
    createdBy: captain.login_Details.user_Id,
    createdOn: now,
  });
}

// The order matters: the logins need the running server, and fixture reads the captain's id.
beforeAll(async () => {
  s = await startServers();
  captain = await login(s.api, CAPTAIN);
  admin = await login(s.api, ADMIN);
  await fixture();
});
afterAll(() => s.stop());

const get = (p: string, token = captain.access_Token) => call(`${s.api}${p}`, { token });
const price = (query: string) =>
  get(`/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?${query}`);
const enrol = (institute: number, sub = f.sub) =>
  postJson(`${s.api}/Student_EnrollmentAPI/Add_Student_Enrollment`, captain.access_Token, {
    student_Id: f.student,
    institute_Id: institute,
    sub_Course_Id: sub,
    created_By: captain.login_Details.user_Id,
  });
/**
 * Counts the rows in the database itself, so a refusal is checked by what was stored and not just
 * by what the answer says.
 */
const stored = async (sub = f.sub) =>
  (
    await s.data.db
      .selectFrom('enrollments')
      .select('enrollment_id')
      .where('stud_id', '=', f.student)
      .where('sub_course_id', '=', sub)
      .execute()
  ).length;

describe('price and teacher of a course', () => {
  // With no institute the fee is the sub-course's own 1000 and both teachers are named; with f.a
  // it is that institute's 1200 and Tara Das alone.
  test.each([
    ['without an institute: the list fee and every teacher', () => '', 1000, 'Tara Das, Bina Roy'],
    ['at the first institute: its fee and teacher', () => `&Institute_Id=${f.a}`, 1200, 'Tara Das'],
    ['at the second institute', () => `&Institute_Id=${f.b}`, 1500, 'Bina Roy'],
  ])('%s', async (_, extra, fee, teachers) => {
    const res = await price(`Sub_Cource_Id=${f.sub}${extra()}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ statusCode: 200, course_Price: fee, teachers });
  });

  // An inactive offering and an unknown institute must give the same answer, so the 700 still
  // stored for the stopped institute never shows.
  test.each([
    ['an institute that stopped offering it', () => f.stopped],
    ['an institute that does not exist', () => 999999],
  ])('%s: statusCode 404 inside a 200, with a message', async (_, institute) => {
    const res = await price(`Sub_Cource_Id=${f.sub}&Institute_Id=${institute()}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      statusCode: 404,
      message: 'The institute does not offer this course.',
    });
  });

  // Covers text in place of either id, a missing sub-course and an empty query. These fail as
  // requests, so the HTTP status itself is 400, unlike the 404 carried inside a 200 above.
  test.each(['Sub_Cource_Id=abc', `Sub_Cource_Id=${1}&Institute_Id=x`, 'Institute_Id=1', ''])(
    'a malformed query "%s" is a 400 with a message',
    async (query) => {
      const res = await price(query);
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/querystring/);
    },
  );
});

describe('enrolment', () => {
  test('refuses a course the institute no longer offers, and stores nothing', async () => {
    // The student is registered for this sub-course and not yet enrolled, so the request passes
    // those checks and is stopped by the inactive offering.
    const res = await enrol(f.stopped);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      statusCode: 400,
      message: 'The institute does not offer this course.',
    });
    expect(await stored()).toBe(0);
  });

  // Leaves the enrolment at f.a in the database; the two tests after this one need it and would
  // fail if run alone.
  test('enrols once; a second enrolment in the same sub-course is refused, not stored', async () => {
    const first = await enrol(f.a);
    expect(first.body).toMatchObject({ statusCode: 200, message: 'Student enrolled successfully' });
    // The course is no longer among the student's open courses; the other one still is.
    const courses = await get(
      `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${f.student}`,
    );
    expect(courses.body.course_List.map((c: { sub_Course_Id: number }) => c.sub_Course_Id)).toEqual(
      [f.other],
    );

    // Tries the other institute, which does offer the course: the refusal goes by student and
    // sub-course, so changing the institute does not allow a second enrolment.
    const again = await enrol(f.b);
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ statusCode: 409, message: ALREADY_ENROLLED });
    expect(await stored()).toBe(1);
  });

  test('the data layer itself refuses a duplicate, whatever the route checked', async () => {
    const now = new Date().toISOString();
    // Skips the route and its isEnrolled check, as happens when two requests pass that check
    // together. A duplicate must come back as undefined and not as an exception, since the route
    // turns undefined into the 409 answer.
    const id = await s.data.students.addEnrollment(
      f.student,
      f.b,
      f.sub,
      captain.login_Details.user_Id,
      now,
    );
    expect(id).toBeUndefined();
    expect(await stored()).toBe(1);
  });

  test("the enrolment shows in the captain's list with the institute's teacher", async () => {
    const res = await get(
      `/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${captain.login_Details.user_Id}`,
    );
    // Tara Das teaches at f.a, where the enrolment was stored. Bina Roy here would mean the
    // teacher was taken from the wrong institute.
    expect(res.body).toContainEqual(
      expect.objectContaining({ student_Name: 'Mira Sahu', teacher_Name: 'Tara Das' }),
    );
  });
});

describe("report server: the captain's own records only", () => {
  // Finds some other account of the captain's user type. It throws if the seed has none, so the
  // tests on foreign records cannot pass without one.
  const other = async () =>
    (
      await s.data.db
        .selectFrom('users')
        .select('user_id')
        .where('user_type', '=', 'U')
        .where('user_id', '<>', captain.login_Details.user_Id)
        .limit(1)
        .executeTakeFirstOrThrow()
    ).user_id;
  // Leaving out the token sends the request unsigned, which the 401 case below uses.
  const students = (id: number, token?: string) =>
    call(`${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${id}`, {
      token,
    });

  test('his students, and none registered by another captain', async () => {
    const me = captain.login_Details.user_Id;
    const res = await students(me, captain.access_Token);
    expect(res.status).toBe(200);
    const mine = (
      await s.data.db
        .selectFrom('students')
        .select('stud_id')
        .where('created_by', '=', me)
        .execute()
    ).map((r) => r.stud_id);
    // The list may repeat a student, so both sides are reduced to distinct ids. The plain sort
    // orders them as text, which does no harm because both sides are sorted the same way.
    const shown = new Set(res.body.map((r: { stud_Id: number }) => r.stud_Id));
    expect([...shown].sort()).toEqual([...new Set(mine)].sort());
    // Rules out a match between two empty lists.
    expect(shown.has(f.student)).toBe(true);
    // The fixture of the seed has students of other captains: they exist, and are left out.
    const others = await s.data.db
      .selectFrom('students')
      .select('stud_id')
      .where('created_by', '<>', me)
      .execute();
    // Without students of other captains, the equality above would hold even if the route did not
    // filter at all.
    expect(others.length).toBeGreaterThan(0);
  });

  // 403 is for a signed-in captain asking for records that are not his, 401 for a request with no
  // token. The calls are functions because they need the servers and the logins.
  test.each([
    ["another captain's list", async () => students(await other(), captain.access_Token), 403],
    ['no token', () => students(captain.login_Details.user_Id), 401],
    [
      'the teachers without a token',
      () => call(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`),
      401,
    ],
  ])('%s is refused with a message', async (_, run, status) => {
    const res = await run();
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  test('the teachers, for a signed-in captain', async () => {
    const res = await call(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`, {
      token: captain.access_Token,
    });
    expect(res.status).toBe(200);
    expect(res.body.map((t: { teacher_Name: string }) => t.teacher_Name)).toContain('Bina Roy');
  });

  test("an administrator may ask for any captain's students", async () => {
    // The same request that gives a captain 403 above must succeed here, so the ownership rule has
    // to let administrators through.
    const res = await students(await other(), admin.access_Token);
    expect(res.status).toBe(200);
  });
});

describe('a student registered, then enrolled, as the app does it', () => {
  test('enrolment: open courses, price and teacher, enrol, then refused twice', async () => {
    // Registers for a single sub-course, which is why one open course is expected below and none
    // after the enrolment.
    const reg = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: captain.access_Token,
      body: form(validStudent({ Stud_Full_Name: 'Enrol Me', Cource_Code: '1' })),
    });
    const id = reg.body.stud_Id;
    const single = await get(
      `/Student/Get_Single_Student_Registration_Details/${id}`,
      captain.access_Token,
    );
    expect(single.body).toMatchObject({
      stud_Full_Name: 'Enrol Me',
      student_User_Id: expect.stringMatching(/^STU/),
    });
    const details = (
      await get(
        `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${id}`,
        captain.access_Token,
      )
    ).body;
    expect(details.total_No_Of_Course_Enrol).toBe(1);
    expect(details.course_List).toHaveLength(1);
    const course = details.course_List[0];
    expect(course.institute_List.length).toBeGreaterThan(0);
    expect(typeof course.institute_List[0].ins_Id).toBe('string');
    // ins_Id is text in the course's own list, while course_Wise_Institute and the enrolment body
    // hold the id as a number.
    const instituteId = Number(course.institute_List[0].ins_Id);
    expect(
      details.course_Wise_Institute.map((i: { institute_Id: number }) => i.institute_Id),
    ).toContain(instituteId);

    const price = await get(
      `/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?Sub_Cource_Id=${course.sub_Course_Id}`,
      captain.access_Token,
    );
    expect(price.status).toBe(200);
    expect(price.body).toMatchObject({
      statusCode: 200,
      teachers: expect.any(String),
      course_Price: expect.anything(),
    });

    // The handler does not read created_By: it stores the signed-in account's id, and the
    // captain's list further down is where the new row must turn up.
    const body = {
      student_Id: id,
      institute_Id: instituteId,
      sub_Course_Id: course.sub_Course_Id,
      created_By: 1,
    };
    const first = await postJson(
      `${s.api}/Student_EnrollmentAPI/Add_Student_Enrollment`,
      captain.access_Token,
      body,
    );
    expect(first.status).toBe(200);
    expect(first.body.statusCode).toBe(200);
    // Repeats the identical body. The outcome is again a 200, and only the statusCode of 409 in
    // the body tells the refusal from a success.
    const again = await postJson(
      `${s.api}/Student_EnrollmentAPI/Add_Student_Enrollment`,
      captain.access_Token,
      body,
    );
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ statusCode: 409, message: expect.any(String) });

    const after = (
      await get(
        `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${id}`,
        captain.access_Token,
      )
    ).body;
    expect(after.course_List).toEqual([]);
    const mine = (
      await get(
        `/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${captain.login_Details.user_Id}`,
        captain.access_Token,
      )
    ).body;
    const row = mine.find((e: { student_Id: number }) => e.student_Id === id);
    expect(row).toMatchObject({
      student_Name: 'Enrol Me',
      institute_Short_Name: expect.any(String),
      sub_Course_Name: expect.any(String),
      teacher_Name: expect.any(String),
    });
    // The round trip holds only for the exact form toISOString writes, such as
    // 2024-01-02T03:04:05.000Z. A bare date would come back longer and fail, and text that is no
    // date would throw.
    expect(new Date(row.created_On).toISOString()).toBe(row.created_On);
  });
});

describe('bad input gets a 4xx with a message and changes nothing', () => {
  // The bodies are raw text, because JSON that breaks off midway cannot be produced by serialising
  // an object. In the last case the ids are well formed, so the 200,000 characters of padding are
  // what gets it refused.
  test.each([
    ['malformed JSON', '{"student_Id": 1,', 400, /^The body is not valid JSON/],
    [
      'a missing field',
      JSON.stringify({ student_Id: 1, institute_Id: 1 }),
      400,
      /^body must have required property 'sub_Course_Id'/,
    ],
    [
      'a text where a number belongs',
      JSON.stringify({ student_Id: 'x', institute_Id: 1, sub_Course_Id: 1 }),
      400,
      /^body\/student_Id must be integer/,
    ],
    [
      'a body too large',
      JSON.stringify({
        student_Id: 1,
        institute_Id: 1,
        sub_Course_Id: 1,
        pad: 'x'.repeat(200_000),
      }),
      413,
      /^Request body is too large/,
    ],
  ])('enrolment: %s', async (_name, text, status, message) => {
    const res = await call(`${s.api}/Student_EnrollmentAPI/Add_Student_Enrollment`, {
      method: 'POST',
      token: captain.access_Token,
      headers: { 'Content-Type': 'application/json' },
      body: text,
    });
    // Comparing status and body as one pair shows both when a case fails, and toEqual allows no
    // field besides message.
    expect([res.status, res.body]).toEqual([status, { message: expect.stringMatching(message) }]);
  });
});
