// Journeys through two server processes on one PostgreSQL database, behind a proxy that hands
// each request to the next process: a session and a password change hold whichever process
// answers, and a picture uploaded through one is served by both (each process has an upload
// folder of its own, as separate machines would; the pictures are kept in the database).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, readAlert, signIn } from './helpers.mjs';
import { ADMIN, apiLogin, createCaptain, POSTGRES_URL } from './servers.mjs';

// Without a database the tests below are skipped, which a run would still count as success. With
// the variable set to exactly '1', loading the file fails instead.
if (!POSTGRES_URL && process.env.TIREL_REQUIRE_POSTGRES === '1')
  throw new Error('TIREL_REQUIRE_POSTGRES is set, but TIREL_TEST_DATABASE_URL is not.');
/**
 * The test runner takes a string as the reason for skipping, and false as the order to run.
 */
const skip = POSTGRES_URL
  ? false
  : 'set TIREL_TEST_DATABASE_URL=postgres://… to run the journeys on two server processes';
/**
 * startServers throws when asked for two processes without a database address, so no journey is
 * set up in that case. The empty object is enough, because the bodies that read ctx.servers are
 * skipped.
 */
const ctx = POSTGRES_URL ? journey({}, { processes: 2 }) : {};

test(
  'the administrator’s home on two processes shows the database’s own counts',
  { skip },
  async () => {
    // This login goes through the proxy and is answered by one process, while its token is then
    // shown to both directly. The figures arrive only if each accepts a token it may not have
    // issued.
    const admin = await apiLogin(ctx.servers.api, ADMIN);
    // Asked of each process directly: both give the same figures.
    const figures = await Promise.all(
      ctx.servers.processes.map(async (base) =>
        (
          await fetch(`${base}/api/Dashboard/Get_Admin_Dashboard_Details`, {
            headers: { Authorization: `Bearer ${admin.access_Token}` },
          })
        ).json(),
      ),
    );
    assert.deepEqual(figures[0], figures[1]);
    const page = await ctx.browser.newPage();
    await openApp(page, ctx.servers.base);
    await signIn(page, ADMIN, 'adminhome.screen');
    // Each key of the answer names an element on the home: no_Of_Institute is looked for as
    // adminhome.figure.no_Of_Institute.count. A key without such an element ends in a timeout.
    for (const [field, value] of Object.entries(figures[0])) {
      const selector = `[data-testid="adminhome.figure.${field}.count"]`;
      // Waits for digits before reading, since Number('') is 0 and an empty figure would pass for
      // a true count of zero.
      await page.waitForFunction(
        (s) => /^\d+$/.test(document.querySelector(s)?.textContent ?? ''),
        selector,
        SLOW,
      );
      assert.equal(Number(await page.locator(selector).innerText()), value, field);
    }
    // A reload restores the session from storage; its token is checked by either process.
    await page.reload();
    await page.getByTestId('adminhome.screen').waitFor(SLOW);
    // Only requests through the proxy are counted, not the direct ones above. The proxy
    // alternates, so 12 requests give 6 and 6 and pass, while 11 give 6 and 5 and fail.
    assert.ok(
      ctx.servers.served().every((n) => n > 5),
      `both processes served: ${ctx.servers.served()}`,
    );
    assertNoProblems(ctx.browser);
  },
);

test(
  'a password changed through one process signs in through either; the old one through neither',
  { skip },
  async () => {
    // The password is changed for good in the shared database, so the journey uses a new account
    // and leaves the fixed ones alone.
    const captain = await createCaptain(ctx.servers, 'two-process-first-1');
    const page = await ctx.browser.newPage();
    await openApp(page, ctx.servers.base);
    await signIn(page, captain, 'captainhome.screen');
    await page.getByTestId('captainhome.bar.settings').click();
    await page.getByTestId('settings.password.button').click();
    await page.getByTestId('passwordchange.screen').waitFor(SLOW);
    await page.getByTestId('passwordchange.old.input').fill(captain.password);
    await page.getByTestId('passwordchange.new.input').fill('two-process-next-2');
    await page.getByTestId('passwordchange.confirm.input').fill('two-process-next-2');
    await page.getByTestId('passwordchange.submit.button').click();
    assert.deepEqual(await readAlert(page, 'OK'), {
      title: 'Success',
      message: 'Password changed successfully!',
    });
    await page.getByTestId('settings.screen').waitFor(SLOW);
    // Each process is asked at its own address, because through the proxy it would be left to the
    // turn which one answered.
    for (const base of ctx.servers.processes) {
      const api = `${base}/api`;
      // captain still holds the first password. The statusCode compared is a field of the JSON
      // body, as apiLogin returns the body and not the HTTP status.
      assert.equal((await apiLogin(api, captain)).statusCode, 401, `old password on ${base}`);
      const next = await apiLogin(api, { user: captain.user, password: 'two-process-next-2' });
      assert.equal(next.statusCode, 200, `new password on ${base}`);
    }
    assertNoProblems(ctx.browser);
  },
);

test(
  'a picture uploaded through one process is served by both, and shown on the captain’s home',
  { skip },
  async () => {
    const captain = await createCaptain(ctx.servers, 'two-process-photo-1');
    const admin = await apiLogin(ctx.servers.api, ADMIN);
    const users = await (
      await fetch(`${ctx.servers.api}/UserAPI/Get_User_Details`, {
        headers: { Authorization: `Bearer ${admin.access_Token}` },
      })
    ).json();
    const added = users.find((u) => u.user_Name === captain.user);
    // user_Image must be a full URL, or new URL would throw. Only its path is kept, so that the
    // same picture can be asked of each process in turn.
    const picture = new URL(added.user_Image).pathname;
    // The same file that createCaptain sends as User_Image. That upload goes straight over HTTP
    // and not through the form, and the bytes are expected back unchanged.
    const uploaded = readFileSync(
      path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg'),
    );
    for (const base of ctx.servers.processes) {
      const res = await fetch(`${base}${picture}`);
      assert.equal(res.status, 200, `${picture} from ${base}`);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      assert.ok(
        Buffer.from(await res.arrayBuffer()).equals(uploaded),
        `the same bytes from ${base}`,
      );
    }
    const page = await ctx.browser.newPage();
    await openApp(page, ctx.servers.base);
    // The wait after this sign-in compares only the end of each image's address, as the host in
    // front may differ. It needs naturalWidth as well, because complete is also true for an image
    // that failed to load.
    await signIn(page, captain, 'captainhome.screen');
    // The header's photo, loaded through the proxy from whichever process it reached.
    await page.waitForFunction(
      (name) =>
        [...document.images].some(
          (img) => img.src.endsWith(name) && img.complete && img.naturalWidth > 0,
        ),
      picture,
      SLOW,
    );
    assertNoProblems(ctx.browser);
  },
);
