// Office work at a desk: page titles per address, the institution form naming what is missing,
// the alert's keys, and Enter in the password form.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, readAlert, signIn } from './helpers.mjs';
import { ADMIN } from './servers.mjs';

/**
 * The tests in this file share one ctx, so ctx.browser.problems is one list for them all. A test
 * that causes an expected problem has to empty it before it ends.
 */
const ctx = journey();
const DESK = { viewport: { width: 1280, height: 800 } };

/**
 * Each call opens a new page at desk size and signs in as the administrator, returning once the
 * home is visible. The page belongs to the caller, which closes its context as the last step.
 */
async function signedIn() {
  const page = await ctx.browser.newPage(DESK);
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  return page;
}

/**
 * Polls inside the browser until the title equals the given text exactly. The title travels as an
 * argument because the function runs in the page and cannot see variables of this process. A wrong
 * title shows up as a timeout, not as a failed comparison.
 */
const titled = (page, title) =>
  page.waitForFunction((t) => document.title === t, title, { timeout: SLOW.timeout });

test('each address has its own page title, and Back gives the earlier one again', async () => {
  const page = await signedIn();
  await titled(page, 'Administrator home · TIREL');
  await page.getByTestId('adminhome.bar.studentlist').click();
  await page.getByTestId('studentlist.screen').waitFor(SLOW);
  await titled(page, 'Students · TIREL');
  // Unlike the click before it, goto loads the document afresh, so the signed-in state must
  // survive a load. It also adds the history entry that goBack then leaves, which is why the
  // student list is expected next.
  await page.goto(`${ctx.servers.base}/institutions/new`);
  await page.getByTestId('institutionregistration.screen').waitFor(SLOW);
  await titled(page, 'New institution · TIREL');
  await page.goBack();
  await page.getByTestId('studentlist.screen').waitFor(SLOW);
  await titled(page, 'Students · TIREL');
  assertNoProblems(ctx.browser);
  await page.context().close();
});

test('the institution form names the required fields left empty', async () => {
  const page = await signedIn();
  await page.goto(`${ctx.servers.base}/institutions/new`);
  await page.getByTestId('institutionregistration.screen').waitFor(SLOW);
  // Only the name is filled, so the alert has other labels to list and one that it must leave out.
  await page.getByTestId('institutionregistration.name.input').fill('Kalinga Academy');
  await page.getByTestId('institutionregistration.save.button').click();
  const { title, message } = await readAlert(page, 'OK');
  assert.equal(title, 'Validation Error');
  assert.match(message, /^Please fill all required fields: /);
  // "Please fill all required fields: Email ID, District" becomes ['Email ID', 'District'], and
  // includes then compares whole labels. The prefix is matched first because replace would leave a
  // message without it unchanged.
  const named = message.replace('Please fill all required fields: ', '').split(', ');
  assert.ok(named.includes('Email ID') && named.includes('District'), message);
  assert.ok(!named.includes('Institution Name'), 'a filled field is not named');
  assertNoProblems(ctx.browser);
  await page.context().close();
});

test('Escape picks the alert’s cancel button, Enter its default one', async () => {
  const page = await signedIn();
  await page.goto(`${ctx.servers.base}/settings`);
  await page.getByTestId('settings.screen').waitFor(SLOW);
  // A locator is looked up again at each use, so this one serves both alerts.
  const box = page.getByTestId('alert.box');
  await page.getByTestId('settings.logout.button').click();
  await box.waitFor(SLOW);
  await page.keyboard.press('Escape');
  // The first alert must be gone before logout is pressed again; otherwise the next wait for the
  // box could be met by the old one.
  await box.waitFor({ ...SLOW, state: 'detached' });
  assert.equal(await page.getByTestId('settings.screen').count(), 1, 'still signed in');

  await page.getByTestId('settings.logout.button').click();
  await box.waitFor(SLOW);
  await page.keyboard.press('Enter');
  await page.getByTestId('login.screen').waitFor(SLOW);
  assertNoProblems(ctx.browser);
  await page.context().close();
});

test('Enter in the password form’s last field sends it', async () => {
  const page = await signedIn();
  await page.goto(`${ctx.servers.base}/password`);
  await page.getByTestId('passwordchange.screen').waitFor(SLOW);
  // The counter is attached before the form is sent, since requests made earlier would not be seen
  // by the listener.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('/Authentication/Changed_Password')) sent++;
  });
  // The two new passwords agree, so only the old one is wrong and the refusal is left to the
  // server. The administrator's password stays as it was, which the later tests need to sign in.
  await page.getByTestId('passwordchange.old.input').fill('not the password');
  await page.getByTestId('passwordchange.new.input').fill('another-pass-1');
  await page.getByTestId('passwordchange.confirm.input').fill('another-pass-1');
  await page.getByTestId('passwordchange.confirm.input').press('Enter');
  // The server refuses the wrong old password: the form was sent, once.
  const error = page.getByTestId('passwordchange.error');
  await error.waitFor(SLOW);
  // A mismatch message would also make the error element visible, so it is ruled out here. The
  // count of 1 then shows that Enter caused one call, neither none nor two.
  assert.notEqual(await error.innerText(), 'Passwords do not match');
  assert.equal(sent, 1);
  // The browser reports the refused call itself; nothing else may go wrong.
  const others = ctx.browser.problems.filter((p) => !/status of 400 \(Bad Request\)/.test(p));
  assert.deepEqual(others, []);
  // Emptied in place, because the expected 400 would otherwise remain in the list that the next
  // tests check.
  ctx.browser.problems.length = 0;
  await page.context().close();
});

test('after logout, Back stays on the login', async () => {
  const page = await signedIn();
  await page.getByTestId('adminhome.bar.studentlist').click();
  await page.getByTestId('studentlist.screen').waitFor(SLOW);
  await page.goto(`${ctx.servers.base}/settings`);
  await page.getByTestId('settings.screen').waitFor(SLOW);
  await page.getByTestId('settings.logout.button').click();
  await readAlert(page, 'Logout');
  await page.getByTestId('login.screen').waitFor(SLOW);
  // Two steps back pass over more than the entry just before the login, so earlier signed-in
  // addresses are tried too.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await page.getByTestId('login.screen').waitFor(SLOW);
    // The login may still be on screen from before the step back, which would satisfy the wait at
    // once. The pause lets a late change appear, because count() reads the page as it is and does
    // not wait.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('login.screen').count(), 1);
    assert.equal(await page.getByText('Retry').count(), 0);
    assert.equal(await page.getByTestId('settings.screen').count(), 0);
  }
  assertNoProblems(ctx.browser);
  await page.context().close();
});

test('an unknown address shows "Page not found" with a way home', async () => {
  const page = await signedIn();
  await page.goto(`${ctx.servers.base}/no/such/page`);
  const notFound = page.getByTestId('notfound.screen');
  await notFound.waitFor(SLOW);
  // The line break in the pattern requires the heading to be the whole first line, with more text
  // after it.
  assert.match(await notFound.innerText(), /^Page not found\n/);
  await titled(page, 'Page not found · TIREL');
  await page.getByTestId('notfound.home.button').click();
  await page.getByTestId('adminhome.screen').waitFor(SLOW);

  // A second page from newPage has a context of its own and so no stored login. The same screen
  // must then offer the login instead of the home.
  const stranger = await ctx.browser.newPage(DESK);
  await stranger.goto(`${ctx.servers.base}/nowhere`);
  await stranger.getByTestId('notfound.screen').waitFor(SLOW);
  await stranger.getByRole('button', { name: 'Go to login' }).click();
  await stranger.getByTestId('login.screen').waitFor(SLOW);
  assertNoProblems(ctx.browser);
  await page.context().close();
  await stranger.context().close();
});
