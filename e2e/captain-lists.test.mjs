/*
 * Works out from the servers' own answers what a captain's two lists should show, then compares
 * the screens with it. Each test signs in twice with the same account, through the API for a token
 * and user ID and in the page for the screens. `fold` makes the expected search results and order
 * ignore case and accents, while `countIs` waits for each new count before the test goes on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, signIn } from './helpers.mjs';
import { apiLogin, CAPTAIN } from './servers.mjs';

// The captain's two lists as he uses them: the count, a search and a sort, against the
// server's own lists.

const ctx = journey();

async function get(url, token) {
  const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, url);
  return res.json();
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the mark: 'José' becomes 'jose'.
 */
const fold = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The texts of the cards shown whose test ID is `<stem><key>` (not their parts). */
async function cardTexts(page, stem) {
  // The prefix also matches parts inside a card, so only IDs with no further dot after the stem
  // are kept. The stem is passed as an argument because the callback runs in the page and cannot
  // see this function's variables.
  return page
    .locator(`[data-testid^="${stem}"]`)
    .evaluateAll(
      (cards, s) =>
        cards
          .filter((c) => new RegExp(`^${s.replace(/\./g, '\\.')}[^.]+$`).test(c.dataset.testid))
          .map((c) => c.innerText),
      stem,
    );
}

/**
 * The pattern covers the whole text, so waiting for '1 of 12' is not satisfied by '11 of 12'.
 */
async function countIs(page, id, text) {
  await page
    .getByTestId(id)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor(SLOW);
}

test('his student list: the count, a search by part of a name with "k of n", and a sort by name', async () => {
  const me = await apiLogin(ctx.servers.api, CAPTAIN);
  const mine = await get(
    `${ctx.servers.report}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${me.login_Details.user_Id}`,
    me.access_Token,
  );
  assert.ok(mine.length > 1, 'the demo captain has students');
  // A piece of one student's name that not every record holds.
  const names = mine.map((s) => s.stud_Full_Name);
  // A word that occurs in each name, such as a shared surname, is passed over, because searching
  // for it would not narrow the list.
  const part = names
    .flatMap((n) => n.split(/\s+/))
    .find((w) => w.length >= 3 && names.some((n) => !fold(n).includes(fold(w))));
  assert.ok(part, 'the seed has names to tell apart');
  // Line breaks between the fields stop a match from running across two of them: 'ab' and 'cd' do
  // not answer to 'bc'. Values that are not strings, null among them, are left out.
  const matching = mine.filter((s) =>
    fold(
      [
        s.stud_Full_Name,
        s.student_User_Id,
        s.stud_Regd_No,
        s.contact1,
        s.contact2,
        s.guardian_Contact,
        s.emailId,
        s.dist_Name,
        s.state_Name,
        s.course_Name,
      ]
        .filter((v) => typeof v === 'string')
        .join('\n'),
    ).includes(fold(part)),
  );

  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await page.getByTestId('captainhome.bar.studentlist').click();
  const L = 'studentlistforcaptain';
  await countIs(page, `${L}.count`, `${mine.length} students`);

  // Upper case checks that the search ignores case.
  await page.getByTestId(`${L}.search.input`).fill(part.toUpperCase());
  await countIs(page, `${L}.count`, `${matching.length} of ${mine.length}`);
  const found = await cardTexts(page, `${L}.item.`);
  // Fewer cards than matches is accepted here; the count above has already checked the full
  // number.
  assert.ok(found.length > 0 && found.length <= matching.length);
  assert.ok(
    found.some((t) => fold(t).includes(fold(part))),
    'the cards shown are the matches',
  );

  await page.getByTestId(`${L}.search.input`).fill('');
  await countIs(page, `${L}.count`, `${mine.length} students`);
  await page.getByTestId(`${L}.sort.name`).click();
  assert.equal(await page.getByTestId(`${L}.sort.name`).getAttribute('aria-checked'), 'true');
  // The copy keeps `names` in its order. Folded names are compared by character code, not by a
  // locale's rules.
  const first = [...names].sort((a, b) => (fold(a) < fold(b) ? -1 : fold(a) > fold(b) ? 1 : 0))[0];
  await page.getByTestId(`${L}.item.0`).filter({ hasText: first }).waitFor(SLOW);
  assertNoProblems(ctx.browser);
  await page.close();
});

test('his enrolment list: the count and a search that finds nothing says "No matches"', async () => {
  const me = await apiLogin(ctx.servers.api, CAPTAIN);
  const list = await get(
    `${ctx.servers.api}/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${me.login_Details.user_Id}`,
    me.access_Token,
  );
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await page.getByTestId('captainhome.action.enrollmentlist').click();
  const L = 'studentenrollmentlist';
  await countIs(page, `${L}.count`, `${list.length} students`);
  await page.getByTestId(`${L}.search.input`).fill('no such student anywhere');
  await page.getByTestId(`${L}.nomatches`).waitFor(SLOW);
  await countIs(page, `${L}.count`, `0 of ${list.length}`);
  assertNoProblems(ctx.browser);
  await page.close();
});
