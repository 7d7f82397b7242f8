// Drafts in the browser at phone size: what a captain typed and chose, the photo included,
// comes back after a reload and after the session ended in the middle of the form.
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

const PICTURE = path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg');
const id = (name) => `studentregistration.${name}`;

const ctx = journey();

async function openForm(page) {
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await page.getByTestId('captainhome.action.student').click();
  await page.getByTestId(id('screen')).waitFor(SLOW);
}

async function choose(page, select, label) {
  const field = id(`${select}.select`);
  await page.getByTestId(field).click();
  await dropdownItem(page, field, label).click();
}

const TYPED = {
  'name.input': '',
  'dob.input': '2009-03-07',
  'contact1.input': '9876543210',
  'guardianname.input': 'Ravi Nayak',
  'guardiancontact.input': '9123456780',
  'address.input': '12 Temple Road',
  'pincode.input': '753001',
};

/** Everything but the state and district: the photo, the texts, the gender and two courses. */
async function fillAllButPlace(page, name) {
  assert.equal(await pickPicture(page, id('photo'), PICTURE), 'Select Image');
  await page.getByTestId(id('photo.preview')).waitFor(SLOW);
  for (const [field, value] of Object.entries({ ...TYPED, 'name.input': name }))
    await page.getByTestId(id(field)).fill(value);
  await choose(page, 'gender', 'Female');
  const courses = id('course.select');
  await page.getByTestId(courses).click();
  await dropdownItem(page, courses, 'JEE Main').click();
  await dropdownItem(page, courses, 'Basics (Computer Skills)').click();
  await page.keyboard.press('Escape');
}

/** The captain's kept draft of the student form, as the page's IndexedDB holds it. */
function keptDraft(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tirel-device');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(undefined);
          const store = db.transaction('values', 'readonly').objectStore('values');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const at = keys.result.findIndex((k) => /^draft\/\d+\/student$/.test(String(k)));
            resolve(at < 0 ? undefined : values.result[at]);
          };
        };
      }),
  );
}

/** Waits until the draft holds `check`'s fields (the draft is written after a short pause). */
async function draftHolds(page, check) {
  const until = Date.now() + 10000;
  for (;;) {
    const draft = await keptDraft(page);
    if (draft && check(draft.kept)) return;
    if (Date.now() > until) assert.fail(`the draft was not kept: ${JSON.stringify(draft)}`);
    await page.waitForTimeout(100);
  }
}

async function assertAllBack(page, name) {
  await page.getByTestId(id('draft.notice')).waitFor(SLOW);
  for (const [field, value] of Object.entries({ ...TYPED, 'name.input': name }))
    assert.equal(await page.getByTestId(id(field)).inputValue(), value, field);
  await page.getByTestId(id('photo.preview')).waitFor(SLOW);
  assert.match(await page.getByTestId(id('gender.select')).innerText(), /Female/);
  assert.match(await page.getByTestId(id('state.select')).innerText(), /Odisha/);
  const courses = await page.getByTestId(id('screen')).innerText();
  assert.match(courses, /JEE Main/);
  assert.match(courses, /Basics/);
}

/** Saves the form and checks that the server holds the student once, with the photo. */
async function saveAndCheck(page, name) {
  await page.getByTestId(id('save.button')).click();
  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Success',
    message: 'Registration completed successfully!',
  });
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
  const admin = await apiLogin(ctx.servers.api, ADMIN);
  const res = await fetch(`${ctx.servers.api}/Student/Get_Student_Registration_Details`, {
    headers: { Authorization: `Bearer ${admin.access_Token}` },
  });
  const added = (await res.json()).filter((s) => s.stud_Full_Name === name);
  assert.equal(added.length, 1, 'the student is registered once');
  assert.equal(added[0].dob, '2009-03-07');
  assert.equal(added[0].dist_Name, 'Cuttack');
  const photo = await fetch(`${ctx.servers.base}/${added[0].stud_Image}`);
  assert.equal(photo.status, 200);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  // Saved, the draft is gone: the form opens empty.
  await page.getByTestId('captainhome.action.student').click();
  await page.getByTestId(id('screen')).waitFor(SLOW);
  assert.equal(await page.getByTestId(id('name.input')).inputValue(), '');
  assert.equal(await page.getByTestId(id('draft.notice')).count(), 0);
}

test('a reload in the middle of the student form brings back every field and the photo', async () => {
  const page = await ctx.browser.newPage();
  // The page asks before a form with unsaved input is left; the reload goes ahead.
  page.on('dialog', (dialog) => void dialog.accept());
  await openForm(page);
  const name = `Draft Reload ${Date.now()}`;
  await fillAllButPlace(page, name);
  await choose(page, 'state', 'Odisha');
  await choose(page, 'district', 'Cuttack');
  await draftHolds(page, (kept) => kept.fields.dist_Id !== undefined && kept.files.Stud_Image);

  await page.reload();
  await page.getByTestId(id('screen')).waitFor(SLOW);
  await assertAllBack(page, name);
  assert.match(await page.getByTestId(id('district.select')).innerText(), /Cuttack/);
  await saveAndCheck(page, name);
  assertNoProblems(ctx.browser);
});

test('a session ended in the middle of the form: only "Session expired", then back to the form with everything', async () => {
  const page = await ctx.browser.newPage();
  let token;
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    if (auth) token = auth;
  });
  await openForm(page);
  const name = `Draft Session ${Date.now()}`;
  await fillAllButPlace(page, name);
  await draftHolds(page, (kept) => kept.fields.Stud_Full_Name === name && kept.files.Stud_Image);

  // The session ends on the server (signed out elsewhere); the next call finds it gone.
  assert.ok(token, 'the page sent its token');
  const out = await fetch(`${ctx.servers.api}/Authentication/Logout`, {
    method: 'POST',
    headers: { Authorization: token },
  });
  assert.equal(out.status, 200);
  await choose(page, 'state', 'Odisha');
  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Session expired',
    message: 'Please log in again.',
  });
  await page.getByTestId('login.screen').waitFor(SLOW);
  assert.equal(await page.getByTestId('alert.box').count(), 0, 'no other alert follows');

  await signIn(page, CAPTAIN);
  await page.getByTestId(id('screen')).waitFor(SLOW);
  await assertAllBack(page, name);
  await choose(page, 'district', 'Cuttack');
  await saveAndCheck(page, name);
  // The browser reports the refused call itself; nothing else went wrong.
  const problems = ctx.browser.problems.filter(
    (p) => !/Failed to load resource: the server responded with a status of 401/.test(p),
  );
  assert.deepEqual(problems, []);
});
