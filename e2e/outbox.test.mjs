// The outbox: what a captain saves without a connection (or without an answer) waits on the
// device and goes to the server once, when the connection is back.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  SLOW,
  dropdownItem,
  journey,
  offlineReady,
  openApp,
  pickPicture,
  pressAlertButton,
  readAlert,
  signIn,
} from './helpers.mjs';
import { ADMIN, apiLogin, CAPTAIN } from './servers.mjs';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `src`.
 */
const PICTURE = path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg');
/**
 * Test-ID stems of the two forms: with `S`, the name field is `studentregistration.name.input`.
 */
const S = 'studentregistration';
const E = 'studentenrollment';
/**
 * Compared as a whole with what `readAlert` returns, so a change to the title or the message in
 * the app has to be made here too.
 */
const SAVED_HERE = {
  title: 'Saved on this device',
  message: 'It will be sent when you are online.',
};

/**
 * All tests in this file share this object and its server's records. That is why the student names
 * carry a time stamp and each filled form gets a contact number of its own.
 */
const ctx = journey();

/**
 * No page error and no console error of the app's own: the browser's line for each request that
 * found no network (or the refusal the journey answers) is what being offline looks like.
 */
function assertNoProblems(browser) {
  // Comparing the remaining entries with an empty list, rather than checking a count, makes a
  // failure print the unexpected problems themselves.
  assert.deepEqual(
    browser.problems.filter((p) => !p.startsWith('console error: Failed to load resource:')),
    [],
  );
}

/**
 * `select` is the middle part of the test ID: 'gender' becomes
 * `studentregistration.gender.select`. The same ID is handed to `dropdownItem`, so the label is
 * looked up among that field's own options.
 */
async function choose(page, select, label) {
  const field = `${S}.${select}.select`;
  await page.getByTestId(field).click();
  await dropdownItem(page, field, label).click();
}

/**
 * Has to be called from the captain's home, where the action button is. It returns once the form
 * is on screen, so callers can fill it at once.
 */
async function openForm(page) {
  await page.getByTestId('captainhome.action.student').click();
  await page.getByTestId(`${S}.screen`).waitFor(SLOW);
}

/** Fills the student form with a photo; `contact` keeps each student apart. */
async function fillStudent(page, name, contact) {
  assert.equal(await pickPicture(page, `${S}.photo`, PICTURE), 'Select Image');
  // The preview shows that the picture has reached the form; saving before that could leave the
  // record without its photo.
  await page.getByTestId(`${S}.photo.preview`).waitFor(SLOW);
  await page.getByTestId(`${S}.name.input`).fill(name);
  await page.getByTestId(`${S}.dob.input`).fill('2010-04-09');
  await choose(page, 'gender', 'Male');
  await page.getByTestId(`${S}.contact1.input`).fill(contact);
  await page.getByTestId(`${S}.guardianname.input`).fill('Hari Das');
  await page.getByTestId(`${S}.guardiancontact.input`).fill('9123456780');
  // The state comes before the district, whose choices depend on it. Offline, these two picks rely
  // on `startOnline` having opened the same state's districts while there was a network.
  await choose(page, 'state', 'Odisha');
  await choose(page, 'district', 'Cuttack');
  const courses = `${S}.course.select`;
  await page.getByTestId(courses).click();
  await dropdownItem(page, courses, 'JEE Main').click();
  // Unlike the picks made through `choose`, this one is followed by Escape, which closes the
  // course list before the address is filled in.
  await page.keyboard.press('Escape');
  await page.getByTestId(`${S}.address.input`).fill('4 Canal Road');
  await page.getByTestId(`${S}.pincode.input`).fill('753001');
}

/**
 * Asks the server from Node rather than through the page, so it works while the page is offline. A
 * student stored twice under one name comes back twice, and the checks for duplicates depend on
 * that.
 */
async function students(names) {
  const admin = await apiLogin(ctx.servers.api, ADMIN);
  const res = await fetch(`${ctx.servers.api}/Student/Get_Student_Registration_Details`, {
    headers: { Authorization: `Bearer ${admin.access_Token}` },
  });
  return (await res.json()).filter((s) => names.includes(s.stud_Full_Name));
}

/** Signs in online and visits the form once, so that its lists and districts are kept. */
async function startOnline(page) {
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await openForm(page);
  await choose(page, 'state', 'Odisha');
  await page.getByTestId(`${S}.district.select`).click();
  // Cuttack is only waited for, not chosen: once it is listed, the districts of the state have
  // arrived. Escape then closes the list so that the reset button can be pressed.
  await dropdownItem(page, `${S}.district.select`, 'Cuttack').waitFor(SLOW);
  await page.keyboard.press('Escape');
  // Emptied, the form leaves without asking about unsaved input.
  await page.getByTestId(`${S}.reset.button`).click();
  await page.goBack();
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
}

/** The enrolments of the demo captain's students, as the server holds them. */
async function enrolments() {
  // One login supplies both the captain's identifier for the address and the token for the header.
  const me = await apiLogin(ctx.servers.api, CAPTAIN);
  const res = await fetch(
    `${ctx.servers.api}/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${me.login_Details.user_Id}`,
    { headers: { Authorization: `Bearer ${me.access_Token}` } },
  );
  return res.json();
}

/** Enrols a student still waiting in the outbox, offline: its first institute and course. */
async function enrolWaiting(page, name) {
  // Starts on the captain's home and ends there, so a caller can read the outbox count straight
  // afterwards.
  await page.getByTestId('captainhome.action.enrollment').click();
  await page.getByTestId(`${E}.screen`).waitFor(SLOW);
  // His students as the registration form last kept them are offered offline.
  await page.getByTestId(`${E}.student.select.busy`).waitFor({ state: 'detached', ...SLOW });
  await page.getByTestId(`${E}.student.select`).click();
  // A student the server does not know yet is offered with the prefix "Waiting to be sent: ", but
  // once he is chosen the form shows the bare name.
  await dropdownItem(page, `${E}.student.select`, `Waiting to be sent: ${name}`).click();
  assert.equal(await page.getByTestId(`${E}.name`).innerText(), `Name: ${name}`);
  await page.getByTestId(`${E}.institute.select`).click();
  await page.getByTestId(`${E}.institute.select.item.0`).click();
  // Without a network the teacher and fee are unknown; the enrolment can wait all the same.
  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Error',
    message: 'Failed to fetch teacher and course price information',
  });
  // No course is picked in this form. The test later finds 'JEE Main' on the enrolment, which is
  // the course chosen when the student was registered.
  await page.getByTestId(`${E}.enroll.button`).click();
  assert.deepEqual(await readAlert(page, 'OK'), SAVED_HERE);
  await page.goBack();
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
}

test('offline, three students with photos and an enrolment wait on the device; back online the server has each once', async () => {
  const page = await ctx.browser.newPage();
  await startOnline(page);
  // Makes the names new on each run, so the server queries count only the students saved by this
  // run.
  const stamp = Date.now();
  const names = [1, 2, 3].map((n) => `Outbox Student ${stamp} ${n}`);

  // Only the page's browser context loses its network; the helpers that ask the server from Node
  // still get answers.
  await page.context().setOffline(true);
  for (const [n, name] of names.entries()) {
    await openForm(page);
    // `entries()` counts from 0, so the contacts are 9876543210, 9876543211 and 9876543212.
    await fillStudent(page, name, `98765432${10 + n}`);
    await page.getByTestId(`${S}.save.button`).click();
    assert.deepEqual(await readAlert(page, 'OK'), SAVED_HERE);
    await page.getByTestId('captainhome.screen').waitFor(SLOW);
  }
  // The enrolment belongs to the second student, who has no server identifier yet. It can only be
  // stored properly once his registration has been sent and answered.
  await enrolWaiting(page, names[1]);
  // Three registrations and one enrolment make 4.
  assert.equal(await page.getByTestId('captainhome.outbox.count').innerText(), '4');
  await page.getByTestId('captainhome.outbox').click();
  await page.getByTestId('outbox.screen').waitFor(SLOW);
  assert.equal(await page.getByTestId('outbox.summary').innerText(), '4 records wait to be sent.');
  assert.deepEqual(await students(names), []);
  // Counted before the connection returns, because sending starts by itself then and a later count
  // might already include the new enrolment.
  const enrolledBefore = (await enrolments()).length;

  await page.context().setOffline(false);
  // Nothing is pressed here: being online again is enough to start the sending. Four records,
  // three of them with photos, get up to 30 seconds.
  await page
    .getByTestId('outbox.summary')
    .filter({ hasText: 'Nothing waits to be sent.' })
    .waitFor({ timeout: 30000 });
  // Sent records stay listed with their state although nothing waits any more, so positions 0 to 3
  // still exist.
  for (const i of [0, 1, 2, 3])
    assert.equal(await page.getByTestId(`outbox.item.${i}.state`).innerText(), 'Sent');

  const saved = await students(names);
  // Both sides are sorted because the order of arrival is not what is tested. A student sent twice
  // would make the left list longer and fail the comparison.
  assert.deepEqual(saved.map((s) => s.stud_Full_Name).sort(), [...names].sort());
  for (const student of saved) {
    const photo = await fetch(`${ctx.servers.base}/${student.stud_Image}`);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // The size check rules out an empty or token body that would still have the right status and
    // type.
    assert.ok(Buffer.from(await photo.arrayBuffer()).length > 1000, 'the photo came with it');
  }
  const all = await enrolments();
  assert.equal(all.length, enrolledBefore + 1);
  // The enrolment was saved before this student had a server identifier, so finding it under his
  // `stud_Id` shows that the two were joined on sending. Comparing with a list of one course also
  // shows that he was enrolled once.
  const enrolled = saved.find((s) => s.stud_Full_Name === names[1]);
  assert.deepEqual(
    all.filter((e) => e.student_Id === enrolled.stud_Id).map((e) => e.sub_Course_Name),
    ['JEE Main'],
  );
  assertNoProblems(ctx.browser);
});

test('a refused record shows the server’s message and opens again in its form to be mended', async () => {
  const page = await ctx.browser.newPage();
  await startOnline(page);
  const name = `Refused Student ${Date.now()}`;
  const refusal = 'Contact1 is already registered to another student.';
  // This route answers in the server's place, so the server neither judges nor stores the student.
  // It is set before the record is saved, so the first attempt to send already meets the refusal.
  await page.route('**/api/student/Add_student_Registration', (route) =>
    route.fulfill({ status: 400, json: { message: refusal } }),
  );

  await page.context().setOffline(true);
  await openForm(page);
  await fillStudent(page, name, '9876543299');
  await page.getByTestId(`${S}.save.button`).click();
  assert.deepEqual(await readAlert(page, 'OK'), SAVED_HERE);
  await page.getByTestId('captainhome.outbox').click();
  await page.getByTestId('outbox.screen').waitFor(SLOW);
  await page.context().setOffline(false);

  await page.getByTestId('outbox.item.0.state').filter({ hasText: 'Refused' }).waitFor(SLOW);
  assert.equal(await page.getByTestId('outbox.item.0.message').innerText(), refusal);
  // Mending asks for confirmation first; the form opens only after "Open" is pressed.
  await page.getByTestId('outbox.item.0.mend.button').click();
  await pressAlertButton(page, 'Open');
  await page.getByTestId(`${S}.screen`).waitFor(SLOW);
  // The photo has to come back with the typed fields, so the preview is awaited before the name
  // and contact are compared.
  await page.getByTestId(`${S}.photo.preview`).waitFor(SLOW);
  assert.equal(await page.getByTestId(`${S}.name.input`).inputValue(), name);
  assert.equal(await page.getByTestId(`${S}.contact1.input`).inputValue(), '9876543299');
  assertNoProblems(ctx.browser);
});

test('an answer lost after the server saved: the outbox sends again under the same key, one student', async () => {
  const page = await ctx.browser.newPage();
  await startOnline(page);
  const name = `Lost Answer Student ${Date.now()}`;
  // Gets one entry per registration request, so its length also tells how often the app sent the
  // student.
  const keys = [];
  let lost = false;
  await page.route('**/api/student/Add_student_Registration', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    // Only the first request loses its answer; later ones pass through untouched. The flag is set
    // before the first `await`, so a repeat arriving while the first is still being fetched would
    // not be lost as well.
    if (lost) return route.continue();
    // The server saves the student; its answer never reaches the app.
    lost = true;
    // `route.fetch` really performs the request and its response is dropped; the abort then shows
    // the page a broken connection. With the abort alone, the server would never have saved the
    // student.
    await route.fetch();
    await route.abort('connectionreset');
  });

  await openForm(page);
  await fillStudent(page, name, '9876543277');
  await page.getByTestId(`${S}.save.button`).click();
  // The page is online this time, yet the app gives the same message as it does offline.
  assert.deepEqual(await readAlert(page, 'OK'), SAVED_HERE);
  assert.equal((await students([name])).length, 1, 'the server saved it the first time');

  await page.getByTestId('captainhome.outbox').click();
  await page.getByTestId('outbox.screen').waitFor(SLOW);
  // The outbox tries again by itself after its first wait.
  await page
    .getByTestId('outbox.item.0.state')
    .filter({ hasText: 'Sent' })
    .waitFor({ timeout: 30000 });
  // One request from the save button and one from the outbox make two; a third would mean that the
  // outbox went on after a successful answer.
  assert.equal(keys.length, 2);
  assert.equal(keys[1], keys[0]);
  // Checks the shape of a UUID, 36 characters of hex digits and hyphens. It also fails when the
  // header is absent, which the comparison above would let pass as two equal undefined values.
  assert.match(keys[0], /^[0-9a-f-]{36}$/);
  assert.equal((await students([name])).length, 1, 'the repeat made no second student');
  assertNoProblems(ctx.browser);
});

test('saved offline, then the page reloaded offline: the app opens with the record in its outbox, sent once when online', async () => {
  const page = await ctx.browser.newPage();
  await startOnline(page);
  // Has to finish while there is still a network: the reload below can only open what the browser
  // has kept by then.
  await offlineReady(page);
  const name = `Reloaded Outbox Student ${Date.now()}`;
  let sends = 0;
  // The listener belongs to the page, not to the loaded document, so it keeps counting across the
  // reload.
  page.on('request', (request) => {
    if (request.url().includes('/api/student/Add_student_Registration')) sends++;
  });

  await page.context().setOffline(true);
  await openForm(page);
  await fillStudent(page, name, '9876543266');
  await page.getByTestId(`${S}.save.button`).click();
  assert.deepEqual(await readAlert(page, 'OK'), SAVED_HERE);
  await page.getByTestId('captainhome.screen').waitFor(SLOW);

  // Opened again without a network, from the kept app: the record still waits.
  await page.reload();
  // The home screen comes back without another `signIn`, so the session has to survive the reload
  // as well as the record.
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
  assert.equal(await page.getByTestId('captainhome.outbox.count').innerText(), '1');
  await page.getByTestId('captainhome.outbox').click();
  await page.getByTestId('outbox.screen').waitFor(SLOW);
  assert.equal(await page.getByTestId('outbox.item.0.state').innerText(), 'Waiting');
  // Attempts count here, not just successes: the app must not even have tried to send while
  // offline.
  assert.equal(sends, 0);
  assert.deepEqual(await students([name]), []);

  await page.context().setOffline(false);
  await page.getByTestId('outbox.item.0.state').filter({ hasText: 'Sent' }).waitFor(SLOW);
  // A second copy would land in `more` and fail the next check.
  const [saved, ...more] = await students([name]);
  assert.deepEqual(more, []);
  // The photo had to outlast the reload on the device too, so it is fetched from the server as a
  // picture.
  const photo = await fetch(`${ctx.servers.base}/${saved.stud_Image}`);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  assert.equal(sends, 1);
  assertNoProblems(ctx.browser);
});
