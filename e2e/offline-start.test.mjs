// The web app opens without a network: its service worker keeps the page and its files.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, journey, openApp, signIn } from './helpers.mjs';
import { CAPTAIN } from './servers.mjs';

const ctx = journey();

/** Waits until the service worker controls the page and has kept the app's files. */
async function controlled(page) {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (
        navigator.serviceWorker.controller !== null &&
        registration?.active?.state === 'activated' &&
        !registration.installing &&
        !registration.waiting
      );
    },
    undefined,
    { ...SLOW, polling: 100 },
  );
}

test('a reload without a network opens the login, and with a stored session the home', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await controlled(page);

  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('login.screen').waitFor(SLOW);
  // The screens' own addresses open too, from the kept page.
  await page.goto(`${ctx.servers.base}/captain`);
  await page.getByTestId('login.screen').waitFor(SLOW);

  await page.context().setOffline(false);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('captainhome.screen').waitFor(SLOW);
  assert.match(new URL(page.url()).pathname, /^\/captain$/);

  // The API's answers are never kept: a call answered online fails offline rather than
  // answering from a copy.
  const call = (online) =>
    page
      .context()
      .setOffline(!online)
      .then(() =>
        page.evaluate(() =>
          fetch('/api/Institute_RegistrationAPI/Get_Institute_Details').then(
            (res) => res.status,
            () => 'failed',
          ),
        ),
      );
  assert.equal(await call(true), 401);
  assert.equal(await call(false), 'failed');
  await page.context().close();
  // The browser reports each request it could not make offline; nothing else went wrong.
  assert.deepEqual(
    ctx.browser.problems.filter((p) => !p.startsWith('console error: Failed to load resource:')),
    [],
  );
});
