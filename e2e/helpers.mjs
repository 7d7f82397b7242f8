// Steps that several journeys share.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { openBrowser } from './browser.mjs';
import { startServers } from './servers.mjs';

export const SLOW = { timeout: 20000 };

/** Opens the app and waits through the splash screens for the first real screen. */
export async function openApp(page, base, first = 'login.screen') {
  await page.goto(base);
  await page.getByTestId(first).waitFor(SLOW);
}

export async function signIn(page, who, home) {
  await page.getByTestId('login.username.input').fill(who.user);
  await page.getByTestId('login.password.input').fill(who.password);
  await page.getByTestId('login.submit.button').click();
  if (home) await page.getByTestId(home).waitFor(SLOW);
}

/** The in-app alert's title and message; `press` names the button to press afterwards. */
export async function readAlert(page, press) {
  const box = page.getByTestId('alert.box');
  await box.waitFor(SLOW);
  const title = await box.getByTestId('alert.title').innerText();
  const message = (await box.getByTestId('alert.message').count())
    ? await box.getByTestId('alert.message').innerText()
    : '';
  if (press) await pressAlertButton(page, press);
  return { title, message };
}

/** Presses a button of the in-app alert: only the alert box's own buttons are looked at. */
export async function pressAlertButton(page, name) {
  await page.getByTestId('alert.box').getByRole('button', { name, exact: true }).click();
}

/**
 * Presses a picture or scan control and picks `file` in the file chooser that the question's
 * `library` button opens; gives the question's title.
 */
export async function pickPicture(page, control, file, library = 'Choose from Gallery') {
  await page.getByTestId(control).click();
  const { title } = await readAlert(page);
  const chooser = page.waitForEvent('filechooser');
  await pressAlertButton(page, library);
  await (await chooser).setFiles(file);
  return title;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * An item of an open drop-down: one of the items whose testIDs the field derives from its own
 * (`FIELD.item.N`), the one whose text is `label`.
 */
export function dropdownItem(page, field, label) {
  return page
    .getByTestId(new RegExp(`^${escape(field)}\\.item\\.`))
    .filter({ hasText: new RegExp(`^${escape(label)}$`) });
}

/**
 * Waits until `check` (run in the page, and awaited there) holds. Playwright's own
 * waitForFunction takes the promise of an async check for a true answer at once.
 */
export async function pageUntil(page, check, arg) {
  const end = Date.now() + SLOW.timeout;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > end) throw new Error(`the page never got there: ${check}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until the service worker controls the page and has kept the app's files: from then
 * on a reload without a network opens the app.
 */
export function offlineReady(page) {
  return pageUntil(page, async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (
      navigator.serviceWorker.controller !== null &&
      registration?.active?.state === 'activated' &&
      !registration.installing &&
      !registration.waiting
    );
  });
}

export function assertNoProblems(browser) {
  assert.deepEqual(browser.problems, []);
}

/** Fresh servers and a browser for the journeys of one file; `ctx.servers`, `ctx.browser`. */
export function journey(serverEnv, serverOptions) {
  const ctx = {};
  before(async () => {
    ctx.servers = await startServers(serverEnv, serverOptions);
    ctx.browser = await openBrowser();
  });
  after(async () => {
    await ctx.browser?.close();
    await ctx.servers?.stop();
  });
  return ctx;
}
