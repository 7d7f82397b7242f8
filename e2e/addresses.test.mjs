/*
 * Checks that the browser's address and the screen shown agree, through clicks, history moves,
 * reloads and pasted addresses, for both roles and without a session. It also follows a logout
 * through to the server and counts the screens left in the page after repeated navigation. Each
 * test signs in on a new page, while the browser and servers come from the shared `ctx`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, pressAlertButton, signIn } from './helpers.mjs';
import { ADMIN, CAPTAIN } from './servers.mjs';

const ctx = journey();

/**
 * Only the path is compared, so the checks do not depend on the host or port the servers were
 * given.
 */
const path = (page) => new URL(page.url()).pathname;

test('each screen has its address; Back and Forward move through them; a reload stays', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  assert.equal(path(page), '/login');
  await signIn(page, CAPTAIN, 'captainhome.screen');
  assert.equal(path(page), '/captain');
  // Each row is the control to press, the screen it opens and the address expected then. Their
  // order builds the history that Back and Forward walk through below: home, settings, password.
  const steps = [
    ['captainhome.bar.settings', 'settings.screen', '/settings'],
    ['settings.password.button', 'passwordchange.screen', '/password'],
  ];
  for (const [control, screen, address] of steps) {
    await page.getByTestId(control).click();
    await page.getByTestId(screen).waitFor(SLOW);
    assert.equal(path(page), address);
  }
  // Reloading in the middle of the history makes the app rebuild this screen from its address, and
  // the moves that follow must still work from there.
  await page.reload();
  await page.getByTestId('passwordchange.screen').waitFor(SLOW);
  await page.goBack();
  await page.getByTestId('settings.screen').waitFor(SLOW);
  assert.equal(path(page), '/settings');
  await page.goBack();
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
  await page.goForward();
  await page.getByTestId('settings.screen').waitFor(SLOW);
  await page.goForward();
  await page.getByTestId('passwordchange.screen').waitFor(SLOW);
  assertNoProblems(ctx.browser);
});

test('a pasted address opens its screen for its role, the home for the other role, the login without a session, “Page not found” for no screen', async () => {
  const page = await ctx.browser.newPage();
  // An administrator's address opened with no session has to lead to the login.
  await page.goto(`${ctx.servers.base}/institutions`);
  await page.getByTestId('login.screen').waitFor(SLOW);
  await signIn(page, ADMIN, 'adminhome.screen');
  await page.goto(`${ctx.servers.base}/teachers`);
  await page.getByTestId('teacherlist.screen').waitFor(SLOW);
  // The home is expected in the document beneath the pasted screen, where it is covered, so
  // attached is asked for rather than visible.
  await page.getByTestId('adminhome.screen').waitFor({ ...SLOW, state: 'attached' });
  // Drops the session on the browser's side only, without a logout call. The page already loaded
  // may still hold it in memory, so the full load that follows is what brings up the login.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(`${ctx.servers.base}/`);
  await page.getByTestId('login.screen').waitFor(SLOW);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  // The same address as at the start, now with a captain's session: it gives his own home, not the
  // login and not the list.
  await page.goto(`${ctx.servers.base}/institutions`);
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
  await page.goto(`${ctx.servers.base}/profile`);
  await page.getByTestId('profile.screen').waitFor(SLOW);
  await page.goto(`${ctx.servers.base}/no/such/screen`);
  await page.getByTestId('notfound.screen').waitFor(SLOW);
  assertNoProblems(ctx.browser);
});

test('the administrator signs out from his bar, and the server refuses the old token', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  // The token has to be read before the logout, which empties the storage.
  const token = await page.evaluate(() => window.localStorage.getItem('tirel.accessToken'));
  // Without this check a missing token would be sent as `Bearer null`, and the 401 at the end
  // would prove nothing.
  assert.ok(token, 'a token is kept');
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings.screen').waitFor(SLOW);
  assert.equal(path(page), '/settings');
  // The alert is a dialog named by its title, focus is inside it, and Escape cancels it.
  await page.getByTestId('settings.logout.button').click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await dialog.waitFor(SLOW);
  assert.ok(await dialog.evaluate((box) => box.contains(document.activeElement)));
  await page.keyboard.press('Escape');
  // Waiting until the dialog is gone makes sure that the next press on logout opens a new one.
  await dialog.waitFor({ ...SLOW, state: 'detached' });
  await page.getByTestId('settings.screen').waitFor(SLOW);
  await page.getByTestId('settings.logout.button').click();
  await pressAlertButton(page, 'Logout');
  await page.getByTestId('login.screen').waitFor(SLOW);
  // Sent from the test itself, outside the page, so a 401 shows that the server has ended the
  // session and not just that the app forgot its token.
  const res = await fetch(`${ctx.servers.api}/Dashboard/Get_Admin_Dashboard_Details`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 401);
  assertNoProblems(ctx.browser);
});

test('ten round trips Home ↔ Settings pile up no copies: the settings page over the home, or the home alone', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  // Whatever the sign-in leaves below the home (the start screens) stays as it is.
  const screens = page.locator('[data-testid$=".screen"]');
  // Counts every screen in the document, hidden ones included, as the baseline. If it is 2, each
  // visit to Settings must give 3; a home or settings page left behind would make it 4 on a later
  // trip.
  const atHome = await screens.count();
  for (let i = 0; i < 10; i++) {
    await page.getByTestId('adminhome.bar.settings').click();
    await page.getByTestId('settings.screen').waitFor(SLOW);
    assert.equal(await screens.count(), atHome + 1, `round trip ${i + 1}: one settings page`);
    await page.getByTestId('settings.bar.adminhome').click();
    await page.getByTestId('adminhome.screen').waitFor(SLOW);
    // `count()` reads at once, so the leaving settings page must be gone before the next trip
    // counts.
    await page.getByTestId('settings.screen').waitFor({ ...SLOW, state: 'detached' });
  }
  assert.equal(await screens.count(), atHome, 'back at the home, nothing above it');
  // The total alone could hide a second home standing in for a lost start screen, so the home is
  // counted by itself.
  assert.equal(await page.getByTestId('adminhome.screen').count(), 1, 'one home');
  assertNoProblems(ctx.browser);
});
