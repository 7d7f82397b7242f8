// The cost of keeping drafts: the time of one keystroke in the student form (from the key to
// the next frame drawn after it) with drafts kept, against a build that keeps none
// (EXPO_PUBLIC_TIREL_DRAFTS=off), in the same run and on the same machine (target: at most 1.1).
// Each key is pressed just after the draft of the one before was written (the draft waits for
// a short pause after the last change), with a photo in the form: the moment a draft's work is
// closest to the next key. Run alone with `node scripts/bench-drafts.mjs`, or with `npm run
// bench` (`BENCH_ONLY=drafts`).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { dropdownItem } from '../e2e/helpers.mjs';
import { openBrowser } from '../e2e/browser.mjs';
import { CAPTAIN, startServers } from '../e2e/servers.mjs';
import { buildWeb } from './build-web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? '3');
const KEYS = Number(process.env.BENCH_DRAFT_KEYS ?? '30');
// Just past the draft's pause (400 ms after the last change), so each key follows a write.
const BETWEEN_KEYS_MS = 450;
const PICTURE = path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)];

/** Times, inside the page, each key from its keydown to the end of the next frame. */
function watchKeys(page) {
  return page.addInitScript(() => {
    window.__keys = [];
    document.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => window.__keys.push(performance.now() - start), 0),
        );
      },
      true,
    );
  });
}

async function openForm(page, base) {
  await page.goto(base);
  await page.getByTestId('login.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login.username.input').fill(CAPTAIN.user);
  await page.getByTestId('login.password.input').fill(CAPTAIN.password);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('captainhome.action.student').click({ timeout: 30000 });
  await page.getByTestId('studentregistration.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('studentregistration.photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByTestId('alert.box')
    .getByRole('button', { name: 'Choose from Gallery', exact: true })
    .click();
  await (await chooser).setFiles(PICTURE);
  await page.getByTestId('studentregistration.photo.preview').waitFor({ timeout: 30000 });
  const field = 'studentregistration.state.select';
  await page.getByTestId(field).click();
  await dropdownItem(page, field, 'Odisha').click();
}

/** Every key's time over RUNS fresh pages. */
async function keystrokes(browser, base) {
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage();
    await watchKeys(page);
    await openForm(page, base);
    await page.getByTestId('studentregistration.address.input').focus();
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window.__keys = []));
    for (let i = 0; i < KEYS; i++) {
      await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
      await page.waitForTimeout(BETWEEN_KEYS_MS);
    }
    times.push(...(await page.evaluate(() => window.__keys)));
    await page.context().close();
  }
  return times;
}

async function onBuild(browser, dir) {
  const servers = await startServers({ TIREL_WEB_DIR: dir, TIREL_LOG_LEVEL: 'warn' });
  try {
    return await keystrokes(browser, servers.base);
  } finally {
    await servers.stop();
  }
}

export async function benchDrafts(browser, withDrafts = path.join(process.cwd(), 'dist')) {
  const without = mkdtempSync(path.join(os.tmpdir(), 'tirel-no-drafts-'));
  const previous = process.env.EXPO_PUBLIC_TIREL_DRAFTS;
  process.env.EXPO_PUBLIC_TIREL_DRAFTS = 'off';
  const built = buildWeb(without, { quiet: true });
  if (previous === undefined) delete process.env.EXPO_PUBLIC_TIREL_DRAFTS;
  else process.env.EXPO_PUBLIC_TIREL_DRAFTS = previous;
  if (!built) throw new Error('The build without drafts failed.');
  // Measured in turns, so that a slower moment of the machine weighs on both alike.
  const kept = [];
  const none = [];
  try {
    for (let turn = 0; turn < 2; turn++) {
      kept.push(...(await onBuild(browser, withDrafts)));
      none.push(...(await onBuild(browser, without)));
    }
  } finally {
    rmSync(without, { recursive: true, force: true });
  }
  const ms = (x) => `${x.toFixed(1)} ms`;
  console.log(
    `drafts: one keystroke in the student form (${kept.length} keys each), median with drafts ` +
      `${ms(median(kept))}, without ${ms(median(none))}, ratio ${(median(kept) / median(none)).toFixed(3)} ` +
      `(target ≤ 1.1); 90th percentile ${ms(quantile(kept, 0.9))} against ${ms(quantile(none, 0.9))}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!existsSync(path.join('dist', 'index.html')) && !buildWeb('dist', { quiet: true }))
    process.exit(1);
  const browser = await openBrowser();
  try {
    await benchDrafts(browser);
  } finally {
    await browser.close();
  }
}
