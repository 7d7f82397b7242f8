/*
 * Fills in the administrator's three registration forms in a browser and then checks over HTTP
 * what the servers stored. Each saving test takes the same path: `openForm` signs in and opens the
 * form, `pick` and `choose` handle pictures and drop-downs, the success alert is read, and
 * `adminGet` fetches the list in which the new record is looked up. The alert has to be read and
 * closed before the test goes on. A last test leaves a form half filled and checks the browser's
 * question. The servers and the browser come from the shared `ctx`.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  SLOW,
  assertNoProblems,
  journey,
  openApp,
  pickPicture,
  pressAlertButton,
  readAlert,
  signIn,
} from './helpers.mjs';
import { ADMIN, apiLogin } from './servers.mjs';

// The administrator's three registration forms against the real servers: what is saved is
// listed with its pictures, and the account created here can sign in with the credentials
// that the success alert showed.

const PICTURE = path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg');

/**
 * The helpers and tests read `ctx.servers` and `ctx.browser` at the moment of use, not while the
 * module loads.
 */
const ctx = journey();

/**
 * `action` is the last part of the home button's test ID and `form` the prefix of the screen's:
 * 'captain' leads to 'captainregistration'. The wait for the screen comes last, so a caller can
 * touch the fields straight away.
 */
async function openForm(page, action, form) {
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  await page.getByTestId(`adminhome.action.${action}`).click();
  await page.getByTestId(`${form}.screen`).waitFor(SLOW);
}

/** Chooses the drop-down item that shows exactly `label`. */
async function choose(page, select, label) {
  // The select is pressed first to open the list. The items are then found by the prefix their
  // test IDs share, and their text decides between them.
  await page.getByTestId(select).click();
  await page
    .locator(`[data-testid^="${select}.item."]`)
    .filter({ hasText: new RegExp(`^${label.replace(/[()+]/g, '\\$&')}$`) })
    .click();
}

/** Presses a picture control and picks the test picture from the file chooser. */
const pick = (page, control, library) => pickPicture(page, control, PICTURE, library);

/**
 * Signs in through the API on each call, so it needs nothing from the page under test. `apiPath`
 * starts with a slash, because it is appended to the API's root as it stands.
 */
async function adminGet(apiPath) {
  const admin = await apiLogin(ctx.servers.api, ADMIN);
  const res = await fetch(`${ctx.servers.api}${apiPath}`, {
    headers: { Authorization: `Bearer ${admin.access_Token}` },
  });
  return res.json();
}

/**
 * The request carries no token, so the picture has to be served without one. A missing content
 * type becomes an empty string, which fails the pattern.
 */
async function assertPicture(address) {
  const res = await fetch(address);
  assert.equal(res.status, 200, `${address} is served`);
  assert.match(res.headers.get('content-type') ?? '', /^image\//);
}

test('an institution with a logo file: a slow save shows its progress; the list then has it with its logo', async () => {
  const page = await ctx.browser.newPage();
  await openForm(page, 'institution', 'institutionregistration');
  // The time in the name sets this record apart from those of earlier runs; the lookup after the
  // save goes by this exact name.
  const name = `E2E Institute ${Date.now()}`;
  const id = 'institutionregistration';

  // Each preview is awaited before the next control is used, so the form has taken one picture
  // before the following one is picked.
  await pick(page, `${id}.logo`);
  await page.getByTestId(`${id}.logo.preview`).waitFor(SLOW);
  await pick(page, `${id}.shortlogo`);
  await page.getByTestId(`${id}.shortlogo.preview`).waitFor(SLOW);
  await page.getByTestId(`${id}.name.input`).fill(name);
  await page.getByTestId(`${id}.shortname.input`).fill('E2E');
  await page.getByTestId(`${id}.registrationno.input`).fill('REG-E2E-1');
  await page.getByTestId(`${id}.email.input`).fill('e2e@institute.in');
  await choose(page, `${id}.state.select`, 'Odisha');
  await choose(page, `${id}.district.select`, 'Cuttack');
  await page.getByTestId(`${id}.contact1.input`).fill('9876543210');
  await page.getByTestId(`${id}.address.input`).fill('1 College Road');
  await page.getByTestId(`${id}.pincode.input`).fill('753001');
  await choose(page, `${id}.course.select`, 'Medical Entrance');

  // A slow connection: the two pictures take a while to go out, and meanwhile the overlay
  // shows how much has been sent.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The upload rate is in bytes per second, so 8 * 1024 lets 8192 bytes out each second and a 40
  // KB body would need about five seconds. A value of -1 leaves that direction without a limit.
  // This has to be in force before the save button is pressed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 200,
    downloadThroughput: -1,
    uploadThroughput: 8 * 1024,
  });
  await page.getByTestId(`${id}.save.button`).click();
  const progress = page.getByTestId(`${id}.submitting.progress`);
  await progress.waitFor(SLOW);
  // The set keeps each different reading once. The readings '0%', '0%', '12%' leave two entries,
  // and polling goes on until there are three or the overlay has gone.
  const seen = new Set();
  while (seen.size < 3 && (await progress.count()) > 0) {
    // The overlay can disappear between the count and this read. The failed read then gives an
    // empty text, which is not recorded, and the loop's next count ends it.
    const text = await progress.innerText().catch(() => '');
    if (text) seen.add(text);
    await page.waitForTimeout(50);
  }
  // Two different readings are enough, although the loop tries for three. Without the throttling a
  // save could finish before a second one was seen.
  assert.ok(seen.size >= 2, `the share sent grows: ${[...seen].join(', ')}`);
  for (const text of seen) assert.match(text, /^\d{1,3}%$/);
  // The limits are lifted before the alert is awaited, so the rest of the test runs at normal
  // speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  assert.deepEqual(await readAlert(page), {
    title: 'Success',
    message: 'Institution registration successful!',
  });
  // Emptied while the alert shows.
  assert.equal(await page.getByTestId(`${id}.name.input`).inputValue(), '');
  await pressAlertButton(page, 'OK');

  // `find` gives undefined when no record has the name, so the check that follows fails with its
  // own message before any property is read.
  const added = (await adminGet('/Institute_RegistrationAPI/Get_Institute_Details')).find(
    (i) => i.institute_Name === name,
  );
  assert.ok(added, 'the new institute is listed');
  // The drop-downs were set by visible label, and the record is compared by name too, which shows
  // that the choices reached the server.
  assert.equal(added.dist_Name, 'Cuttack');
  assert.equal(added.course_Name, 'Medical Entrance');
  // The institute's picture paths are relative, so the web root goes in front. The account test
  // further down uses `user_Image` as a complete address.
  await assertPicture(`${ctx.servers.base}/${added.institute_Logo}`);
  await assertPicture(`${ctx.servers.base}/${added.institute_Short_Logo}`);
  assertNoProblems(ctx.browser);
});

test('a teacher with a photo and a typed date of birth is listed with both days', async () => {
  const page = await ctx.browser.newPage();
  await openForm(page, 'teacher', 'teacherregistration');
  const name = `E2E Teacher ${Date.now()}`;
  const id = 'teacherregistration';

  await pick(page, `${id}.photo`);
  await page.getByTestId(`${id}.photo.preview`).waitFor(SLOW);
  await choose(page, `${id}.organization.select`, 'Kalinga Career Academy');
  await page.getByTestId(`${id}.name.input`).fill(name);
  await page.getByTestId(`${id}.aadhar.input`).fill('123412341234');
  await page.getByTestId(`${id}.email.input`).fill('teacher@e2e.in');
  await page.getByTestId(`${id}.contact1.input`).fill('9876543210');
  await choose(page, `${id}.gender.select`, 'Female');
  // Typed digit by digit, as a user does: the year passes through 0001, 0019, 0198.
  await page.getByTestId(`${id}.dob.input`).click();
  // The digits go in as month, day, year: 03, 07, 1980 is 7 March 1980. The field beside the input
  // shows it day first as 07/03/1980, and the API returns 1980-03-07. The order in which a date
  // input takes its parts follows the browser's locale.
  await page.keyboard.type('03071980');
  assert.equal(await page.getByTestId(`${id}.dob.input.day`).innerText(), '07/03/1980');
  await choose(page, `${id}.experience.select`, '5-10 years');
  await choose(page, `${id}.state.select`, 'Odisha');
  await choose(page, `${id}.district.select`, 'Puri');
  await page.getByTestId(`${id}.pincode.input`).fill('752001');
  await page.getByTestId(`${id}.address.input`).fill('2 Beach Road');
  await choose(page, `${id}.course.select`, 'Engineering Entrance');
  await page.getByTestId(`${id}.save.button`).click();
  assert.deepEqual(await readAlert(page), {
    title: 'Success',
    message: 'Teacher registration successful!',
  });
  await pressAlertButton(page, 'OK');
  assert.equal(await page.getByTestId(`${id}.name.input`).inputValue(), '');

  const added = (await adminGet('/FacultyAPI/Get_Faculty_Details')).find(
    (t) => t.teacher_Name === name,
  );
  assert.ok(added, 'the new teacher is listed');
  assert.equal(added.dob, '1980-03-07');
  const today = new Date();
  // The form is never given a joining date, and the record is expected to carry today's. The text
  // is built from local parts because `toISOString` gives the UTC day, which near midnight can be
  // a different one. `getMonth` counts from 0, so March gives 2, then 3, then '03'.
  const localDay = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  assert.equal(added.joining_Date, localDay);
  assert.equal(added.institute_Name, 'Kalinga Career Academy');
  await assertPicture(`${ctx.servers.base}/${added.teacher_Image}`);
  assertNoProblems(ctx.browser);
});

test('an account with a photo and three scans; it signs in with the alert’s credentials, changes its password and reaches the captain’s home', async () => {
  const page = await ctx.browser.newPage();
  await openForm(page, 'captain', 'captainregistration');
  const id = 'captainregistration';
  // The last eight digits of the clock make the number and the e-mail address differ between runs.
  // With '4321' in front the number has twelve digits: a stamp of 00012345 gives 432100012345.
  const stamp = String(Date.now()).slice(-8);

  // The third argument is the label of the library choice, which `pick` hands on to `pickPicture`.
  // The other two forms are driven without it.
  await pick(page, `${id}.photo`, 'Choose from Library');
  await page.getByTestId(`${id}.photo.preview`).waitFor(SLOW);
  await choose(page, `${id}.organization.select`, 'Deccan Study Circle');
  await page.getByTestId(`${id}.name.input`).fill('Tara Journey');
  await page.getByTestId(`${id}.aadhar.input`).fill(`4321${stamp}`);
  await page.getByTestId(`${id}.email.input`).fill(`tara${stamp}@e2e.in`);
  await page.getByTestId(`${id}.contact1.input`).fill('9123456780');
  // `fill` sets a date input by its year-month-day value whatever the locale, unlike the digits
  // typed in the teacher test.
  await page.getByTestId(`${id}.dob.input`).fill('1992-11-23');
  await choose(page, `${id}.state.select`, 'Odisha');
  await choose(page, `${id}.district.select`, 'Ganjam');
  await page.getByTestId(`${id}.pincode.input`).fill('760001');
  await page.getByTestId(`${id}.address.input`).fill('3 Market Street');
  await page.getByTestId(`${id}.accountno.input`).fill('001122334455');
  await page.getByTestId(`${id}.bankname.input`).fill('State Bank');
  await page.getByTestId(`${id}.branch.input`).fill('Berhampur');
  await page.getByTestId(`${id}.ifsc.input`).fill('SBIN0000001');
  // Each scan has a button, a preview and a name under one prefix. The name shown has to be that
  // of the picked file, which is the last part of `PICTURE`.
  for (const scan of ['aadharscan', 'panscan', 'passbookscan']) {
    await pick(page, `${id}.${scan}.button`, 'Choose from Library');
    await page.getByTestId(`${id}.${scan}.preview`).waitFor(SLOW);
    assert.equal(await page.getByTestId(`${id}.${scan}.name`).innerText(), 'tirel_logo.jpg');
  }
  await page.getByTestId(`${id}.save.button`).click();
  const alert = await readAlert(page);
  assert.equal(alert.title, 'Success');
  // Both groups take characters up to white space, and the comma after the user name is matched
  // outside its group. 'User name: u1, initial password: Ab-c_9' gives 'u1' and 'Ab-c_9'. Anything
  // attached to the password without a space would be read as part of it.
  const credentials = /User name: (\S+), initial password: (\S+)/.exec(alert.message);
  assert.ok(credentials, `the alert shows the credentials: ${alert.message}`);
  const [, userName, password] = credentials;
  await pressAlertButton(page, 'OK');

  const users = await adminGet('/UserAPI/Get_User_Details');
  const added = users.find((u) => u.user_Name === userName);
  assert.ok(added, 'the new account is listed');
  assert.equal(added.user_Type, 'U');
  assert.equal(added.dob, '1992-11-23');
  await assertPicture(added.user_Image);
  // The scans go out through no address: the record names none of them.
  assert.doesNotMatch(JSON.stringify(added), /private|Aadhar_Image|PanCard|Passbook/);
  // Hyphens and underscores in the password become dots, which match any character. For 'Ab-c_9'
  // the pattern is 'Ab.c.9', so a copy with other characters in those two places is found as well.
  // The whole list is searched, not just the new account.
  assert.doesNotMatch(JSON.stringify(users), new RegExp(password.replace(/[-_]/g, '.')));

  // `newPage` opens a context of its own, so the administrator's session does not carry over and
  // the new account starts signed out.
  const fresh = await ctx.browser.newPage();
  await openApp(fresh, ctx.servers.base);
  await signIn(fresh, { user: userName, password }, 'passwordchange.screen');
  await fresh.getByTestId('passwordchange.firstsignin').waitFor(SLOW);
  await fresh.getByTestId('passwordchange.old.input').fill(password);
  await fresh.getByTestId('passwordchange.new.input').fill('tara-own-pass-1');
  await fresh.getByTestId('passwordchange.confirm.input').fill('tara-own-pass-1');
  await fresh.getByTestId('passwordchange.submit.button').click();
  assert.deepEqual(await readAlert(fresh), {
    title: 'Success',
    message: 'Password changed successfully!',
  });
  await pressAlertButton(fresh, 'OK');
  await fresh.getByTestId('captainhome.screen').waitFor(SLOW);
  // A sign-in through the API, apart from the page, shows that the server took the new password
  // and cleared the demand to change it.
  const again = await apiLogin(ctx.servers.api, { user: userName, password: 'tara-own-pass-1' });
  assert.equal(again.login_Details.must_Change_Password, false);
  // Neither password was written to a log line, in the browser or on the server.
  for (const secret of [password, 'tara-own-pass-1']) {
    assert.ok(!ctx.servers.output().includes(secret), 'no server log line has the password');
    assert.ok(!ctx.browser.logs.join('\n').includes(secret), 'no console line has the password');
  }
  assertNoProblems(ctx.browser);
});

test('leaving a half-filled form asks first, and staying keeps what was typed', async () => {
  const page = await ctx.browser.newPage();
  await openForm(page, 'teacher', 'teacherregistration');
  await page.getByTestId('teacherregistration.name.input').fill('Half Filled');
  // The page asks only once the form has drawn its typed value and its effects have run.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))),
      ),
  );
  // The wait is set up before the close, so the dialog cannot come and go unnoticed. With
  // `runBeforeUnload` the close runs the page's handlers and does not wait for the page to be
  // gone.
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  assert.equal(dialog.type(), 'beforeunload');
  // Dismissing this dialog means staying, so the page has to be open still and hold the typed
  // name.
  await dialog.dismiss();
  assert.equal(page.isClosed(), false);
  assert.equal(
    await page.getByTestId('teacherregistration.name.input').inputValue(),
    'Half Filled',
  );
  assertNoProblems(ctx.browser);
});
