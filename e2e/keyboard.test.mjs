// Keyboard only: signing in and registering a student with Tab, typing, Enter, the arrow keys
// and Escape; no pointer touches the page. Wherever the focus lands, it shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp } from './helpers.mjs';
import { ADMIN, apiLogin, CAPTAIN } from './servers.mjs';

const ctx = journey();

const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const style = el ? getComputedStyle(el) : undefined;
    return {
      id: el?.getAttribute('data-testid') ?? el?.tagName.toLowerCase(),
      ring: style ? style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 : false,
    };
  });

/** Presses Tab until the element with testID `id` has the focus, which must then show. */
async function tabTo(page, id, limit = 120) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.id === id) {
      assert.ok(now.ring, `${id} shows that it has the focus`);
      return;
    }
  }
  assert.fail(`Tab never reached ${id}`);
}

async function typeInto(page, id, text) {
  await tabTo(page, id);
  await page.keyboard.type(text);
}

async function signInByKeyboard(page, who, home) {
  await tabTo(page, 'login.username.input');
  await page.keyboard.type(who.user);
  // The password field comes right after the user name.
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).id, 'login.password.input');
  await page.keyboard.type(who.password);
  await page.keyboard.press('Enter');
  await page.getByTestId(home).waitFor(SLOW);
}

const combo = (page, id) => page.getByTestId(id);
const expanded = async (page, id) =>
  (await combo(page, id).getAttribute('aria-expanded')) === 'true';
/** The label of the option the arrows are on. */
const activeOption = (page, id) =>
  page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    const active = box?.getAttribute('aria-activedescendant');
    return active ? document.getElementById(active)?.getAttribute('aria-label') : undefined;
  }, id);

/** With the drop-down `id` open, moves down with the arrow key to the option `label`. */
async function arrowTo(page, id, label) {
  for (let i = 0; i < 50; i++) {
    if ((await activeOption(page, id)) === label) return;
    await page.keyboard.press('ArrowDown');
  }
  assert.fail(`no option ${label} in ${id}`);
}

/** Opens the drop-down `id` with `key`, goes to `label` with the arrows and chooses it. */
async function chooseByKeys(page, id, label, key) {
  await tabTo(page, id);
  await page.keyboard.press(key);
  assert.ok(await expanded(page, id), `${key} opens ${id}`);
  await arrowTo(page, id, label);
  await page.keyboard.press('Enter');
  assert.equal(await expanded(page, id), false, `choosing closes ${id}`);
  assert.match(await combo(page, id).innerText(), new RegExp(`^${label}`));
}

test('an administrator signs in with the keyboard alone', async () => {
  const page = await ctx.browser.newPage({ viewport: { width: 1440, height: 900 } });
  await openApp(page, ctx.servers.base);
  await signInByKeyboard(page, ADMIN, 'adminhome.screen');
  // The rail is reached by Tab as well, and Enter opens its item.
  await tabTo(page, 'adminhome.bar.institutionlist');
  await page.keyboard.press('Enter');
  await page.getByTestId('institutionlist.screen').waitFor(SLOW);
  assertNoProblems(ctx.browser);
  await page.close();
});

test('a captain registers a student with the keyboard alone', async () => {
  const page = await ctx.browser.newPage({ locale: 'en-US' });
  await openApp(page, ctx.servers.base);
  await signInByKeyboard(page, CAPTAIN, 'captainhome.screen');
  await tabTo(page, 'captainhome.action.student');
  await page.keyboard.press('Enter');
  await page.getByTestId('studentregistration.screen').waitFor(SLOW);

  const name = `Keyboard Student ${Date.now()}`;
  const field = (f) => `studentregistration.${f}`;
  await typeInto(page, field('name.input'), name);
  // The date input takes month, day and year in the locale's order.
  await typeInto(page, field('dob.input'), '03072009');
  assert.equal(await page.getByTestId(field('dob.input')).inputValue(), '2009-03-07');
  await chooseByKeys(page, field('gender.select'), 'Female', 'Enter');
  await typeInto(page, field('contact1.input'), '9876543210');
  await typeInto(page, field('guardianname.input'), 'Ravi Nayak');
  await typeInto(page, field('guardiancontact.input'), '9123456780');
  await chooseByKeys(page, field('state.select'), 'Odisha', ' ');
  // The districts of the chosen state are looked up before the district can be chosen.
  await page.waitForFunction(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') !== 'true',
    field('district.select'),
  );
  await chooseByKeys(page, field('district.select'), 'Cuttack', 'ArrowDown');

  // The course list chooses several: Enter toggles and the list stays open; Escape closes it.
  // It is long: a letter typed on it opens it with a search begun by that letter, and the
  // search field takes the letters after it and the arrow keys.
  const courses = field('course.select');
  const search = `${courses}.search.input`;
  await tabTo(page, courses);
  await page.keyboard.type('jee m');
  assert.ok(await expanded(page, courses), 'a letter opens the course list');
  assert.equal((await focused(page)).id, search, 'the search field has the focus');
  assert.equal(await page.getByTestId(search).inputValue(), 'jee m');
  assert.equal(await page.getByTestId(search).getAttribute('aria-label'), 'Search Course');
  assert.equal(await activeOption(page, courses), 'JEE Main');
  await page.keyboard.press('Enter');
  // A new search: the field's text replaced, the arrows among its matches.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('basics');
  const shown = await page.getByTestId(`${courses}.list`).getByRole('option').allInnerTexts();
  assert.deepEqual(
    shown.map((t) => t.trim()),
    ['Basics (Computer Skills)', 'Basics (Spoken English)'],
  );
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await arrowTo(page, courses, 'Basics (Computer Skills)');
  await page.keyboard.press('Enter');
  assert.ok(await expanded(page, courses), 'the course list stays open while choosing');
  assert.equal((await focused(page)).id, search, 'choosing leaves the focus in the search');
  await page.keyboard.press('Escape');
  assert.equal(await expanded(page, courses), false);
  assert.equal((await focused(page)).id, courses, 'Escape leaves the focus on the list box');
  // Escape closed the list only: the form is still there.
  await page.getByTestId('studentregistration.screen').waitFor(SLOW);
  // Tab from the search field closes the list and goes on to what follows it: the chip of the
  // first course chosen.
  await page.keyboard.press('Enter');
  assert.equal((await focused(page)).id, search);
  await page.keyboard.press('Tab');
  assert.equal(await expanded(page, courses), false, 'Tab closes the course list');
  const next = (await focused(page)).id;
  assert.ok(next.startsWith(`${courses}.chip.`), `Tab goes on to the first chip, not to ${next}`);
  assert.equal(await page.getByTestId(next).getAttribute('aria-label'), 'Remove JEE Main');

  await typeInto(page, field('address.input'), '12 Temple Road');
  await typeInto(page, field('pincode.input'), '753001');
  await tabTo(page, field('save.button'));
  await page.keyboard.press('Enter');

  const box = page.getByTestId('alert.box');
  await box.waitFor(SLOW);
  assert.equal(await box.getByTestId('alert.title').innerText(), 'Success');
  // The dialog holds the focus: Enter presses its button.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="alert.box"]'));
  await page.keyboard.press('Enter');
  await page.getByTestId('captainhome.screen').waitFor(SLOW);

  const admin = await apiLogin(ctx.servers.api, ADMIN);
  const res = await fetch(`${ctx.servers.api}/Student/Get_Student_Registration_Details`, {
    headers: { Authorization: `Bearer ${admin.access_Token}` },
  });
  const added = (await res.json()).find((s) => s.stud_Full_Name === name);
  assert.ok(added, 'the new student is listed');
  assert.equal(added.dob, '2009-03-07');
  assert.equal(added.dist_Name, 'Cuttack');
  assert.equal(added.course_Name, 'JEE Main, Basics');
  assertNoProblems(ctx.browser);
  await page.close();
});

test('the report’s search-field menu is worked by the keyboard: opened, moved, chosen, closed', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signInByKeyboard(page, CAPTAIN, 'captainhome.screen');
  await page.goto(`${ctx.servers.base}/reports/teachers`);
  await page.locator('[data-testid^="captainreport.item."]').first().waitFor(SLOW);
  const button = 'captainreport.field.button';

  await tabTo(page, button);
  await page.keyboard.press('Enter');
  await page.getByTestId('captainreport.field.menu').waitFor(SLOW);
  // The opened menu holds the focus on the chosen field; the arrows move on from it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  const first = (await focused(page)).id;
  await page.keyboard.press('ArrowDown');
  const second = (await focused(page)).id;
  assert.notEqual(second, first);
  assert.ok((await focused(page)).ring, 'the menu item shows that it has the focus');
  await page.keyboard.press('Enter');
  await page.getByTestId('captainreport.field.menu').waitFor({ state: 'detached', ...SLOW });
  const chosen = await page.getByTestId(button).innerText();
  assert.notEqual(chosen, 'Teacher Name ▼', 'another field is chosen');

  await page.getByTestId(button).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('captainreport.field.menu').waitFor(SLOW);
  await page.keyboard.press('Escape');
  await page.getByTestId('captainreport.field.menu').waitFor({ state: 'detached', ...SLOW });
  assert.equal((await focused(page)).id, button, 'Escape gives the focus back to the button');
  assert.equal(await page.getByTestId(button).innerText(), chosen);
  assertNoProblems(ctx.browser);
  await page.close();
});
