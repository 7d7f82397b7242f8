import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, readAlert, signIn } from './helpers.mjs';
import { ADMIN } from './servers.mjs';

// The servers believe one proxy hop, so that a stranger's guesses can come from another
// address than the browser's. The waits are long: nothing here passes by waiting them out.
const ctx = journey({
  TIREL_TRUST_PROXY: '1',
  TIREL_LOGIN_LOCK_SECONDS: '600',
  TIREL_LOGIN_MAX_FAILURES_PER_ADDRESS: '10',
});

/** Sign-in attempts made outside the browser; gives the answers' statuses. */
async function attempts(names, password, from) {
  const statuses = [];
  for (const name of names) {
    const res = await fetch(
      `${ctx.servers.base}/api/Authentication/Login/${encodeURIComponent(name)}/${encodeURIComponent(password)}`,
      { method: 'POST', headers: from ? { 'X-Forwarded-For': from } : {} },
    );
    await res.arrayBuffer();
    statuses.push(res.status);
  }
  return statuses;
}

const repeat = (name, n) => Array.from({ length: n }, () => name);

async function signOut(page) {
  await page.getByTestId('adminhome.bar.settings').click();
  await page.getByTestId('settings.screen').waitFor(SLOW);
  await page.getByTestId('settings.logout.button').click();
  await readAlert(page, 'Logout');
  await page.getByTestId('login.screen').waitFor(SLOW);
}

// The administrator's browser: it signed in once and signed out, so that it is a device the
// account knows. Made by the first journey that needs it.
let device;
function knownDevice() {
  device ??= (async () => {
    const page = await ctx.browser.newPage();
    await openApp(page, ctx.servers.base);
    await signIn(page, ADMIN, 'adminhome.screen');
    await signOut(page);
    return page;
  })();
  return device;
}

test("the administrator signs in after a stranger's burst of wrong guesses from another address", async () => {
  const page = await knownDevice();
  const statuses = await attempts(repeat(ADMIN.user, 12), 'a-wrong-guess', '203.0.113.7');
  // Five are judged; the rest are held back.
  assert.deepEqual(statuses, [...Array(5).fill(202), ...Array(7).fill(429)]);
  // A device the account does not know is held back too, even with the right password.
  assert.deepEqual(await attempts([ADMIN.user], ADMIN.password, '198.51.100.4'), [429]);
  await signIn(page, ADMIN, 'adminhome.screen');
  await signOut(page);
  assertNoProblems(ctx.browser);
});

test("the administrator signs in on his known device after a burst from the browser's own address", async () => {
  const page = await knownDevice();
  // Guesses at the administrator and at names nobody has, from the address the browser uses:
  // past the address's limit.
  const names = [...repeat(ADMIN.user, 5), ...Array.from({ length: 10 }, (_, i) => `nobody-${i}`)];
  const statuses = await attempts(names, 'a-wrong-guess');
  assert.ok(statuses.filter((s) => s === 202).length >= 10, `judged: ${statuses}`);
  assert.deepEqual(await attempts([ADMIN.user], ADMIN.password), [429]);
  await signIn(page, ADMIN, 'adminhome.screen');
  await signOut(page);
  assertNoProblems(ctx.browser);
});
