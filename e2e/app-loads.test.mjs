/*
 * Opens the bare address in a browser and checks the title, the first screen and the report
 * server's address in the page's configuration.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journey } from './helpers.mjs';

const ctx = journey();

test('the app loads with the title "TIREL" and shows its first route', async () => {
  const page = await ctx.browser.newPage();
  await page.goto(ctx.servers.base);
  // Being in the document is enough; the screen need not be visible.
  await page.getByTestId('splash.screen').waitFor({ state: 'attached' });
  assert.equal(await page.title(), 'TIREL');
  assert.deepEqual(ctx.browser.problems, []);
});

test('the page knows where the report server is', async () => {
  const page = await ctx.browser.newPage();
  await page.goto(ctx.servers.base);
  const config = await page.evaluate(() => window.__TIREL_CONFIG__);
  assert.equal(config.reportServerRoot, ctx.servers.report);
});
