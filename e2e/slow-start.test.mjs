import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, readAlert, signIn } from './helpers.mjs';
import { ADMIN, CAPTAIN } from './servers.mjs';

// On a slow link the page's first download draws the splash sequence and the login form by
// itself; the rest of the app (its second script) arrives later. Here that script is held
// back until the journey lets it through.
const ctx = journey();

/** A page whose app script waits until `release()`; no service worker answers for it. */
async function heldPage() {
  const page = await ctx.browser.newPage({ serviceWorkers: 'block' });
  let release;
  const released = new Promise((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/_expo\/static\/js\/web\/webApp-[^/]*\.js$/, async (route) => {
    asked++;
    await released;
    await route.continue();
  });
  return { page, release: () => release(), asked: () => asked };
}

test('the login form shows before the app has loaded; a sign-in there opens the home', async () => {
  const { page, release, asked } = await heldPage();
  await page.goto(ctx.servers.base);
  await page.getByTestId('splash1.screen').waitFor(SLOW);
  await page.getByTestId('login.screen').waitFor(SLOW);
  assert.equal(asked(), 1, 'the app script is on its way');

  // A refused sign-in waits for the app, then says why.
  await signIn(page, { user: ADMIN.user, password: 'not-the-password' });
  release();
  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Login Failed',
    message: 'Invalid user name or password.',
  });
  await signIn(page, ADMIN, 'adminhome.screen');
  assert.equal(new URL(page.url()).pathname, '/admin');
  await page.waitForFunction(
    () =>
      /^\d+$/.test(
        document.querySelector('[data-testid="adminhome.figure.no_Of_Institute.count"]')
          ?.textContent ?? '',
      ),
    null,
    SLOW,
  );
  // Back leads to the login, as after a sign-in on the app's own login screen.
  await page.goBack();
  await page.getByTestId('login.screen').waitFor(SLOW);
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(await page.getByTestId('adminhome.screen').count(), 0);
  await page.context().close();
  assertNoProblems(ctx.browser);
});

test('with a stored login the logo splash stays until the app has loaded, then the home opens', async () => {
  const first = await heldPage();
  first.release();
  await first.page.goto(ctx.servers.base);
  await first.page.getByTestId('login.screen').waitFor(SLOW);
  await signIn(first.page, ADMIN, 'adminhome.screen');
  const stored = await first.page.context().storageState();
  await first.page.context().close();

  const page = await ctx.browser.newPage({ serviceWorkers: 'block', storageState: stored });
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/webApp-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(ctx.servers.base);
  await page.getByTestId('splash1.screen').waitFor(SLOW);
  await page.waitForTimeout(4000);
  assert.equal(await page.getByTestId('login.screen').count(), 0);
  assert.equal(await page.getByTestId('splash1.screen').count(), 1);
  release();
  await page.getByTestId('adminhome.screen').waitFor(SLOW);
  assert.equal(new URL(page.url()).pathname, '/admin');
  await page.context().close();
  assertNoProblems(ctx.browser);
});

test('an app script that cannot be loaded fails the sign-in; the next press loads it and signs in', async () => {
  const page = await ctx.browser.newPage({ serviceWorkers: 'block' });
  let asked = 0;
  await page.route(/\/_expo\/static\/js\/web\/webApp-[^/]*\.js$/, (route) =>
    // Refused at the start and at the first sign-in.
    asked++ < 2 ? route.abort('connectionfailed') : route.continue(),
  );
  await page.goto(ctx.servers.base);
  await page.getByTestId('login.screen').waitFor(SLOW);
  await signIn(page, ADMIN);
  assert.deepEqual(await readAlert(page, 'OK'), {
    title: 'Error',
    message: 'Something went wrong. Please try again.',
  });
  await signIn(page, ADMIN, 'adminhome.screen');
  assert.equal(asked, 3);
  await page.context().close();
  // The failed script is the browser's own report of the refused load.
  ctx.browser.problems.splice(0, ctx.browser.problems.length);
});

test("each role's browser loads its own screens and never the other role's", async () => {
  for (const [who, home, own, other] of [
    [ADMIN, 'adminhome.screen', 'routesAdmin', 'routesCaptain'],
    [CAPTAIN, 'captainhome.screen', 'routesCaptain', 'routesAdmin'],
  ]) {
    const page = await ctx.browser.newPage({ serviceWorkers: 'block' });
    const scripts = [];
    page.on('request', (request) => {
      const name = /\/_expo\/static\/js\/web\/([A-Za-z_-]+)-[0-9a-f]+\.js$/.exec(request.url());
      if (name) scripts.push(name[1]);
    });
    await page.goto(ctx.servers.base);
    await page.getByTestId('login.screen').waitFor(SLOW);
    assert.ok(!scripts.some((name) => name.startsWith('routes')), 'no role before the sign-in');
    await signIn(page, who, home);
    assert.ok(scripts.includes(own), `${who.user} loads ${own}`);
    assert.ok(!scripts.includes(other), `${who.user} never loads ${other}`);
    // A stored login restored at a screen's address opens straight into the role's screens.
    scripts.length = 0;
    await page.reload();
    await page.getByTestId(home).waitFor(SLOW);
    assert.ok(scripts.includes(own) && !scripts.includes(other), `${who.user} after a reload`);
    await page.context().close();
  }
  assertNoProblems(ctx.browser);
});
