import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openBrowser } from './browser.mjs';
import { startServers } from './servers.mjs';

let servers;
let browser;
before(async () => {
  servers = await startServers();
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
  await servers?.stop();
});

test('the app loads with the title "TIREL" and shows its first route', async () => {
  const page = await browser.newPage();
  await page.goto(servers.base);
  await page.getByTestId('splash.screen').waitFor({ state: 'attached' });
  assert.equal(await page.title(), 'TIREL');
  assert.deepEqual(browser.problems, []);
});

test('the page knows where the report server is', async () => {
  const page = await browser.newPage();
  await page.goto(servers.base);
  const config = await page.evaluate(() => window.__TIREL_CONFIG__);
  assert.equal(config.reportServerRoot, servers.report);
});
