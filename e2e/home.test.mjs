/*
 * Compares the home screens of the administrator and the captain with the figures the API returns
 * for the same account, then tries the controls on them. Each test fetches its expected figures
 * first, signs in through the login form, waits for every count to appear and compares. Both tests
 * share the servers and the browser but open their own pages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, signIn } from './helpers.mjs';
import { ADMIN, apiLogin, CAPTAIN } from './servers.mjs';

/**
 * Filled by a hook that runs before the tests, so its servers and browser can be read only inside
 * them.
 */
const ctx = journey();

async function serverFigures(path, who) {
  // One login supplies both the user id for the path and the token for the request.
  const login = await apiLogin(ctx.servers.api, who);
  const res = await fetch(`${ctx.servers.api}${path(login.login_Details.user_Id)}`, {
    headers: { Authorization: `Bearer ${login.access_Token}` },
  });
  return res.json();
}

async function shownCount(page, id) {
  const selector = `[data-testid="${id}.count"]`;
  // The element may be absent or hold other text at first; only a text made wholly of digits ends
  // the wait, so a placeholder is never read as a count.
  await page.waitForFunction(
    (s) => /^\d+$/.test(document.querySelector(s)?.textContent ?? ''),
    selector,
    SLOW,
  );
  return Number(await page.locator(selector).innerText());
}

/** Each bar item as a screen reader finds it (its name) and as it is drawn (its text). */
async function barItems(page, bar) {
  return page
    .getByTestId(bar)
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => [t.getAttribute('aria-label'), t.textContent]));
}

/** Each control opens its screen; the browser's Back returns home. */
async function checkControls(page, home, controls) {
  for (const [control, target] of controls) {
    // Every round starts on the home screen, which is why the way back is awaited before the next
    // control is pressed.
    await page.getByTestId(control).click();
    // Being in the document is enough here; the target need not be visible.
    await page.getByTestId(target).waitFor({ ...SLOW, state: 'attached' });
    await page.goBack();
    await page.getByTestId(home).waitFor(SLOW);
  }
}

test('the administrator’s home shows the server’s own counts, and its controls open their screens', async () => {
  const expected = await serverFigures(() => '/Dashboard/Get_Admin_Dashboard_Details', ADMIN);
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  // Every field of the answer needs a figure of the same name on the screen; one without it fails
  // by timeout. The comparison is strict, so a field sent as the string "5" would not equal 5.
  for (const [field, value] of Object.entries(expected)) {
    assert.equal(await shownCount(page, `adminhome.figure.${field}`), value, field);
  }
  // One element per institution matches, by the start and end of its testID. The count does not
  // wait, so it relies on the institutions being drawn once the figures are.
  const institutes = await page
    .locator('[data-testid^="adminhome.institution."][data-testid$=".stars"]')
    .count();
  assert.ok(institutes > 0, 'some institutions are shown');
  // Four items are drawn with the same word, List; only the aria-label tells them apart, and the
  // click below finds its tab by that name.
  assert.deepEqual(await barItems(page, 'adminhome.bar'), [
    ['Home', 'Home'],
    ['Institution List', 'List'],
    ['Captain List', 'List'],
    ['Teacher List', 'List'],
    ['Student List', 'List'],
    ['Settings', 'settings'],
  ]);
  await page.getByRole('tab', { name: 'Institution List', exact: true }).click();
  await page.getByTestId('institutionlist.screen').waitFor(SLOW);
  // A reload keeps the screen the address names; Back then returns home.
  await page.reload();
  await page.getByTestId('institutionlist.screen').waitFor(SLOW);
  await page.goBack();
  await page.getByTestId('adminhome.screen').waitFor(SLOW);
  await checkControls(page, 'adminhome.screen', [
    ['adminhome.action.institution', 'institutionregistration.screen'],
    ['adminhome.action.captain', 'captainregistration.screen'],
    ['adminhome.action.student', 'studentregistration.screen'],
    ['adminhome.action.teacher', 'teacherregistration.screen'],
    ['adminhome.header.profile.button', 'profile.screen'],
    ['adminhome.bar.institutionlist', 'institutionlist.screen'],
    ['adminhome.bar.captainlist', 'captainlist.screen'],
    ['adminhome.bar.teacherlist', 'teacherlist.screen'],
    ['adminhome.bar.studentlist', 'studentlist.screen'],
  ]);
  assertNoProblems(ctx.browser);
});

test('the captain’s home shows his own counts and notices, and its controls open their screens', async () => {
  // The captain's path carries his own user id, taken from the login answer.
  const expected = await serverFigures(
    (id) => `/Dashboard/Get_Captain_Dashboard_Details/${id}`,
    CAPTAIN,
  );
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  for (const [field, value] of Object.entries(expected)) {
    assert.equal(await shownCount(page, `captainhome.figure.${field}`), value, field);
  }
  const notice = await page.getByTestId('captainhome.header.notice').innerText();
  // An empty header fails, and so does the general welcome text.
  assert.ok(
    notice.length > 0 && !notice.startsWith('Welcome to TIREL'),
    `a captain's notice is shown: ${notice}`,
  );
  await checkControls(page, 'captainhome.screen', [
    ['captainhome.action.student', 'studentregistration.screen'],
    ['captainhome.action.enrollment', 'studentenrollment.screen'],
    ['captainhome.action.enrollmentlist', 'studentenrollmentlist.screen'],
    ['captainhome.header.profile.button', 'profile.screen'],
    ['captainhome.bar.studentlist', 'studentlistforcaptain.screen'],
    ['captainhome.bar.settings', 'settings.screen'],
  ]);
  // Looks at the problems of the shared browser, not of this page alone.
  assertNoProblems(ctx.browser);
});
