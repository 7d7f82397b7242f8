/*
 * Takes a student through enrolment as a captain does, and checks the result on the screens and in
 * the API. `findEnrolment` first searches the data for a student, institute and course that can be
 * combined, and `prepare` makes those choices in a page up to the point of pressing the button.
 * The first test needs two pages prepared before either enrols, since the second has to act on
 * choices that are out of date. The other test compares the captain's student list with the report
 * server's answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  SLOW,
  assertNoProblems,
  dropdownItem,
  journey,
  openApp,
  readAlert,
  signIn,
} from './helpers.mjs';
import { ADMIN, apiLogin, CAPTAIN } from './servers.mjs';

const ctx = journey();
/**
 * The prefix of the test IDs on the enrolment screen.
 */
const E = 'studentenrollment';

async function get(url, token) {
  const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, url);
  return res.json();
}

/**
 * From the seeded data: one of the first of the demo captain's students (found in the drop-down by his name), not
 * enrolled in anything yet, with an open course that an institute offers with a teacher; and
 * where each choice sits in its drop-down.
 */
async function findEnrolment() {
  const me = await apiLogin(ctx.servers.api, CAPTAIN);
  const token = me.access_Token;
  const api = ctx.servers.api;
  const mine = await get(
    `${ctx.servers.report}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${me.login_Details.user_Id}`,
    token,
  );
  // The answer can repeat a student, so the set keeps each ID once, in the order of first
  // appearance. Only the first eight are tried.
  const ids = [...new Set(mine.map((s) => s.stud_Id))];
  for (const studId of ids.slice(0, 8)) {
    const n = { stud_Id: studId };
    const details = await get(
      `${api}/Student/Get_Student_Course_and_Institute_Details_by_StudId/${n.stud_Id}`,
      token,
    );
    // A student counts as not enrolled when the courses open to him number the same as this total;
    // with five open and a total of six he is passed over.
    if (details.course_List.length !== details.total_No_Of_Course_Enrol) continue;
    for (const [instituteIndex, institute] of details.course_Wise_Institute.entries()) {
      // `ins_Id` is compared as text, so the institute's ID is turned into a string first; a
      // strict comparison of a number with a string is never true. The filter keeps the order of
      // `course_List`, so `courseIndex` is a place among this institute's courses, not in the full
      // list.
      const offered = details.course_List.filter((c) =>
        c.institute_List.some((i) => i.ins_Id === String(institute.institute_Id)),
      );
      for (const [courseIndex, course] of offered.entries()) {
        const price = await get(
          `${api}/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?Sub_Cource_Id=${course.sub_Course_Id}&Institute_Id=${institute.institute_Id}`,
          token,
        );
        // This status is in the body. `get` has already required HTTP status 200, so an answer
        // without a usable price and teacher comes through as a normal response, and the next
        // course is tried.
        if (price.statusCode !== 200) continue;
        const single = await get(
          `${api}/Student/Get_Single_Student_Registration_Details/${n.stud_Id}`,
          token,
        );
        // The first combination that fits ends the search. `auto` is true when the institute
        // offers a single course; `prepare` then leaves the course drop-down alone.
        return {
          token,
          userId: me.login_Details.user_Id,
          studentId: n.stud_Id,
          studentLabel: `ID: ${single.student_User_Id} (${single.stud_Full_Name})`,
          studentName: single.stud_Full_Name,
          instituteIndex,
          instituteName: institute.institute_Name,
          auto: offered.length === 1,
          courseIndex,
          subCourseId: course.sub_Course_Id,
          subCourseName: course.sub_Course_Name,
          teachers: price.teachers,
          fee: price.course_Price,
        };
      }
    }
  }
  throw new Error('the seed has no student to enrol near the top of the list');
}

/** Signs in, notes the "Students" figure, and opens the enrolment screen with all chosen. */
async function prepare(page, e) {
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  const figure = page.getByTestId('captainhome.figure.no_Of_Enroll_Student.count');
  // The figure is read only once it consists of digits. An empty text would turn into 0 and spoil
  // the later comparison with one more. The null stands for the function's argument, so that
  // `SLOW` is taken as the options.
  await page.waitForFunction(
    () =>
      /^\d+$/.test(
        document.querySelector('[data-testid="captainhome.figure.no_Of_Enroll_Student.count"]')
          ?.textContent ?? '',
      ),
    null,
    SLOW,
  );
  const enrolled = Number(await figure.innerText());
  await page.getByTestId('captainhome.action.enrollment').click();
  await page.getByTestId(`${E}.screen`).waitFor(SLOW);
  // The select is opened only after its busy mark has gone.
  await page.getByTestId(`${E}.student.select.busy`).waitFor({ state: 'detached', ...SLOW });
  await page.getByTestId(`${E}.student.select`).click();
  // The student is found by typing his name: the server's matches are offered.
  await page.getByTestId(`${E}.student.select.search.input`).fill(e.studentName);
  const item = dropdownItem(page, `${E}.student.select`, e.studentLabel);
  await item.waitFor(SLOW);
  await item.click();
  await page.getByTestId(`${E}.institute.select`).click();
  await page.getByTestId(`${E}.institute.select.item.${e.instituteIndex}`).click();
  if (!e.auto) {
    await page.getByTestId(`${E}.course.select`).click();
    await page.getByTestId(`${E}.course.select.item.${e.courseIndex}`).click();
  }
  // The teacher's details are awaited last, so the page is ready for the enrol button on return.
  // The result is the figure from before any enrolment.
  await page.getByTestId(`${E}.teacher`).waitFor(SLOW);
  return enrolled;
}

test('a captain enrols his student, sees teacher and fee; a second attempt is refused; the list and home show it once', async () => {
  const e = await findEnrolment();
  const first = await ctx.browser.newPage();
  const second = await ctx.browser.newPage();
  // Both pages make their choices before the first one enrols. Prepared later, the second page
  // would find the student already enrolled and could not repeat the choice. The first page's
  // figure is kept for the check on the home screen.
  const before = await prepare(first, e);
  await prepare(second, e);

  const teacher = await first.getByTestId(`${E}.teacher`).innerText();
  assert.match(teacher, new RegExp(`Teacher: ${e.teachers}`));
  assert.match(teacher, new RegExp(`Course Fee: ₹${e.fee}`));
  await first.getByTestId(`${E}.enroll.button`).click();
  assert.deepEqual(await readAlert(first, 'OK'), {
    title: 'Success',
    message: 'Student enrolled successfully',
  });
  // The drop-down is back at its prompt, so the form was reset after the save.
  assert.equal(await first.getByTestId(`${E}.student.select`).innerText(), 'Select Student ID');

  // The second page still offers the course: the server explains the refusal.
  await second.getByTestId(`${E}.enroll.button`).click();
  assert.deepEqual(await readAlert(second, 'OK'), {
    title: 'Error',
    message: 'The student is already enrolled in this course.',
  });
  const list = await get(
    `${ctx.servers.api}/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${e.userId}`,
    e.token,
  );
  // Student and course are both compared, so a record stored by the refused attempt would make
  // this two.
  assert.equal(
    list.filter((r) => r.student_Id === e.studentId && r.sub_Course_Id === e.subCourseId).length,
    1,
    'stored once',
  );

  // A fresh sign-in: the home counts the student, and the enrolment list shows him.
  const third = await ctx.browser.newPage();
  await openApp(third, ctx.servers.base);
  await signIn(third, CAPTAIN, 'captainhome.screen');
  // The wait is itself the check: it times out unless the figure becomes exactly one higher. With
  // 12 before, the text has to be '13'.
  await third.waitForFunction(
    (want) =>
      document.querySelector('[data-testid="captainhome.figure.no_Of_Enroll_Student.count"]')
        ?.textContent === want,
    String(before + 1),
    SLOW,
  );
  await third.getByTestId('captainhome.action.enrollmentlist').click();
  await third.getByTestId('studentenrollmentlist.screen').waitFor(SLOW);
  assert.equal(
    await third.getByTestId('studentenrollmentlist.count').innerText(),
    `${list.length} students`,
  );
  // The student alone identifies the record, because `findEnrolment` chose one without earlier
  // enrolments.
  const mine = list.find((r) => r.student_Id === e.studentId);
  // A long list shows its first page: the enrolment is found by its student's name.
  await third.getByTestId('studentenrollmentlist.search.input').fill(e.studentName);
  const card = third.getByTestId(`studentenrollmentlist.item.${mine.stud_Enrollment_Id}`);
  await card.waitFor(SLOW);
  await card.scrollIntoViewIfNeeded();
  assert.match(await card.innerText(), new RegExp(e.studentName));
  assert.equal(
    await third
      .getByTestId(`studentenrollmentlist.item.${mine.stud_Enrollment_Id}.course`)
      .innerText(),
    e.subCourseName,
  );
  assertNoProblems(ctx.browser);
});

test("his student list shows his students, in order, and no other captain's", async () => {
  const me = await apiLogin(ctx.servers.api, CAPTAIN);
  const admin = await apiLogin(ctx.servers.api, ADMIN);
  const mine = await get(
    `${ctx.servers.report}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${me.login_Details.user_Id}`,
    me.access_Token,
  );
  const all = await get(
    `${ctx.servers.api}/Student/Get_Student_Registration_Details`,
    admin.access_Token,
  );
  // If the captain had all the students, the comparison below could not show that others are left
  // out.
  assert.ok(all.length > mine.length, "the seed has other captains' students");

  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await page.getByTestId('captainhome.bar.studentlist').click();
  await page.getByTestId('studentlistforcaptain.item.0').waitFor(SLOW);
  // Parts of a card share its prefix, so only IDs that end in the card's number are kept.
  const shown = await page
    .locator('[data-testid^="studentlistforcaptain.item."]')
    .evaluateAll((cards) =>
      cards
        .filter((c) => /^studentlistforcaptain\.item\.\d+$/.test(c.dataset.testid))
        .map((c) => c.dataset.testid),
    );
  // A long list may draw only some of its cards. Five are enough, or all of them when the captain
  // has fewer: with three students the minimum is three.
  assert.ok(shown.length >= Math.min(mine.length, 5));
  // Card by card, the name has to be the one at the same place in the server's answer, which
  // checks the order and the owner together.
  for (const [i] of shown.entries()) {
    const name = await page.getByTestId(`studentlistforcaptain.item.${i}`).innerText();
    assert.match(name, new RegExp(mine[i].stud_Full_Name), `card ${i}`);
  }
  // Opening a card shows his student's details.
  await page.getByTestId('studentlistforcaptain.item.0').click();
  await page.getByTestId('studentlistforcaptain.details').waitFor(SLOW);
  await page.getByTestId('studentlistforcaptain.details.close.button').click();
  await page.getByTestId('studentlistforcaptain.details').waitFor({ state: 'detached', ...SLOW });
  assertNoProblems(ctx.browser);
});
