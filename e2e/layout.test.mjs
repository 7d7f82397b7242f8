// The screens at a desk's width, a phone's, the narrowest phone's and at 200 % zoom: nothing
// outside the window sideways, no controls or texts over each other (a geometry check over the
// elements' boxes, not a comparison of pictures). Each state is also saved as a screenshot.
//
// Zoom: a browser zoomed to 200 % lays the page out in a window half as wide in CSS pixels and
// draws each CSS pixel with two device pixels; a 640 px viewport with a device scale factor of 2
// is exactly that for a 1280 px window (the width, media queries and devicePixelRatio the page
// sees are those of the zoomed window).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { layoutProblemsOf } from './geometry.mjs';
import { SLOW, assertNoProblems, journey, openApp, signIn } from './helpers.mjs';
import { ADMIN, CAPTAIN } from './servers.mjs';

const ctx = journey();
const SHOTS = process.env.E2E_SCREENSHOTS ?? path.join('dist', 'layout-screenshots');

const WINDOWS = [
  { label: '1440', viewport: { width: 1440, height: 900 } },
  // The narrowest window with the rail beside the content: where the content has least room.
  { label: '768', viewport: { width: 768, height: 1024 } },
  { label: '390', viewport: { width: 390, height: 844 } },
  { label: '320', viewport: { width: 320, height: 640 } },
  { label: 'zoom200', viewport: { width: 640, height: 450 }, deviceScaleFactor: 2 },
];

async function settled(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** The problems of one state of a screen, after saving its screenshot. */
async function check(page, label, state, found) {
  await settled(page);
  await page.screenshot({ path: path.join(SHOTS, `${label}-${state}.png`) });
  found[state] = await layoutProblemsOf(page);
}

async function open(page, address, screen, ready) {
  await page.goto(`${ctx.servers.base}${address}`);
  await page.getByTestId(screen).waitFor(SLOW);
  if (ready) await page.locator(`[data-testid^="${ready}"]`).first().waitFor(SLOW);
}

for (const { label, viewport, deviceScaleFactor } of WINDOWS) {
  test(`at ${label} nothing is outside the window or over another element`, async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await ctx.browser.newPage({ viewport, deviceScaleFactor });
    assert.equal(await page.evaluate(() => window.innerWidth), viewport.width);
    const found = {};

    await openApp(page, ctx.servers.base);
    await check(page, label, 'login', found);

    await signIn(page, ADMIN, 'adminhome.screen');
    await page.locator('[data-testid^="adminhome.institution."]').first().waitFor(SLOW);
    await check(page, label, 'admin-home', found);

    await open(page, '/institutions', 'institutionlist.screen', 'institutionlist.card.');
    await check(page, label, 'directory', found);
    await page.locator('[data-testid^="institutionlist.card."]').first().click();
    await page.getByTestId('institutionlist.sheet').waitFor(SLOW);
    await check(page, label, 'directory-sheet', found);

    await open(page, '/teachers/new', 'teacherregistration.screen');
    await check(page, label, 'form', found);
    await page.getByTestId('teacherregistration.save.button').click();
    await page.getByTestId('alert.box').waitFor(SLOW);
    await check(page, label, 'alert', found);

    await page.evaluate(() => window.localStorage.clear());
    await open(page, '/login', 'login.screen');
    await signIn(page, CAPTAIN, 'captainhome.screen');
    await check(page, label, 'captain-home', found);

    await open(page, '/students/new', 'studentregistration.screen');
    const state = page.getByTestId('studentregistration.state.select');
    await state.scrollIntoViewIfNeeded();
    await state.click();
    await page.getByTestId('studentregistration.state.select.item.0').waitFor(SLOW);
    await check(page, label, 'form-open-list', found);
    // A press anywhere outside the list closes it.
    await page.getByTestId('studentregistration.name.input').click();
    assert.equal(await state.getAttribute('aria-expanded'), 'false');

    const failing = Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0));
    assert.deepEqual(failing, {});
    assertNoProblems(ctx.browser);
    await page.close();
  });
}
