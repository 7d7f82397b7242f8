// The administrator's home after sign-in: from pressing "Login" to the home settled (its
// figures and institution cards shown, and no request of the page still open), with 100,000
// students in the programme against 1,000 (target: at most 1.5).
import { ADMIN, startServers } from '../e2e/servers.mjs';

export async function signIn(page, who = ADMIN) {
  await page.getByTestId('login.username.input').fill(who.user);
  await page.getByTestId('login.password.input').fill(who.password);
  await page.getByTestId('login.submit.button').click();
}

/** Waits until the home shows its figures and at least one institution card. */
export async function figuresShown(page) {
  await page.waitForFunction(
    () =>
      /^\d+$/.test(
        document.querySelector('[data-testid="adminhome.figure.no_Of_Institute.count"]')
          ?.textContent ?? '',
      ) && document.querySelector('[data-testid^="adminhome.institution."]') !== null,
    null,
    { timeout: 60000 },
  );
}

/** The page's requests still waiting for their answer, as a function of time. */
function openRequests(page) {
  const open = new Set();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

async function settleAfterSignIn(browser, servers, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const page = await browser.newPage();
    const open = openRequests(page);
    await page.goto(servers.base);
    await page.getByTestId('login.screen').waitFor({ timeout: 30000 });
    const start = Date.now();
    await signIn(page);
    await figuresShown(page);
    while (open() > 0) await new Promise((r) => setTimeout(r, 5));
    times.push(Date.now() - start);
    await page.context().close();
  }
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

export async function benchHome(browser, runs) {
  const settled = {};
  for (const students of [1000, 100000]) {
    const servers = await startServers({
      TIREL_DEMO_SCALE: String(students / 20),
      TIREL_LOG_LEVEL: 'warn',
    });
    try {
      settled[students] = await settleAfterSignIn(browser, servers, runs);
    } finally {
      await servers.stop();
    }
  }
  console.log(
    `administrator's home, sign-in → settled (median of ${runs}): 1,000 students ${settled[1000]} ms,` +
      ` 100,000 students ${settled[100000]} ms, ratio ${(settled[100000] / settled[1000]).toFixed(2)} (target ≤ 1.5)`,
  );
}
