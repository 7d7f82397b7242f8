// Directory timings on the web build, printed as ratios of a large programme to one of 1,000
// records (100,000 students; 10,000 records of the other directories, BENCH_DIRECTORY_LARGE
// sets another size):
// - opening a directory from the administrator bar to its first cards on screen (target: at
//   most 1.5);
// - one search keystroke, from the key to the list redrawn with the server's answer (target:
//   at most 1.5);
// with the size of the whole answer and of the first page the screen asks for.
// Run alone with `node scripts/bench-directories.mjs`, or as part of `npm run bench`.
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { openBrowser } from '../e2e/browser.mjs';
import { ADMIN, apiLogin, startServers } from '../e2e/servers.mjs';
import { buildWeb } from './build-web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? '3');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Each directory, and the demo scale that puts a given number of its records on the server
// (see server/seed.ts: 8 institutes, 2 teachers per institute and 20 students per unit; the
// five named accounts, and 20 captains per unit beyond the first).
const DIRECTORIES = [
  {
    key: 'institutionlist',
    path: '/Institute_RegistrationAPI/Get_Institute_Details',
    scale: (n) => n / 8,
  },
  { key: 'captainlist', path: '/UserAPI/Get_User_Details', scale: (n) => (n + 15) / 20 },
  { key: 'teacherlist', path: '/FacultyAPI/Get_Faculty_Details', scale: (n) => n / 16 },
  { key: 'studentlist', path: '/Student/Get_Student_Registration_Details', scale: (n) => n / 20 },
];

async function signIn(page) {
  await page.getByTestId('login.username.input').fill(ADMIN.user);
  await page.getByTestId('login.password.input').fill(ADMIN.password);
  await page.getByTestId('login.submit.button').click();
}

/** The home has shown its figures and institutions: nothing of its own is loading any more. */
async function homeSettled(page) {
  await page.waitForFunction(
    () =>
      /^\d+$/.test(
        document.querySelector('[data-testid="adminhome.figure.no_Of_Institute.count"]')
          ?.textContent ?? '',
      ) && document.querySelector('[data-testid^="adminhome.institution."]') !== null,
    null,
    { timeout: 120000 },
  );
}

// Inside the page: when a watched selector first matched after the clock was started.
function watch(page) {
  return page.addInitScript(() => {
    window.__bench = { start: 0, seen: {}, selectors: [] };
    new MutationObserver(() => {
      const b = window.__bench;
      for (const s of b.selectors)
        if (!b.seen[s] && document.querySelector(s)) b.seen[s] = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
}

async function startClock(page, selector) {
  await page.evaluate((s) => {
    window.__bench.selectors = [s];
    window.__bench.seen = {};
    window.__bench.start = performance.now();
  }, selector);
}

async function elapsed(page, selector) {
  await page.waitForSelector(selector, { state: 'attached', timeout: 120000 });
  return page.evaluate((s) => window.__bench.seen[s] - window.__bench.start, selector);
}

/** Bytes and server time of the whole answer and of the first page. */
async function answerSizes(servers, d) {
  const login = await apiLogin(servers.api, ADMIN);
  const sizes = {};
  for (const [name, suffix] of [
    ['whole', ''],
    ['first', '?limit=30'],
  ]) {
    const start = performance.now();
    const res = await fetch(`${servers.api}${d.path}${suffix}`, {
      headers: { Authorization: `Bearer ${login.access_Token}` },
    });
    const text = await res.text();
    sizes[name] = {
      bytes: Buffer.byteLength(text),
      ms: performance.now() - start,
      records: JSON.parse(text).length,
    };
  }
  return sizes;
}

/** From the bar item's tap to the first card, median of RUNS fresh openings. */
async function firstCards(browser, servers, d) {
  const page = await browser.newPage();
  await watch(page);
  await page.goto(servers.base);
  await page.getByTestId('login.screen').waitFor({ timeout: 30000 });
  await signIn(page);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    // A reload would reopen the directory at its own address: each run starts at the home's.
    if (i > 0) await page.goto(`${servers.base}/admin`);
    await page.getByTestId('adminhome.screen').waitFor({ timeout: 60000 });
    await homeSettled(page);
    const card = `[data-testid^="${d.key}.card."]`;
    await startClock(page, card);
    await page.getByTestId(`adminhome.bar.${d.key}`).click();
    times.push(await elapsed(page, card));
  }
  await page.context().close();
  return median(times);
}

/** One keystroke that leaves nothing matching, from the key to "No matches" on screen. */
async function keystroke(browser, servers, d) {
  const page = await browser.newPage();
  await watch(page);
  await page.goto(servers.base);
  await page.getByTestId('login.screen').waitFor({ timeout: 30000 });
  await signIn(page);
  await page.getByTestId('adminhome.screen').waitFor({ timeout: 60000 });
  await homeSettled(page);
  const firstPage = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith(d.path) && new URL(r.url()).search.includes('limit='),
    { timeout: 120000 },
  );
  await page.getByTestId(`adminhome.bar.${d.key}`).click();
  await page.locator(`[data-testid^="${d.key}.card."]`).first().waitFor({ timeout: 120000 });
  // Measured once the first page is in: a longer list is searched by the server.
  await (await firstPage).finished();
  await page.waitForTimeout(300);
  const search = page.getByTestId(`${d.key}.search.input`);
  const none = `[data-testid="${d.key}.nomatches"]`;
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await search.fill('');
    await page.locator(`[data-testid^="${d.key}.card."]`).first().waitFor();
    // Past the search's pause: the keystroke is a new search, not the one answered before.
    await page.waitForTimeout(500);
    await search.focus();
    await startClock(page, none);
    await page.keyboard.press('#');
    times.push(await elapsed(page, none));
  }
  await page.context().close();
  return median(times);
}

async function onServers(records, d, task) {
  const servers = await startServers({
    TIREL_DEMO_SCALE: String(d.scale(records)),
    TIREL_LOG_LEVEL: 'warn',
  });
  try {
    return await task(servers);
  } finally {
    await servers.stop();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchDirectories(browser) {
  console.log(`directories, median of ${RUNS} runs each`);
  // BENCH_DIRECTORIES=institutionlist,studentlist measures only those.
  const only = process.env.BENCH_DIRECTORIES?.split(',');
  for (const d of DIRECTORIES.filter((x) => !only || only.includes(x.key))) {
    const measured = async (s) => ({
      sizes: await answerSizes(s, d),
      first: await firstCards(browser, s, d),
      key: await keystroke(browser, s, d),
    });
    const small = await onServers(1000, d, measured);
    const size = Number(
      process.env.BENCH_DIRECTORY_LARGE ?? (d.key === 'studentlist' ? 100000 : 10000),
    );
    const large = await onServers(size, d, async (s) => ({
      sizes: await answerSizes(s, d),
      first: await firstCards(browser, s, d),
      key: await keystroke(browser, s, d),
    }));
    const { whole, first } = large.sizes;
    console.log(
      `${d.key}: first cards ${small.sizes.whole.records} records ${small.first.toFixed(0)} ms, ` +
        `${whole.records} records ${large.first.toFixed(0)} ms, ratio ${(large.first / small.first).toFixed(2)} (target ≤ 1.5)`,
    );
    console.log(
      `${d.key}: one keystroke ${small.sizes.whole.records} records ${small.key.toFixed(0)} ms, ` +
        `${whole.records} records ${large.key.toFixed(0)} ms, ratio ${(large.key / small.key).toFixed(2)} (target ≤ 1.5)`,
    );
    console.log(
      `${d.key}: answer at ${whole.records} records ${kb(whole.bytes)} in ${whole.ms.toFixed(0)} ms; ` +
        `first page ${first.records} records ${kb(first.bytes)} in ${first.ms.toFixed(0)} ms; ` +
        `at ${small.sizes.whole.records} records ${kb(small.sizes.whole.bytes)}`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!existsSync(path.join('dist', 'index.html')) && !buildWeb('dist', { quiet: true }))
    process.exit(1);
  const browser = await openBrowser();
  try {
    await benchDirectories(browser);
  } finally {
    await browser.close();
  }
}
