// The web app runs under the servers' content policy: its pages, pictures picked on the
// device, calls to the report server and its offline copy all work, and nothing is refused.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { SLOW, journey, offlineReady, pickPicture, signIn } from './helpers.mjs';
import { CAPTAIN } from './servers.mjs';

const ctx = journey();
const PICTURE = path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg');

/** A page that notes every content policy violation it sees, from its first script on. */
async function watchedPage() {
  const page = await ctx.browser.newPage();
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return page;
}

const violations = (page) => page.evaluate(() => window.__violations);

test('a captain works under the page’s content policy: home, his student list, a photo, the offline copy', async () => {
  const page = await watchedPage();
  const answer = await page.goto(ctx.servers.base);
  const policy = answer.headers()['content-security-policy'];
  assert.match(policy, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
  assert.match(policy, /frame-ancestors 'none'/);
  assert.equal(answer.headers()['x-frame-options'], 'DENY');
  await page.getByTestId('login.screen').waitFor(SLOW);
  await signIn(page, CAPTAIN, 'captainhome.screen');

  // The student list comes from the report server, another origin.
  await page.getByTestId('captainhome.bar.studentlist').click();
  await page.getByTestId('studentlistforcaptain.item.0').waitFor(SLOW);
  // A new load of the page, signed in still.
  await page.goto(ctx.servers.base);
  await page.getByTestId('captainhome.screen').waitFor(SLOW);

  // A picked photo is shown and kept from a blob: address.
  await page.getByTestId('captainhome.action.student').click();
  await page.getByTestId('studentregistration.screen').waitFor(SLOW);
  assert.equal(await pickPicture(page, 'studentregistration.photo', PICTURE), 'Select Image');
  await page.getByTestId('studentregistration.photo.preview').waitFor(SLOW);

  // The service worker is allowed, keeps the app, and opens it without a network.
  await offlineReady(page);
  assert.deepEqual(await violations(page), []);
  await page.context().setOffline(true);
  await page.reload();
  // The form opens again from the kept page.
  await page.getByTestId('studentregistration.screen').waitFor(SLOW);
  assert.deepEqual(await violations(page), []);
  await page.context().setOffline(false);

  assert.deepEqual(
    ctx.browser.problems.filter((p) => !p.startsWith('console error: Failed to load resource:')),
    [],
  );
});
