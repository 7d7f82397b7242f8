/*
 * Drives the sign-in life of an account through a real browser: start, refusal, restored session,
 * logout and password change. The tests share the browser and servers held by `ctx`, and each
 * journey opens a page of its own. The last test searches the output gathered by the earlier ones,
 * so it has to stay at the end of the file.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, readAlert, signIn } from './helpers.mjs';
import { ADMIN, CAPTAIN, createCaptain } from './servers.mjs';

const ctx = journey();
/**
 * Distinctive texts, so that finding one in storage or in a log can only mean that the password
 * itself got there.
 */
const FIRST_PASSWORD = 'journey-first-pass-1';
const NEXT_PASSWORD = 'journey-next-pass-2';

test('a cold start shows the splash and then "Login"', async () => {
  const page = await ctx.browser.newPage();
  await page.goto(ctx.servers.base);
  // Being in the document is enough here; the splash need not count as visible yet.
  await page.getByTestId('splash.screen').waitFor({ state: 'attached' });
  // `count()` does not wait, so this reads the page as it is now: the login must not be there
  // while the splash is starting.
  assert.equal(await page.getByTestId('login.screen').count(), 0);
  await page.getByTestId('splash1.screen').waitFor(SLOW);
  await page.getByTestId('login.screen').waitFor(SLOW);
  assertNoProblems(ctx.browser);
});

test('a wrong password shows "Login Failed" with the server’s explanation', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  // No home screen is named because this sign-in ends at an alert instead.
  await signIn(page, { user: ADMIN.user, password: 'not-the-password' });
  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Login Failed',
    message: 'Invalid user name or password.',
  });
  await page.getByTestId('login.screen').waitFor();
  assertNoProblems(ctx.browser);
});

test('the administrator signs in, and a reload restores the session with working calls', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  // A reload drops everything held in memory, so the home can return only from what the browser
  // stored.
  await page.reload();
  await page.getByTestId('adminhome.screen').waitFor(SLOW);
  // The restored token is accepted: the figures are real numbers.
  const students = page.getByTestId('adminhome.figure.no_Of_Registered_Student.count');
  // The home may show before its figures arrive, so this polls until the text is digits only; a
  // missing element counts as empty text and keeps it waiting. The `null` fills the argument slot,
  // so that `SLOW` is taken as the options.
  await page.waitForFunction(
    () =>
      /^\d+$/.test(
        document.querySelector('[data-testid="adminhome.figure.no_Of_Registered_Student.count"]')
          ?.textContent ?? '',
      ),
    null,
    SLOW,
  );
  assert.match(await students.innerText(), /^\d+$/);
  assertNoProblems(ctx.browser);
});

test('the captain signs in, logs out from Settings, and a reload then shows "Login"', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await page.reload();
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
  await page.getByTestId('captainhome.bar.settings').click();
  await page.getByTestId('settings.screen').waitFor(SLOW);
  await page.getByTestId('settings.logout.button').click();
  assert.deepEqual(await readAlert(page, 'Logout'), {
    title: 'Logout',
    message: 'Are you sure you want to logout?',
  });
  await page.getByTestId('login.screen').waitFor(SLOW);
  // The entries are copied into a plain object so that they can be handed back from the page.
  // Comparing with `{}` means logout must leave no key at all, not merely no token.
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  assert.deepEqual(stored, {});
  // Shows that the logout outlives the page's memory: nothing stored brings the session back.
  await page.reload();
  await page.getByTestId('login.screen').waitFor(SLOW);
  assertNoProblems(ctx.browser);
});

test('a changed password works at the next login and the old one no longer does', async () => {
  // An account of its own: the other journeys of this file sign in as the demo captain.
  const captain = await createCaptain(ctx.servers, FIRST_PASSWORD);
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, captain, 'captainhome.screen');
  await page.getByTestId('captainhome.bar.settings').click();
  await page.getByTestId('settings.password.button').click();
  await page.getByTestId('passwordchange.screen').waitFor(SLOW);
  await page.getByTestId('passwordchange.old.input').fill(captain.password);
  await page.getByTestId('passwordchange.new.input').fill(NEXT_PASSWORD);
  await page.getByTestId('passwordchange.confirm.input').fill(NEXT_PASSWORD);
  await page.getByTestId('passwordchange.submit.button').click();
  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Success',
    message: 'Password changed successfully!',
  });
  await page.getByTestId('settings.screen').waitFor(SLOW);

  // The session that changed the password goes on: its storage holds no password.
  const storage = JSON.stringify(await page.evaluate(() => ({ ...window.localStorage })));
  // Both passwords are looked for in the whole storage as one text, so it does not matter under
  // which key one might sit.
  assert.ok(!storage.includes(NEXT_PASSWORD) && !storage.includes(captain.password));

  await page.getByTestId('settings.logout.button').click();
  await readAlert(page, 'Logout');
  await page.getByTestId('login.screen').waitFor(SLOW);
  // `captain` still carries the first password, so this attempt must now be refused.
  await signIn(page, captain);
  assert.equal((await readAlert(page, 'OK')).title, 'Login Failed');
  // Only the password is filled in again: the form is expected to keep the user name from the
  // refused attempt. If it were cleared on failure, this login would need the name too.
  await page.getByTestId('login.password.input').fill(NEXT_PASSWORD);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
  assertNoProblems(ctx.browser);
});

test('no console line and no server log line carries a password', () => {
  // Joins the browser's console lines and the servers' output from the whole run, so a journey
  // added above is covered as well.
  const printed = ctx.browser.logs.join('\n') + ctx.servers.output();
  // A journey that types a new password needs it added here, or its leak would go unnoticed.
  for (const secret of [
    ADMIN.password,
    CAPTAIN.password,
    FIRST_PASSWORD,
    NEXT_PASSWORD,
    'not-the-password',
  ]) {
    assert.ok(!printed.includes(secret), `"${secret}" was printed`);
  }
});
