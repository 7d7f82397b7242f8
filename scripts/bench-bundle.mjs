// The first download: the scripts a browser loads before the login screen appears, brotli
// compressed as the server sends them, against a blank Expo app of the same SDK built in the
// same run (target: at most 1.5); and, on a 400 kbit/s link with 400 ms of latency, the time
// from navigation start to the login screen against the 3700 ms of the two splash timers
// (target: at most 1.2). Then, per role, the scripts loaded beyond the first download by the
// time the role's home shows: the app's shared part and the role's own piece.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { openBrowser } from '../e2e/browser.mjs';
import { ADMIN, CAPTAIN, startServers } from '../e2e/servers.mjs';
import { signIn } from './bench-home.mjs';
import { buildWeb } from './build-web.mjs';
import { brotli } from './bundle-contents.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? '3');
const SPLASH_MS = 3700;
const SLOW_LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

const brotliBytes = (file) => brotli(readFileSync(file));

/** The scripts a built page names in its HTML (all a blank app loads). */
export function pageScripts(webDir) {
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

const sum = (webDir, scripts) =>
  scripts.reduce((bytes, src) => bytes + brotliBytes(path.join(webDir, src)), 0);

function buildBlank(dir) {
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'registerRootComponent(() => <View><Text>Blank</Text></View>);',
      '',
    ].join('\n'),
  );
  symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'), 'dir');
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (built.status !== 0) throw new Error('the blank app did not build');
  return path.join(dir, 'dist');
}

/**
 * One cold open of the page (nothing stored, no service worker yet), on `conditions` when
 * given: when the login screen appeared (ms from navigation start) and the scripts the page
 * had loaded by then (paths from the site's root).
 */
async function openToLogin(browser, base, conditions) {
  const page = await browser.newPage();
  try {
    if (conditions) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', conditions);
    }
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="login.screen"]')) {
          window.__loginAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(base);
    await page.getByTestId('login.screen').waitFor({ timeout: 60000 });
    return await page.evaluate(() => ({
      at: window.__loginAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
        .filter((e) => e.responseEnd <= window.__loginAt)
        .map((e) => new URL(e.name).pathname),
    }));
  } finally {
    await page.context().close();
  }
}

/** The scripts (paths from the site's root) the page has loaded so far. */
const scriptsLoaded = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname)
      .filter((src) => src.startsWith('/_expo/')),
  );

/** The scripts a sign-in of `who` loaded beyond the page's own (fast link, nothing kept). */
async function loadedBySignIn(browser, base, who, home, first) {
  const page = await browser.newPage({ serviceWorkers: 'block' });
  try {
    await page.goto(base);
    await page.getByTestId('login.screen').waitFor({ timeout: 60000 });
    await signIn(page, who);
    await page.getByTestId(home).waitFor({ timeout: 60000 });
    return [...new Set(await scriptsLoaded(page))].filter((src) => !first.includes(src));
  } finally {
    await page.context().close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function benchBundle(browser) {
  const ours = path.join(mkdtempSync(path.join(os.tmpdir(), 'tirel-web-')), 'dist');
  const blankDir = mkdtempSync(path.join(os.tmpdir(), 'tirel-blank-'));
  let servers;
  try {
    if (!buildWeb(ours, { quiet: true })) throw new Error('the web app did not build');
    const blankWeb = buildBlank(blankDir);
    const blank = sum(blankWeb, pageScripts(blankWeb));
    servers = await startServers({ TIREL_WEB_DIR: ours, TIREL_LOG_LEVEL: 'warn' });
    // On the slow link, what the login needed has arrived before it shows; the rest of the app
    // may still be on its way.
    const opens = [];
    for (let i = 0; i < RUNS; i++) opens.push(await openToLogin(browser, servers.base, SLOW_LINK));
    const needed = opens[0].scripts.filter((src) => src.startsWith('/_expo/'));
    const app = sum(ours, needed);
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `first download (brotli JS before the login screen): ${kb(app)} in ${needed.length} script(s),` +
        ` blank Expo app ${kb(blank)}, ratio ${(app / blank).toFixed(2)} (target ≤ 1.5)`,
    );
    const slow = median(opens.map((o) => o.at));
    console.log(
      `400 kbit/s, 400 ms link: navigation start → Login ${slow.toFixed(0)} ms (median of ${RUNS}),` +
        ` ratio to the ${SPLASH_MS} ms of the splash timers ${(slow / SPLASH_MS).toFixed(2)} (target ≤ 1.2)`,
    );
    for (const [role, who, home] of [
      ['administrator', ADMIN, 'adminhome.screen'],
      ['captain', CAPTAIN, 'captainhome.screen'],
    ]) {
      const later = await loadedBySignIn(browser, servers.base, who, home, needed);
      const pieces = later.map(
        (src) => `${path.basename(src).replace(/-[0-9a-f]+\.js$/, '')} ${kb(sum(ours, [src]))}`,
      );
      console.log(
        `${role}: ${kb(sum(ours, later))} of scripts beyond the first download by the home (${pieces.join(', ')})`,
      );
    }
  } finally {
    await servers?.stop();
    rmSync(path.dirname(ours), { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await openBrowser();
  try {
    await benchBundle(browser);
  } finally {
    await browser.close();
  }
}
