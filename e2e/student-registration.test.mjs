/*
 * Fills in the captain's student form in a real browser and checks what comes of saving it. A
 * complete form is followed through to the server: the new student is read back over HTTP with an
 * administrator's token, and the stored photo is fetched. An incomplete form must be refused with
 * its typed values still in place. Both tests reach the form through the same sign-in steps and
 * share one set of servers, so the saved student carries a name made from the current time.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  SLOW,
  assertNoProblems,
  dropdownItem,
  journey,
  openApp,
  pickPicture,
  readAlert,
  signIn,
} from './helpers.mjs';
import { ADMIN, apiLogin, CAPTAIN } from './servers.mjs';

/**
 * Resolved from the working directory, so the tests have to be started at the project's root.
 */
const PICTURE = path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg');

const ctx = journey();

async function openForm(page) {
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await page.getByTestId('captainhome.action.student').click();
  await page.getByTestId('studentregistration.screen').waitFor(SLOW);
}

/**
 * Picks one entry of a single-choice list: choose(page, 'gender', 'Female') opens
 * studentregistration.gender.select and clicks "Female" in it. It does not fit the course list,
 * where several entries are picked in one opening.
 */
async function choose(page, select, label) {
  const field = `studentregistration.${select}.select`;
  await page.getByTestId(field).click();
  await dropdownItem(page, field, label).click();
}

test('a captain registers a student with a picture; the server then has the student and the photo', async () => {
  const page = await ctx.browser.newPage();
  await openForm(page);
  const name = `E2E Student ${Date.now()}`;

  assert.equal(await pickPicture(page, 'studentregistration.photo', PICTURE), 'Select Image');
  // The preview shows that the picture has reached the form; the rest is filled in only after
  // that.
  await page.getByTestId('studentregistration.photo.preview').waitFor(SLOW);

  await page.getByTestId('studentregistration.name.input').fill(name);
  await page.getByTestId('studentregistration.dob.input').fill('2009-03-07');
  await choose(page, 'gender', 'Female');
  await page.getByTestId('studentregistration.contact1.input').fill('9876543210');
  await page.getByTestId('studentregistration.guardianname.input').fill('Ravi Nayak');
  await page.getByTestId('studentregistration.guardiancontact.input').fill('9123456780');
  await choose(page, 'state', 'Odisha');
  // The state comes before the district, and the form must be visible again before the next list
  // is opened.
  await page.getByTestId('studentregistration.screen').waitFor(SLOW);
  await choose(page, 'district', 'Cuttack');
  const courses = 'studentregistration.course.select';
  await page.getByTestId(courses).click();
  await dropdownItem(page, courses, 'JEE Main').click();
  await dropdownItem(page, courses, 'Basics (Computer Skills)').click();
  // The course list stays open after a pick, as the second click relies on, so it is closed by
  // hand before the address is typed.
  await page.keyboard.press('Escape');
  await page.getByTestId('studentregistration.address.input').fill('12 Temple Road');
  await page.getByTestId('studentregistration.pincode.input').fill('753001');
  await page.getByTestId('studentregistration.save.button').click();

  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Success',
    message: 'Registration completed successfully!',
  });
  await page.getByTestId('captainhome.screen').waitFor(SLOW);

  // The check signs in separately over HTTP, so it rests on what the server stored and not on what
  // the page holds.
  const admin = await apiLogin(ctx.servers.api, ADMIN);
  const res = await fetch(`${ctx.servers.api}/Student/Get_Student_Registration_Details`, {
    headers: { Authorization: `Bearer ${admin.access_Token}` },
  });
  const added = (await res.json()).find((s) => s.stud_Full_Name === name);
  assert.ok(added, 'the new student is listed');
  assert.equal(added.dob, '2009-03-07');
  assert.equal(added.dist_Name, 'Cuttack');
  // The courses come back in the order they were picked, and "Basics (Computer Skills)" in the
  // list is plain "Basics" here.
  assert.equal(added.course_Name, 'JEE Main, Basics');
  // stud_Image is used as a path below the server's root, without a leading slash.
  const photo = await fetch(`${ctx.servers.base}/${added.stud_Image}`);
  assert.equal(photo.status, 200);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  const bytes = Buffer.from(await photo.arrayBuffer());
  assert.ok(
    bytes.length > 1000 && bytes.length < 200000,
    `a compressed photo (${bytes.length} bytes)`,
  );
  assertNoProblems(ctx.browser);
});

test('a validation error shows "Validation Error" and keeps every typed value', async () => {
  const page = await ctx.browser.newPage();
  await openForm(page);
  await page.getByTestId('studentregistration.name.input').fill('Kept Name');
  // The letter is dropped and the digits around it stay: 98765x43 is read back below as 9876543.
  await page.getByTestId('studentregistration.contact1.input').fill('98765x43');
  await page.getByTestId('studentregistration.email.input').fill('kept@example.in');
  await page.getByTestId('studentregistration.save.button').click();
  // The guardian's fields were not filled either, yet the message names a single field.
  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Validation Error',
    message: 'Date of Birth is required',
  });
  assert.equal(await page.getByTestId('studentregistration.name.input').inputValue(), 'Kept Name');
  assert.equal(
    await page.getByTestId('studentregistration.contact1.input').inputValue(),
    '9876543',
  );
  assert.equal(
    await page.getByTestId('studentregistration.email.input').inputValue(),
    'kept@example.in',
  );
  assertNoProblems(ctx.browser);
});
