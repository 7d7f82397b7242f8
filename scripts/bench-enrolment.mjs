// The enrolment screen's student picker: from typing the first three letters of a name to the
// chosen student's details on screen, with 100 ms added to every request of the page, with
// 100,000 students in the programme against 1,000 (target: at most 1.2). The picker asks the
// server for the matches once typing pauses and then the chosen student's details only, so the
// time should not grow with the programme. Measured on the web build against the real servers.
import { CAPTAIN, apiLogin, startServers } from '../e2e/servers.mjs';

const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? '100');
// BENCH_ENROLMENT_STUDENTS=1000,100000 (the default) sets the programme's sizes, smallest first.
const SIZES = (process.env.BENCH_ENROLMENT_STUDENTS ?? '1000,100000').split(',').map(Number);
const E = 'studentenrollment';

/** Three letters to type: the start of the name of one of the captain's first students. */
async function lettersToType(servers) {
  const me = await apiLogin(servers.api, CAPTAIN);
  const res = await fetch(
    `${servers.report}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${me.login_Details.user_Id}&limit=30`,
    { headers: { Authorization: `Bearer ${me.access_Token}` } },
  );
  const students = await res.json();
  const named = students.find((s) => /^[a-z]{3}/i.test(s.stud_Full_Name ?? ''));
  if (!named) throw new Error('the captain has no student whose name begins with three letters');
  return named.stud_Full_Name.slice(0, 3);
}

async function pickOnce(browser, servers, letters) {
  const page = await browser.newPage();
  try {
    // Every request the page makes to the servers waits LATENCY_MS first, as on a slow link.
    const servedBy = (url) => url.startsWith(servers.base) || url.startsWith(servers.report);
    await page.route(
      (url) => servedBy(url.href),
      (route) => setTimeout(() => void route.continue().catch(() => undefined), LATENCY_MS),
    );
    await page.goto(servers.base);
    await page.getByTestId('login.screen').waitFor({ timeout: 60000 });
    await page.getByTestId('login.username.input').fill(CAPTAIN.user);
    await page.getByTestId('login.password.input').fill(CAPTAIN.password);
    await page.getByTestId('login.submit.button').click();
    await page.getByTestId('captainhome.action.enrollment').click({ timeout: 60000 });
    await page
      .getByTestId(`${E}.student.select.busy`)
      .waitFor({ state: 'detached', timeout: 120000 });
    await page.getByTestId(`${E}.student.select`).click();
    const search = page.getByTestId(`${E}.student.select.search.input`);
    await search.waitFor({ timeout: 30000 });
    const asked = page.waitForResponse(
      (r) => r.url().includes(`q=${encodeURIComponent(letters.toLowerCase())}`),
      { timeout: 120000 },
    );
    // Held as settled: a step that fails first reports its own error, not this wait's.
    const answered = asked.then(
      () => undefined,
      (error) => error,
    );
    const start = performance.now();
    await search.pressSequentially(letters);
    const failed = await answered;
    if (failed) throw failed;
    const first = page
      .getByTestId(new RegExp(`^${E}\\.student\\.select\\.item\\.`))
      .filter({ hasText: new RegExp(letters, 'i') })
      .first();
    await first.click({ timeout: 120000 });
    await page.getByTestId(`${E}.name`).waitFor({ timeout: 120000 });
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

/** The median time from the first letter to the chosen student's details, at one size. */
async function measure(browser, students, runs) {
  // The demo seed registers 20 students per unit of scale.
  const servers = await startServers({
    TIREL_DEMO_SCALE: String(students / 20),
    TIREL_LOG_LEVEL: 'warn',
  });
  try {
    const letters = await lettersToType(servers);
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await pickOnce(browser, servers, letters));
    return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  } finally {
    await servers.stop();
  }
}

/** Prints the figures; `browser` is an open browser of e2e/browser.mjs. */
export async function benchEnrolment(browser, runs = 3) {
  const took = [];
  for (const students of SIZES) took.push({ students, ms: await measure(browser, students, runs) });
  const base = took[0];
  const lines = took.map(
    ({ students, ms }) =>
      `enrolment picker, three letters typed → chosen student's details, ${LATENCY_MS} ms added ` +
      `per request, ${students} students: ${ms.toFixed(0)} ms` +
      (students === base.students
        ? ''
        : `, ratio to ${base.students} students ${(ms / base.ms).toFixed(2)} (target ≤ 1.2)`),
  );
  for (const line of lines) console.log(line);
  return lines;
}

// Run on its own: node scripts/bench-enrolment.mjs (needs dist/ from npm run build:web).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { openBrowser } = await import('../e2e/browser.mjs');
  const browser = await openBrowser();
  try {
    await benchEnrolment(browser, Number(process.env.BENCH_RUNS ?? '3'));
  } finally {
    await browser.close();
  }
}
