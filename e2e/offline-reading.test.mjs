/*
 * Drives the captain's web app through a browser while a second route, plain HTTP from the test
 * process, changes the server's data behind the page's back. The first journey visits the form and
 * the list online, cuts the browser's network, compares what is shown with what was seen before,
 * and then reconnects. The second stays online and compares a figure before and after such a
 * change. Both sign in as the same captain and use the same servers, so expected values are read
 * at run time, and names carry a timestamp to stay distinct.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  SLOW,
  dropdownItem,
  journey,
  openApp,
  pressAlertButton,
  readAlert,
  signIn,
} from './helpers.mjs';
import { apiLogin, CAPTAIN } from './servers.mjs';

// A captain reads his lists and opens the student form without a network, after one visit
// online; his home's figures follow what the server holds.

const ctx = journey();

/** No page error and no console error, beyond the browser's own lines for what it could not fetch offline (pictures, notices). */
function assertNoProblemsButOffline() {
  assert.deepEqual(
    ctx.browser.problems.filter((p) => !p.includes('net::ERR_INTERNET_DISCONNECTED')),
    [],
  );
}
const FORM = 'studentregistration';
const REGISTERED = 'captainhome.figure.no_Of_Registered_Student.count';

/**
 * Waits for digits only before reading, since Number('') is 0 and an element still empty would
 * pass for a real count.
 */
async function registeredFigure(page) {
  await page.waitForFunction(
    (id) => /^\d+$/.test(document.querySelector(`[data-testid="${id}"]`)?.textContent ?? ''),
    REGISTERED,
    SLOW,
  );
  return Number(await page.getByTestId(REGISTERED).innerText());
}

async function choose(page, select, label) {
  const field = `${FORM}.${select}.select`;
  await page.getByTestId(field).click();
  await dropdownItem(page, field, label).click();
}

/** Registers a student for the captain over HTTP, as another of his devices would. */
async function registerOverHttp(name) {
  // Signs in for a token of its own. These requests leave from Node, so they reach the server even
  // while the browser context is offline.
  const me = await apiLogin(ctx.servers.api, CAPTAIN);
  // 18:30 UTC on 6 March is midnight of 7 March at UTC+5:30.
  const fields = {
    Stud_Full_Name: name,
    DOB: '2009-03-06T18:30:00.000Z',
    Gender: 'female',
    Aadhar: '',
    EmailId: '',
    Contact1: '9876543210',
    Contact2: '',
    Guardian_Name: 'Ravi Nayak',
    Guardian_Contact: '9123456780',
    state_Id: '1',
    dist_Id: '1',
    Address: '12 Temple Road',
    Pincode: '751001',
    Cource_Code: '1',
    Created_By: String(me.login_Details.user_Id),
  };
  // No Content-Type is set below: fetch writes it for a FormData body, with the boundary that
  // separates the parts.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Found from the working directory, so the tests must be started at the project's root.
  const picture = readFileSync(
    path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg'),
  );
  form.append('Stud_Image', new Blob([picture], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${ctx.servers.api}/student/Add_student_Registration`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${me.access_Token}` },
    body: form,
  });
  assert.ok(res.ok, `registered over HTTP: ${res.status}`);
}

async function firstStudentCard(page) {
  const card = page.getByTestId('studentlistforcaptain.item.0');
  await card.waitFor(SLOW);
  return card.innerText();
}

test('after one visit online, the form opens and fills offline, the lists show their last copy with the banner, and online again they load afresh', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  // The number is not needed here; the call holds the journey until the home shows its figure.
  await registeredFigure(page);

  // Online once: the form with one state's districts, and his student list.
  await page.getByTestId('captainhome.action.student').click();
  await page.getByTestId(`${FORM}.screen`).waitFor(SLOW);
  // The state comes before its district, and the offline part picks the same pair, the one whose
  // lists this visit has loaded.
  await choose(page, 'state', 'Odisha');
  await choose(page, 'district', 'Cuttack');
  await page.goBack();
  assert.equal((await readAlert(page)).title, 'Discard the entered data?');
  await pressAlertButton(page, 'Discard');
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
  await page.getByRole('tab', { name: 'Student List' }).click();
  // Kept as the whole text of the first card, to be compared with the offline list.
  const seen = await firstStudentCard(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('captainhome.screen').waitFor(SLOW);

  await page.context().setOffline(true);
  await page.getByTestId('captainhome.offline.banner').getByText('You are offline').waitFor(SLOW);

  // The form opens from the kept lists, and every field can be filled.
  await page.getByTestId('captainhome.action.student').click();
  await page.getByTestId(`${FORM}.screen`).waitFor(SLOW);
  await page.getByTestId(`${FORM}.lists.offline.banner`).getByText('You are offline').waitFor(SLOW);
  await page.getByTestId(`${FORM}.name.input`).fill('Offline Student');
  await page.getByTestId(`${FORM}.dob.input`).fill('2009-03-07');
  await choose(page, 'gender', 'Female');
  await page.getByTestId(`${FORM}.contact1.input`).fill('9876543210');
  await choose(page, 'state', 'Odisha');
  await choose(page, 'district', 'Cuttack');
  const courses = `${FORM}.course.select`;
  await page.getByTestId(courses).click();
  await dropdownItem(page, courses, 'JEE Main').click();
  await page.keyboard.press('Escape');
  // The name typed earlier must outlast the other choices and the Escape key.
  assert.equal(await page.getByTestId(`${FORM}.name.input`).inputValue(), 'Offline Student');
  await page.goBack();
  await readAlert(page, 'Discard');
  await page.getByTestId('captainhome.screen').waitFor(SLOW);

  // His list: the copy of the visit, with its age and the banner.
  const newName = `Added Elsewhere ${Date.now()}`;
  // Added while the page is offline, so the old copy and the server's list now differ and the
  // checks below can tell them apart.
  await registerOverHttp(newName);
  await page.getByRole('tab', { name: 'Student List' }).click();
  assert.equal(await firstStudentCard(page), seen);
  const banner = page.getByTestId('studentlistforcaptain.offline.banner');
  await banner.getByText('You are offline').waitFor(SLOW);
  // The minute may turn during the steps since the visit, so both ages are accepted.
  assert.match(await banner.innerText(), /Last updated (just now|1 minute ago)/);
  // Passes at once when the name is absent, and fails if it is still there after a second.
  await page.getByText(newName).waitFor({ state: 'detached', timeout: 1000 });

  // Online again: the list loads afresh by itself, and the banner goes.
  await page.context().setOffline(false);
  // Nothing is pressed or reloaded after reconnecting, so the name can only come from the list's
  // own refresh.
  await page.getByText(newName).waitFor(SLOW);
  await banner.waitFor({ state: 'detached', ...SLOW });
  assertNoProblemsButOffline();
});

test("back on the home after a form, the captain's figures are what the server holds", async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  const before = await registeredFigure(page);
  await page.getByTestId('captainhome.action.student').click();
  await page.getByTestId(`${FORM}.screen`).waitFor(SLOW);
  // Registered while the form covers the home, so the figure read earlier is out of date on
  // return.
  await registerOverHttp(`Figure Student ${Date.now()}`);
  await page.goBack();
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
  // Waits for exactly one more, compared as text: a figure of 4 before must become "5".
  await page.waitForFunction(
    ([id, n]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === String(n),
    [REGISTERED, before + 1],
    SLOW,
  );
  assertNoProblemsButOffline();
});
