// Whole lists of a large programme (TIREL_DEMO_SCALE, 5000 by default: 100,000 students), from
// one server process on SQLite, printed as ratios:
// - a states lookup's p99 while four whole student lists are being sent, against the same
//   lookup with nothing else going on (target: at most 3);
// - the server's peak memory (resident set, sampled) while eight whole user lists are sent at
//   once, against its memory at rest (target: at most 2);
// - the student list exported as CSV: its time, and the server's peak memory against its
//   memory at rest (target: at most 1.2), beside the same for the list's plain answer.
// Run alone with `node scripts/bench-lists.mjs`, or as part of `npm run bench` (BENCH_ONLY=lists).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ADMIN = { user: 'admin', password: 'bench-lists-pass' };
const STATES = '/api/StateAPI/Get_All_State_List';
const STUDENTS = '/api/Student/Get_Student_Registration_Details';
const USERS = '/api/UserAPI/Get_User_Details';

/** One server process (node itself, so that its memory is the server's), with its id. */
export async function startListServer(scale, extraEnv = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-bench-lists-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      TIREL_HOST: '127.0.0.1',
      TIREL_API_PORT: '0',
      TIREL_REPORT_PORT: '0',
      TIREL_DB: path.join(dir, 'db.sqlite'),
      TIREL_UPLOADS: path.join(dir, 'uploads'),
      TIREL_WEB_DIR: path.join(dir, 'web'),
      TIREL_DEMO_SCALE: String(scale),
      TIREL_ADMIN_USER: ADMIN.user,
      TIREL_ADMIN_PASSWORD: ADMIN.password,
      TIREL_CAPTAIN_PASSWORD: 'bench-lists-captain',
      TIREL_LOG_LEVEL: 'warn',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const base = await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const main = /main API server listening on (http:\/\/\S+)/.exec(output);
      if (main && /report server listening/.test(output)) resolve(main[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  const login = await fetch(`${base}/api/Authentication/Login/${ADMIN.user}/${ADMIN.password}`, {
    method: 'POST',
  });
  const { access_Token: token } = await login.json();
  return {
    base,
    auth: { Authorization: `Bearer ${token}` },
    /** The process's resident memory now, in bytes. */
    rss: () => {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      return Number(m?.[1] ?? 0) * 1024;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Reads a whole answer, as a browser would be sent it, and gives its length. */
export async function wholeAnswer(server, p, headers = { 'Accept-Encoding': 'br, gzip' }) {
  const res = await fetch(`${server.base}${p}`, { headers: { ...server.auth, ...headers } });
  if (!res.ok) throw new Error(`${p}: ${res.status}`);
  let bytes = 0;
  for await (const chunk of res.body) bytes += chunk.length;
  return bytes;
}

/** Samples the server's memory every few milliseconds until `work` ends; the peak and `work`'s value. */
export async function peakWhile(server, work) {
  let peak = server.rss();
  const timer = setInterval(() => (peak = Math.max(peak, server.rss())), 5);
  try {
    const value = await work();
    return { peak: Math.max(peak, server.rss()), value };
  } finally {
    clearInterval(timer);
  }
}

const p99 = (xs) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** Times of states lookups one after another, until `until()` or `count` are reached. */
async function lookups(server, { count, until }) {
  const times = [];
  while ((count === undefined || times.length < count) && !(until?.() ?? false)) {
    const started = performance.now();
    const res = await fetch(`${server.base}${STATES}`, { headers: server.auth });
    await res.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

/** Settles the server's memory: a few idle seconds, then the resident set. */
async function atRest(server) {
  await new Promise((r) => setTimeout(r, 2000));
  return server.rss();
}

export async function benchLists({ scale = process.env.TIREL_DEMO_SCALE ?? '5000' } = {}) {
  const started = performance.now();
  const server = await startListServer(scale);
  try {
    console.log(
      `lists at demo scale ${scale}: server ready in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    // Warm: the lookups and one pass of each list, so that neither first build is measured.
    await lookups(server, { count: 200 });
    const studentBytes = await wholeAnswer(server, STUDENTS, { 'Accept-Encoding': 'identity' });
    const userBytes = await wholeAnswer(server, USERS, { 'Accept-Encoding': 'identity' });
    const idle = p99(await lookups(server, { count: 500 }));

    let done = false;
    const lists = (async () => {
      for (let round = 0; round < 2; round++)
        await Promise.all([1, 2, 3, 4].map(() => wholeAnswer(server, STUDENTS)));
      done = true;
    })();
    const busy = await lookups(server, { until: () => done });
    await lists;
    console.log(
      `lists: a states lookup's p99 while four whole student lists (${mb(studentBytes)} each) are sent: ` +
        `${p99(busy).toFixed(2)} ms over ${busy.length} lookups, idle ${idle.toFixed(2)} ms, ` +
        `ratio ${(p99(busy) / idle).toFixed(2)} (target ≤ 3)`,
    );

    const rest = await atRest(server);
    const { peak, value: took } = await peakWhile(server, async () => {
      const t = performance.now();
      await Promise.all(Array.from({ length: 8 }, () => wholeAnswer(server, USERS)));
      return performance.now() - t;
    });
    console.log(
      `lists: eight whole user lists (${mb(userBytes)} each) at once in ${(took / 1000).toFixed(1)} s: ` +
        `peak memory ${mb(peak)} against ${mb(rest)} at rest, ratio ${(peak / rest).toFixed(2)} (target ≤ 2)`,
    );

    // The export against the list's own answer, each from a server at rest.
    const exportPath = '/api/Student/Export_Student_Registration_Details';
    for (const [name, p] of [
      ['the student list (plain answer)', STUDENTS],
      ['the student list exported as CSV', exportPath],
    ]) {
      const before = await atRest(server);
      const { peak: top, value } = await peakWhile(server, async () => {
        const t = performance.now();
        const bytes = await wholeAnswer(server, p);
        return { bytes, ms: performance.now() - t };
      });
      console.log(
        `lists: ${name}: ${(value.ms / 1000).toFixed(2)} s, peak memory ${mb(top)} against ${mb(before)} at rest, ` +
          `ratio ${(top / before).toFixed(2)}${p === exportPath ? ' (target ≤ 1.2)' : ''}`,
      );
    }
  } finally {
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchLists().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
