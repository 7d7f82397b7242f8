// Drives Debian's Chromium (never a downloaded browser) with playwright-core, and fails a
// journey on any uncaught page error or console error.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export async function openBrowser() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const problems = [];
  const logs = [];
  /**
   * A page in a context of its own: a phone-sized window unless another viewport is given;
   * the other options go to the context as they are (`deviceScaleFactor` draws each CSS pixel
   * with that many device pixels, as browser zoom does; `locale` orders a date input's parts).
   */
  async function newPage({ viewport = { width: 412, height: 915 }, ...options } = {}) {
    const context = await browser.newContext({ viewport, ...options });
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      logs.push(`${message.type()}: ${message.text()}`);
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    return page;
  }
  return {
    newPage,
    /** Every console line the pages printed. */
    logs,
    /** Uncaught errors and console errors seen so far. */
    problems,
    close: () => browser.close(),
  };
}
