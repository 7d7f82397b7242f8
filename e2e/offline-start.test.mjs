// The web app opens without a network: its service worker keeps the page and its files.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { SLOW, journey, offlineReady, openApp, pageUntil, signIn } from './helpers.mjs';
import { ADMIN, CAPTAIN } from './servers.mjs';

// The servers serve a copy of the build, which a journey turns into a new build.
const webDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'tirel-web-')), 'web');
cpSync(process.env.E2E_WEB_DIR ?? 'dist', webDir, { recursive: true });
after(() => rmSync(path.dirname(webDir), { recursive: true, force: true }));

const ctx = journey({ TIREL_WEB_DIR: webDir });

/**
 * A new build in place of the served one: a changed picture, and the worker written again.
 * Gives the new build's identity.
 */
function newBuild(marker) {
  appendFileSync(path.join(webDir, 'launch-logo.jpg'), marker);
  const written = spawnSync(process.execPath, [path.join('scripts', 'web-worker.js'), webDir], {
    encoding: 'utf8',
  });
  assert.equal(written.status, 0, written.stderr);
  const built = /build (\w+)/.exec(written.stdout)?.[1];
  assert.ok(built);
  return built;
}

const buildOf = (page) =>
  page.evaluate(() => document.querySelector('meta[name="tirel-build"]')?.content);

/** Only the requests the browser could not make offline went wrong. */
function onlyOfflineProblems() {
  assert.deepEqual(
    ctx.browser.problems.filter((p) => !p.startsWith('console error: Failed to load resource:')),
    [],
  );
}

/**
 * True in the page once the worker in charge keeps one page only, of `build`: a new build's
 * worker has taken over and dropped the old copy.
 */
async function keepsOnly(build) {
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration?.active?.state !== 'activated' || registration.installing) return false;
  if (registration.waiting || !navigator.serviceWorker.controller) return false;
  const kept = [];
  for (const name of await caches.keys()) {
    for (const res of await (await caches.open(name)).matchAll('/', { ignoreSearch: true }))
      kept.push(/name="tirel-build" content="(\w+)"/.exec(await res.text())?.[1]);
  }
  return kept.length === 1 && kept[0] === build;
}

test('a reload without a network opens the login, and with a stored session the home', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await offlineReady(page);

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
  onlyOfflineProblems();
});

test('a new build takes over at the next load and says so once; the old copy is dropped', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  const first = await buildOf(page);
  await pageUntil(page, keepsOnly, first);
  assert.equal(await page.getByTestId('update.notice').count(), 0);

  const second = newBuild('\nsecond build');
  // This load is still the kept copy; meanwhile the new build's worker is found, waits until
  // the page has its scripts, and takes over, keeping the new build's page instead of the old.
  await page.reload();
  await page.getByTestId('login.screen').waitFor(SLOW);
  assert.equal(await buildOf(page), first);
  await pageUntil(page, keepsOnly, second);

  await page.reload();
  await page.getByTestId('login.screen').waitFor(SLOW);
  assert.equal(await buildOf(page), second);
  const notice = page.getByTestId('update.notice');
  assert.equal(await notice.innerText(), 'TIREL was updated to a new version.\nClose');
  await page.getByTestId('update.notice.close.button').click();
  await notice.waitFor({ state: 'detached' });

  // Offline, the new build opens, without the notice again, and with its own files.
  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('login.screen').waitFor(SLOW);
  assert.equal(await buildOf(page), second);
  const logo = await page.evaluate(() => fetch('/launch-logo.jpg').then((r) => r.text()));
  assert.ok(logo.endsWith('second build'));
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('update.notice').count(), 0);
  await page.context().close();
  onlyOfflineProblems();
});

test('a page left open finds a new build when the network comes back', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  const before = await buildOf(page);
  await pageUntil(page, keepsOnly, before);

  const next = newBuild('\nbuild found on reconnecting');
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await pageUntil(page, keepsOnly, next);
  // The open page runs on; the next load is the new build.
  assert.equal(await buildOf(page), before);
  await page.reload();
  await page.getByTestId('update.notice').waitFor(SLOW);
  assert.equal(await buildOf(page), next);
  await page.context().close();
  onlyOfflineProblems();
});

/** True in the page once the device keeps a draft of the student form holding `name`. */
function draftKept(name) {
  return new Promise((resolve) => {
    const open = indexedDB.open('tirel-device');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('values')) return resolve(false);
      const all = db.transaction('values', 'readonly').objectStore('values').getAll();
      all.onsuccess = () => resolve(JSON.stringify(all.result).includes(name));
    };
  });
}

test('a form in the middle of being filled comes back from a reload without a network', async () => {
  const page = await ctx.browser.newPage();
  // The page asks before a form with unsaved input is left; the reload goes ahead.
  page.on('dialog', (dialog) => void dialog.accept());
  await openApp(page, ctx.servers.base);
  await signIn(page, CAPTAIN, 'captainhome.screen');
  await offlineReady(page);
  await page.getByTestId('captainhome.action.student').click();
  await page.getByTestId('studentregistration.screen').waitFor(SLOW);
  const name = `Offline Start ${Date.now()}`;
  await page.getByTestId('studentregistration.name.input').fill(name);
  await pageUntil(page, draftKept, name);

  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('studentregistration.screen').waitFor(SLOW);
  assert.match(new URL(page.url()).pathname, /^\/students\/new$/);
  const field = page.getByTestId('studentregistration.name.input');
  await page.waitForFunction((el) => el.value !== '', await field.elementHandle(), SLOW);
  assert.equal(await field.inputValue(), name);
  await page.context().close();
  onlyOfflineProblems();
});

// Last in this file: the build it leaves behind has no administrator's screens.
test('a page left open while a new build took its place opens the new build when its role piece is gone', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  const before = await buildOf(page);
  await pageUntil(page, keepsOnly, before);

  // The new build's worker drops this build's files; the file of this build's administrator
  // piece is gone from the server too.
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(scripts).filter((n) => n.startsWith('routesAdmin-')))
    rmSync(path.join(scripts, name));
  const next = newBuild('\nbuild without the old pieces');
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await pageUntil(page, keepsOnly, next);
  assert.equal(await buildOf(page), before);

  // The browser's own cache may still hold the old files; here it has lost them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const reloaded = page.waitForEvent('load');
  await signIn(page, ADMIN);
  await reloaded;
  await page.getByTestId('login.screen').waitFor(SLOW);
  assert.equal(await buildOf(page), next);
  assert.equal(await page.getByTestId('alert.box').count(), 0);
  await page.context().close();
  // Besides the offline requests, the browser's own report of the old piece's address, which
  // now answers the page.
  const old = /^console error: Refused to execute script from '[^']*\/routesAdmin-/;
  ctx.browser.problems.splice(
    0,
    ctx.browser.problems.length,
    ...ctx.browser.problems.filter((p) => !old.test(p)),
  );
  onlyOfflineProblems();
});
