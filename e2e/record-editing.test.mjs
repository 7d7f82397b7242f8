/*
 * Drives the app in a browser to edit, retire and restore registered records, and checks each
 * result both on screen and by asking the server directly. The directory tests are driven by one
 * table of test IDs and field names: `serverList` picks a record, `openDirectory` signs in and
 * shows its list, and `openEditor` goes through the record's sheet to the filled form. The tests
 * share the servers and the browser's list of problems, and the changes they make stay in the
 * data. Each test therefore reads its record afresh before acting, and a test that provokes an
 * error has to clear it from that list.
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
  readAlert,
  signIn,
} from './helpers.mjs';
import { ADMIN, apiLogin, CAPTAIN, createCaptain } from './servers.mjs';

// The administrator's office work on registered records, at a desk's window size: a record
// corrected from each directory's sheet, two editors on one record, and a retirement undone.

const ctx = journey();
const DESK = { viewport: { width: 1440, height: 900 } };

// Each directory: its bar item, its list, the record's identifier and name, the form's test ID
// stem and the label of its name field, and the records the screen lists.
const DIRECTORIES = [
  {
    key: 'institutionlist',
    path: '/Institute_RegistrationAPI/Get_Institute_Details',
    id: 'institute_Id',
    name: 'institute_Name',
    form: 'institutionedit',
    label: 'Institution Name',
  },
  {
    key: 'captainlist',
    path: '/UserAPI/Get_User_Details',
    id: 'user_Id',
    name: 'user_Full_Name',
    form: 'captainedit',
    label: 'Name',
  },
  {
    key: 'teacherlist',
    path: '/FacultyAPI/Get_Faculty_Details',
    id: 'teacher_Id',
    name: 'teacher_Name',
    form: 'teacheredit',
    label: 'Teacher Name',
    // The server's answer can include retired teachers, which the screen leaves out by default.
    // Comparing with `true` keeps records where the field is missing or null.
    listed: (r) => r.is_Deleted !== true,
  },
  {
    key: 'studentlist',
    path: '/Student/Get_Student_Registration_Details',
    id: 'stud_Id',
    name: 'stud_Full_Name',
    form: 'studentedit',
    label: 'Student Name',
  },
];

/**
 * Logs in and fetches anew on each call, so a call made after a save shows what the server holds
 * by then.
 */
async function serverList(d, query = '') {
  const login = await apiLogin(ctx.servers.api, ADMIN);
  const res = await fetch(`${ctx.servers.api}${d.path}${query}`, {
    headers: { Authorization: `Bearer ${login.access_Token}` },
  });
  assert.equal(res.status, 200);
  const records = await res.json();
  return d.listed ? records.filter(d.listed) : records;
}

/** Signs in as the administrator on a desk-sized page and opens a directory from the bar. */
async function openDirectory(d) {
  // Each call opens its own page and signs in on it, which lets the test with two editors hold two
  // of them side by side.
  const page = await ctx.browser.newPage(DESK);
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  await page.getByTestId(`adminhome.bar.${d.key}`).click();
  await page.getByTestId(`${d.key}.screen`).waitFor(SLOW);
  return page;
}

/** Opens a record's sheet and its "Edit": the form filled in. */
async function openEditor(page, d, record) {
  // The card's ID joins the directory's key and the record's identifier, as in
  // `teacherlist.card.12`. The card has to be in the list as currently shown.
  await page.getByTestId(`${d.key}.card.${record[d.id]}`).click();
  await page.getByTestId(`${d.key}.sheet`).waitFor(SLOW);
  await page.getByTestId(`${d.key}.sheet.edit.button`).click();
  const form = page.getByTestId(`${d.form}.screen`);
  await form.waitFor(SLOW);
  // The label is looked up inside the form only, and exactly: for captains it is just "Name",
  // which could otherwise match other labels.
  const name = form.getByLabel(d.label, { exact: true });
  await name.waitFor(SLOW);
  // Guards the callers as well: they build the new name from `record`, so the form has to show the
  // same record and the same value.
  assert.equal(await name.inputValue(), record[d.name], `${d.key}: the form is filled in`);
  return { form, name };
}

test('each kind of record is corrected from its sheet: the list, the history and the server show the change', async () => {
  for (const d of DIRECTORIES) {
    const [record] = await serverList(d);
    const page = await openDirectory(d);
    const { form, name } = await openEditor(page, d, record);
    const corrected = `${record[d.name]} Corrected`;
    await name.fill(corrected);
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    assert.deepEqual(await readAlert(page, 'OK'), { title: 'Success', message: 'Changes saved.' });
    // The form closes by itself after the message is confirmed; the checks that follow need the
    // list behind it.
    await form.waitFor({ ...SLOW, state: 'detached' });

    const card = page.getByTestId(`${d.key}.card.${record[d.id]}.name`);
    // The list has to show the new name without being reloaded by the test.
    await card.getByText(corrected, { exact: true }).waitFor(SLOW);
    const now = (await serverList(d)).find((r) => r[d.id] === record[d.id]);
    assert.equal(now[d.name], corrected, `${d.key}: the server holds the change`);
    // One save raises the version by exactly one, for example from 3 to 4; saving twice would fail
    // here.
    assert.equal(now.version, record.version + 1);

    await page.getByTestId(`${d.key}.card.${record[d.id]}`).click();
    // Entry 0 is the newest one, so the edit just made is expected there whatever the record went
    // through before.
    const entry = page.getByTestId(`${d.key}.sheet.history.0`);
    await entry.waitFor(SLOW);
    const text = await entry.innerText();
    assert.match(text, /^Edited by /, `${d.key}: the newest entry is the edit`);
    // The entry names the old and the new value, as in "Asha → Asha Corrected".
    assert.ok(text.includes(`${record[d.name]} → ${corrected}`), `${d.key}: ${text}`);
    assert.match(
      await page.getByTestId(`${d.key}.sheet.changed`).innerText(),
      /^Last changed by .+ on \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    // The next directory opens a page of its own, so this one is finished with.
    await page.close();
  }
  assertNoProblems(ctx.browser);
});

test('two editors on one record: the second is told who changed it, and nothing is overwritten', async () => {
  const d = DIRECTORIES[0];
  const record = (await serverList(d)).at(-1);
  const first = await openDirectory(d);
  const second = await openDirectory(d);
  // Both forms are opened before either is saved, so both start from the same version. If the
  // second were opened after the first save, it would hold the new version and there would be no
  // conflict to test.
  const a = await openEditor(first, d, record);
  const b = await openEditor(second, d, record);

  await a.name.fill(`${record[d.name]} First`);
  await a.form.getByRole('button', { name: 'Save', exact: true }).click();
  assert.equal((await readAlert(first, 'OK')).title, 'Success');

  await b.name.fill(`${record[d.name]} Second`);
  await b.form.getByRole('button', { name: 'Save', exact: true }).click();
  const refused = await readAlert(second, 'OK');
  assert.equal(refused.title, 'Error');
  // The name and the time vary, so only the wording around them is fixed.
  assert.match(
    refused.message,
    /^This record was changed by .+ at .+\. Reload it and try again\.$/,
  );
  // The second form keeps what was typed; the server keeps the first change.
  assert.equal(await b.name.inputValue(), `${record[d.name]} Second`);
  const now = (await serverList(d)).find((r) => r[d.id] === record[d.id]);
  assert.equal(now[d.name], `${record[d.name]} First`);
  // Up by one and not two: the refused save left no trace on the record.
  assert.equal(now.version, record.version + 1);
  // The refusal itself is the browser's only complaint.
  const problems = ctx.browser.problems.splice(0);
  assert.deepEqual(problems, [
    'console error: Failed to load resource: the server responded with a status of 409 (Conflict)',
  ]);
});

test('a teacher retired (asked first) leaves the list and shows under "Show retired"; restored, he is back', async () => {
  const d = DIRECTORIES[2];
  const record = (await serverList(d)).at(-1);
  const page = await openDirectory(d);
  // A locator searches the page again each time it is used, so this one serves while the card
  // disappears, returns among the retired and comes back to the list.
  const card = page.getByTestId(`${d.key}.card.${record[d.id]}`);
  await card.click();
  await page.getByTestId(`${d.key}.sheet.retire.button`).click();
  // `readAlert` returns the alert's text and presses the named button, so this line also confirms
  // the retirement. The second alert reports the result.
  const question = await readAlert(page, 'Retire');
  assert.equal(question.title, 'Retire this teacher?');
  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Success',
    message: `${record[d.name]} was retired.`,
  });
  await card.waitFor({ ...SLOW, state: 'detached' });
  // `serverList` drops teachers marked as deleted, so this holds even if the server still returns
  // the record.
  assert.ok(!(await serverList(d)).some((r) => r[d.id] === record[d.id]));

  // With the switch on, the card can be found again and its sheet offers restoring but no editing.
  await page.getByTestId(`${d.key}.retired.switch`).click();
  await card.click();
  await page.getByTestId(`${d.key}.sheet.retired`).waitFor(SLOW);
  assert.equal(await page.getByTestId(`${d.key}.sheet.edit.button`).count(), 0);
  await page.getByTestId(`${d.key}.sheet.restore.button`).click();
  assert.equal((await readAlert(page, 'OK')).message, `${record[d.name]} was restored.`);
  // Once restored, he no longer belongs among the retired, so the card goes from this view first.
  // Only after the switch is turned off is it expected in the ordinary list.
  await card.waitFor({ ...SLOW, state: 'detached' });
  await page.getByTestId(`${d.key}.retired.switch`).click();
  await card.waitFor(SLOW);
  assert.ok((await serverList(d)).some((r) => r[d.id] === record[d.id]));
  assertNoProblems(ctx.browser);
});

test('a captain corrects a student he registered from his list; the server and his list show it', async () => {
  const me = await apiLogin(ctx.servers.api, CAPTAIN);
  // The captain's own list comes from the report server, not from the API the directories use, so
  // the correction has to be visible there too.
  const mineAddress = `${ctx.servers.report}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${me.login_Details.user_Id}`;
  const mine = async () => {
    const res = await fetch(mineAddress, {
      headers: { Authorization: `Bearer ${me.access_Token}` },
    });
    assert.equal(res.status, 200);
    return res.json();
  };
  // The test takes the server's first record to be item 0 on the screen. The comparison with the
  // form's name below checks that before anything is changed.
  const [first] = await mine();
  const page = await ctx.browser.newPage(DESK);
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await page.getByTestId('captainhome.bar.studentlist').click();
  await page.getByTestId('studentlistforcaptain.item.0').click();
  await page.getByTestId('studentlistforcaptain.details.edit.button').click();
  const form = page.getByTestId('studentedit.screen');
  await form.waitFor(SLOW);
  const name = form.getByLabel('Student Name', { exact: true });
  await name.waitFor(SLOW);
  assert.equal(await name.inputValue(), first.stud_Full_Name);
  await name.fill(`${first.stud_Full_Name} Corrected`);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  assert.deepEqual(await readAlert(page, 'OK'), { title: 'Success', message: 'Changes saved.' });
  await form.waitFor({ ...SLOW, state: 'detached' });
  await page
    .getByTestId('studentlistforcaptain.item.0')
    .getByText(`${first.stud_Full_Name} Corrected`)
    .waitFor(SLOW);
  // Found by identifier, because the name is what has just changed.
  const now = (await mine()).find((s) => s.stud_Id === first.stud_Id);
  assert.equal(now.stud_Full_Name, `${first.stud_Full_Name} Corrected`);
  assertNoProblems(ctx.browser);
});

test('an account’s correction shows its scans; one replaced is on the server, the others are as they were', async () => {
  const d = DIRECTORIES[1];
  // A new account is made for this test, so replacing a scan does not touch the captain the other
  // tests sign in with.
  const { user } = await createCaptain(ctx.servers, 'scans-e2e-pass');
  const record = (await serverList(d)).find((r) => r.user_Name === user);
  const admin = await apiLogin(ctx.servers.api, ADMIN);
  // Turns the server's list into an object keyed by `field`, so a scan can be read as
  // `before.PanCard_Image`.
  const scans = async () => {
    const res = await fetch(`${ctx.servers.api}/UserAPI/Get_User_Scans/${record.user_Id}`, {
      headers: { Authorization: `Bearer ${admin.access_Token}` },
    });
    assert.equal(res.status, 200);
    return Object.fromEntries((await res.json()).map((s) => [s.field, s]));
  };
  const before = await scans();

  const page = await openDirectory(d);
  // Narrows the list to the new captain by his e-mail address, so his card can be found and
  // clicked.
  await page.getByTestId(`${d.key}.search.input`).fill(record.user_Email);
  const { form } = await openEditor(page, d, record);
  // Each scan is shown as the server keeps it, drawn by the browser.
  for (const [field, id] of [
    ['Aadhar_Image', 'aadharscan'],
    ['PanCard_Image', 'panscan'],
    ['Bank_Passbook_Image', 'passbookscan'],
  ]) {
    const img = form.getByTestId(`${d.form}.${id}.preview`).locator('img');
    // Waits only for the element to exist; whether the picture is really drawn is checked
    // separately below.
    await img.waitFor({ ...SLOW, state: 'attached' });
    assert.equal(await img.getAttribute('src'), `data:image/jpeg;base64,${before[field].data}`);
    // `complete` alone is also true for a picture that failed to decode; a natural width above 0
    // shows that the browser could read it.
    await page.waitForFunction(
      (el) => el.complete && el.naturalWidth > 0,
      await img.elementHandle(),
    );
  }

  // A new PAN scan in place of the kept one.
  const replacement = path.join(process.cwd(), 'src', 'assets', 'images', 'policy.png');
  await pickPicture(page, `${d.form}.panscan.button`, replacement, 'Choose from Library');
  // The picker hands the picture on as a JPEG, as it does every account picture.
  assert.equal(await form.getByTestId(`${d.form}.panscan.name`).innerText(), 'policy.jpg');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  assert.deepEqual(await readAlert(page, 'OK'), { title: 'Success', message: 'Changes saved.' });
  await form.waitFor({ ...SLOW, state: 'detached' });

  const after = await scans();
  // The chosen file was a PNG, so this type shows that the converted picture is what was stored.
  assert.equal(after.PanCard_Image.content_Type, 'image/jpeg');
  assert.notEqual(after.PanCard_Image.data, before.PanCard_Image.data, 'the PAN scan is new');
  // Whole entries are compared, not only the picture data, so the untouched scans have to keep
  // everything the server reports about them.
  assert.deepEqual(after.Aadhar_Image, before.Aadhar_Image);
  assert.deepEqual(after.Bank_Passbook_Image, before.Bank_Passbook_Image);
  assertNoProblems(ctx.browser);
  await page.close();
});
