// Web app figures, printed as ratios:
// - the scripts before the login screen against a blank Expo app, and the login screen on a
//   slow link against the splash timers (scripts/bench-bundle.mjs);
// - navigation start to the first real screen ("Login" with nothing stored, the home with a
//   stored login), against the 3700 ms that the two splash timers take (target: at most 1.1);
// - login to the administrator's figures and institutions shown, with 2,000 institutes
//   against 10 (target: at most 1.5);
//   both on loopback and with the browser's network held to 10 Mbit/s and a 40 ms round trip;
// - sign-in to the administrator's home settled, 100,000 students against 1,000
//   (scripts/bench-home.mjs);
// - the enrolment screen's student picker, three letters typed to the chosen student's details
//   with 100 ms added per request, 100,000 students against 1,000 (scripts/bench-enrolment.mjs).
// - the four directories: first cards and one search keystroke, a large programme against 1,000
//   records (scripts/bench-directories.mjs).
// - the outbox: 50 waiting registrations with photos sent after the connection returns, against
//   50 single saves online (scripts/bench-outbox.mjs).
// - one keystroke in the student form with drafts kept against without (scripts/bench-drafts.mjs).
// - whole lists of 100,000 students: a lookup's tail while four are sent, the memory of eight
//   sent at once, and a CSV export against the list's answer (scripts/bench-lists.mjs).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { openBrowser } from '../e2e/browser.mjs';
import { startServers } from '../e2e/servers.mjs';
import { benchBundle } from './bench-bundle.mjs';
import { benchEnrolment } from './bench-enrolment.mjs';
import { benchHome, figuresShown, signIn } from './bench-home.mjs';
import { benchOutbox } from './bench-outbox.mjs';
import { benchDirectories } from './bench-directories.mjs';
import { benchDrafts } from './bench-drafts.mjs';
import { benchLists } from './bench-lists.mjs';
import { buildWeb } from './build-web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? '3');
// BENCH_ONLY=start measures only the first download, the start and the home.
const ONLY = process.env.BENCH_ONLY?.split(',');
const wanted = (part) => !ONLY || ONLY.includes(part);

// The networks measured: the machine's own, and a slow link as Chromium emulates it.
const NETWORKS = [
  { name: 'loopback' },
  {
    name: 'throttled to 10 Mbit/s, 40 ms',
    conditions: {
      offline: false,
      latency: 40,
      downloadThroughput: 10_000_000 / 8,
      uploadThroughput: 10_000_000 / 8,
    },
  },
];

/** A fresh page on `network`, throttled (through the DevTools protocol) before it loads. */
async function pageOn(network) {
  const page = await browser.newPage();
  if (network.conditions) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network.conditions);
  }
  return page;
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!existsSync(path.join('dist', 'index.html')) && !buildWeb('dist', { quiet: true }))
  process.exit(1);

const browser = await openBrowser();

// Records, inside the page, when each screen first appears (no polling delay).
function watchScreens(page) {
  return page.addInitScript(() => {
    window.__seen = {};
    new MutationObserver(() => {
      for (const id of ['login.screen', 'adminhome.screen']) {
        if (!window.__seen[id] && document.querySelector(`[data-testid="${id}"]`))
          window.__seen[id] = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

async function appeared(page, id) {
  await page.getByTestId(id).waitFor({ timeout: 30000 });
  return page.evaluate((screen) => {
    const nav = performance.getEntriesByType('navigation')[0];
    return { fromStart: window.__seen[screen], fromLoad: window.__seen[screen] - nav.loadEventEnd };
  }, id);
}

async function startUp(servers, network) {
  const cold = [];
  const restored = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await pageOn(network);
    await watchScreens(page);
    await page.goto(servers.base);
    cold.push(await appeared(page, 'login.screen'));
    await signIn(page);
    await page.getByTestId('adminhome.screen').waitFor({ timeout: 30000 });
    await page.reload();
    restored.push(await appeared(page, 'adminhome.screen'));
    await page.context().close();
  }
  const pick = (list, key) => median(list.map((t) => t[key]));
  return {
    cold: { fromStart: pick(cold, 'fromStart'), fromLoad: pick(cold, 'fromLoad') },
    restored: { fromStart: pick(restored, 'fromStart'), fromLoad: pick(restored, 'fromLoad') },
  };
}

async function loginToFigures(servers, network) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await pageOn(network);
    await page.goto(servers.base);
    await page.getByTestId('login.screen').waitFor({ timeout: 30000 });
    const start = Date.now();
    await signIn(page);
    await figuresShown(page);
    times.push(Date.now() - start);
    await page.context().close();
  }
  return median(times);
}

try {
  if (wanted('bundle')) await benchBundle(browser);
  if (wanted('start')) {
    const small = await startServers({ TIREL_DEMO_SCALE: String(10 / 8), TIREL_LOG_LEVEL: 'warn' });
    const figures = [];
    for (const network of NETWORKS) {
      figures.push({
        network,
        ...(await startUp(small, network)),
        smallLogin: await loginToFigures(small, network),
      });
    }
    await small.stop();
    const large = await startServers({
      TIREL_DEMO_SCALE: String(2000 / 8),
      TIREL_LOG_LEVEL: 'warn',
    });
    for (const f of figures) f.largeLogin = await loginToFigures(large, f.network);
    await large.stop();

    console.log(`median of ${RUNS} runs each`);
    for (const { network, cold, restored, smallLogin, largeLogin } of figures) {
      for (const [name, t] of [
        ['Login (nothing stored)', cold],
        ['home (stored login)', restored],
      ]) {
        console.log(
          `${network.name}: navigation start → ${name}: ${t.fromStart.toFixed(0)} ms, ` +
            `ratio to 3700 ms ${(t.fromStart / 3700).toFixed(3)} (target ≤ 1.1; from the load event ${t.fromLoad.toFixed(0)} ms)`,
        );
      }
      console.log(
        `${network.name}: login → figures shown: 10 institutes ${smallLogin} ms, ` +
          `2000 institutes ${largeLogin} ms, ratio ${(largeLogin / smallLogin).toFixed(3)} (target ≤ 1.5)`,
      );
    }
  }
  if (wanted('home')) await benchHome(browser, RUNS);
  if (wanted('enrolment')) await benchEnrolment(browser, RUNS);
  if (wanted('directories')) await benchDirectories(browser);
  if (wanted('outbox')) await benchOutbox(browser, RUNS);
  if (wanted('drafts')) await benchDrafts(browser);
  if (wanted('lists')) await benchLists();
} finally {
  await browser.close();
}
