// The enrolment screen's student drop-down: time from the screen opening to the drop-down
// ready, with every student's details answered after a fixed delay, as a ratio to the bound
// that six requests in flight impose (students × delay ÷ 6; target at most 1.2). Measured with
// 1,000 students and with 10, on the web build against the real servers; a small proxy in
// front of the main server holds each details answer back by the delay. Each request also
// costs a few milliseconds of its own (server, proxy, browser) that the bound leaves out, so
// the ratio is shown for a short delay and for a phone-like one.
import http from 'node:http';

import { CAPTAIN, startServers } from '../e2e/servers.mjs';

const DELAYS_MS = (process.env.BENCH_DETAILS_DELAYS_MS ?? '40,100').split(',').map(Number);
const IN_FLIGHT = 6;
const DETAILS = '/api/Student/Get_Single_Student_Registration_Details/';

/** A proxy to `target` that delays the details answers; gives its base address. */
async function delayingProxy(target, delayMs) {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const server = http.createServer((req, res) => {
    const forward = () => {
      const out = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
          agent,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(out);
    };
    if (req.url?.startsWith(DETAILS)) setTimeout(forward, delayMs);
    else forward();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

// Records, inside the page, when the enrolment screen appears and when its student
// drop-down stops showing its busy indicator.
function watchDropDown(page) {
  return page.addInitScript(() => {
    window.__enrol = {};
    new MutationObserver(() => {
      const seen = window.__enrol;
      const screen = document.querySelector('[data-testid="studentenrollment.screen"]');
      if (screen && seen.opened === undefined) seen.opened = performance.now();
      if (
        seen.opened !== undefined &&
        seen.ready === undefined &&
        document.querySelector('[data-testid="studentenrollment.student.select"]') &&
        !document.querySelector('[data-testid="studentenrollment.student.select.busy"]')
      )
        seen.ready = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** The median time to the drop-down ready, for each delay, with `students` registered. */
async function measure(browser, students, runs) {
  // The demo seed registers 20 students per unit of scale.
  const servers = await startServers({
    TIREL_DEMO_SCALE: String(students / 20),
    TIREL_LOG_LEVEL: 'warn',
  });
  const medians = [];
  try {
    for (const delay of DELAYS_MS) {
      const proxy = await delayingProxy(servers.base, delay);
      const times = [];
      try {
        for (let i = 0; i < runs; i++)
          times.push(await openEnrolment(browser, proxy.base, students));
      } finally {
        await proxy.close();
      }
      medians.push({ delay, took: [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] });
    }
  } finally {
    await servers.stop();
  }
  return medians;
}

async function openEnrolment(browser, base, students) {
  const page = await browser.newPage();
  try {
    await watchDropDown(page);
    await page.goto(base);
    await page.getByTestId('login.screen').waitFor({ timeout: 30000 });
    await page.getByTestId('login.username.input').fill(CAPTAIN.user);
    await page.getByTestId('login.password.input').fill(CAPTAIN.password);
    await page.getByTestId('login.submit.button').click();
    await page.getByTestId('captainhome.action.enrollment').click({ timeout: 30000 });
    await page.waitForFunction(() => window.__enrol.ready !== undefined, null, {
      timeout: 300000,
    });
    const took = await page.evaluate(() => window.__enrol.ready - window.__enrol.opened);
    // The drop-down holds the students (its list draws the first ones only).
    await page.getByTestId('studentenrollment.student.select').click();
    const shown = await page
      .locator('[data-testid^="studentenrollment.student.select.item."]')
      .count();
    if (shown < Math.min(students, 10))
      throw new Error(`the drop-down shows ${shown} students, expected ${students}`);
    return took;
  } finally {
    await page.context().close();
  }
}

/** Prints the figures; `browser` is an open browser of e2e/browser.mjs. */
export async function benchEnrolment(browser, runs = 3) {
  const lines = [];
  for (const students of [1000, 10]) {
    for (const { delay, took } of await measure(browser, students, students > 100 ? 1 : runs)) {
      const bound = (students * delay) / IN_FLIGHT;
      lines.push(
        `enrolment screen → student drop-down ready, ${students} students, ${delay} ms each: ` +
          `${took.toFixed(0)} ms, ratio to ${bound.toFixed(0)} ms (${students} × ${delay} ÷ ${IN_FLIGHT}) ` +
          `${(took / bound).toFixed(3)}`,
      );
    }
  }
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
