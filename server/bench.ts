import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { benchPages } from './benchPages';
import { freshPostgresDatabase } from './test/engines';
import { startProcess, type ServerProcess } from './test/processes';

// Requests per second of the login, of a small kept answer (the signed-in check and the data
// generation alone) and of the directory answers, each as a ratio to a bare Fastify route
// measured in the same run on the same machine, the directories' tail latency
// (p99 / p50), and what a write key costs a student registration: on SQLite, on PostgreSQL
// (when TIREL_BENCH_DATABASE_URL or TIREL_TEST_DATABASE_URL names a server on which a
// database may be created), and with two server processes on one PostgreSQL database. Every server is a process of its own, as in
// use; the load comes from wrk when it is installed (apt-get install wrk), else from
// autocannon, which tops out lower and so understates the ratios of fast answers.

const DURATION = Number(process.env.BENCH_SECONDS ?? '5');
const CONNECTIONS = 32;
const TAIL_CONNECTIONS = 64;
const SCALE = process.env.TIREL_DEMO_SCALE ?? '10';
const POSTGRES = process.env.TIREL_BENCH_DATABASE_URL || process.env.TIREL_TEST_DATABASE_URL;
const ADMIN = { user: 'admin', password: 'bench-admin-pass' };
const WRK = spawnSync('wrk', ['--version']).error === undefined;
// Load threads; BENCH_WRK_THREADS=1 leaves more of a busy machine to the server.
const WRK_THREADS =
  process.env.BENCH_WRK_THREADS || String(Math.max(1, Math.min(4, os.availableParallelism() >> 2)));

type Target = { url: string; method?: 'GET' | 'POST'; headers?: Record<string, string> };
type Load = { rps: number; p50: number; p99: number };

/** Seconds, milliseconds or microseconds as wrk writes them, in milliseconds. */
function millis(text: string | undefined): number {
  const m = /^([0-9.]+)(us|ms|s|m)$/.exec((text ?? '').trim());
  if (!m) return NaN;
  const factor = { us: 0.001, ms: 1, s: 1000, m: 60000 }[m[2] as 'us' | 'ms' | 's' | 'm'];
  return Number(m[1]) * factor;
}

// wrk sends GET unless a script says otherwise; the script is written beside the databases.
let postScript = '';

function wrk(target: Target, connections: number): Promise<Load> {
  // A login may wait its turn at the throttle for longer than wrk's 2 s: a request counts as
  // lost only after 10 s.
  const args = [
    '-t',
    WRK_THREADS,
    '-c',
    String(connections),
    '-d',
    `${DURATION}s`,
    '--timeout',
    '10s',
    '--latency',
  ];
  for (const [k, v] of Object.entries(target.headers ?? {})) args.push('-H', `${k}: ${v}`);
  if (target.method === 'POST') args.push('-s', postScript);
  return new Promise((resolve, reject) => {
    const child = spawn('wrk', [...args, target.url]);
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('error', reject);
    child.on('exit', (code) => {
      const bad = /Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1];
      const timeouts = /Socket errors:.*timeout (\d+)/.exec(out)?.[1];
      const rate = Number(/Requests\/sec:\s+([0-9.]+)/.exec(out)?.[1]);
      if (code !== 0 || bad || (timeouts && timeouts !== '0') || !Number.isFinite(rate)) {
        reject(new Error(`${target.url}: ${bad ? `${bad} answers outside 2xx/3xx\n` : ''}${out}`));
        return;
      }
      resolve({
        rps: rate,
        p50: millis(/^\s+50%\s+(\S+)/m.exec(out)?.[1]),
        p99: millis(/^\s+99%\s+(\S+)/m.exec(out)?.[1]),
      });
    });
  });
}

async function cannon(target: Target, connections: number): Promise<Load> {
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers,
    connections,
    duration: DURATION,
    // Each load in a thread of its own: the loads on two processes at once would otherwise
    // share this one, which then caps their sum.
    workers: 1,
  });
  // As with wrk, a 3xx is an answer (the revalidation run is all 304s); anything else fails.
  const bad = result.non2xx - result['3xx'];
  if (bad > 0 || result.errors > 0)
    throw new Error(`${target.url}: ${bad} answers outside 2xx/3xx, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

function load(target: Target, connections = CONNECTIONS): Promise<Load> {
  return WRK ? wrk(target, connections) : cannon(target, connections);
}

/** The same load on several servers at once; their rates summed, the worst tail kept. */
async function loadTogether(targets: Target[], connections = CONNECTIONS): Promise<Load> {
  const each = await Promise.all(targets.map((t) => load(t, connections)));
  return {
    rps: each.reduce((a, b) => a + b.rps, 0),
    p50: Math.max(...each.map((e) => e.p50)),
    p99: Math.max(...each.map((e) => e.p99)),
  };
}

/**
 * A bare Fastify route in a process of its own; `/same/NAME` sends the bytes of the file NAME
 * in `bodies` as they are, the most that any server answering those bytes could reach.
 */
async function bareServer(bodies: string): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const fs = require('node:fs'), path = require('node:path');
       const app = require('fastify')({ logger: false });
       const kept = new Map();
       app.get('/bare', async () => ({ ok: true }));
       app.post('/bare', async () => ({ ok: true }));
       app.get('/same/:name', (request, reply) => {
         const name = request.params.name;
         if (!/^[a-z-]+$/.test(name)) return reply.code(404).send();
         if (!kept.has(name)) kept.set(name, fs.readFileSync(path.join(process.env.BODIES, name)));
         // ?busy=N: N µs of work first, so that it answers at the rate of a server measured.
         const busy = Math.min(Number(/^[0-9]{1,5}$/.exec(request.query.busy ?? '')?.[0] ?? 0), 20000);
         const until = process.hrtime.bigint() + BigInt(busy) * 1000n;
         while (busy && process.hrtime.bigint() < until);
         reply.header('content-type', 'application/json; charset=utf-8').send(kept.get(name));
       });
       app.listen({ host: '127.0.0.1', port: 0 }).then(() => console.log('port ' + app.server.address().port));`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, BODIES: bodies } },
  );
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A token for the figures. The logins that the load left in flight still finish after it, on
 * every process, and each may end the account's oldest session: a token counts once it still
 * works a moment later, on the last process.
 */
async function token(servers: ServerProcess[]): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const res = await fetch(
      `${servers[0].api}/Authentication/Login/${ADMIN.user}/${ADMIN.password}`,
      {
        method: 'POST',
      },
    );
    const body = (await res.json().catch(() => ({}))) as { access_Token?: string };
    if (res.ok && body.access_Token) {
      await pause(1000);
      const check = await fetch(`${servers[servers.length - 1].base}${DIRECTORIES[0][1]}`, {
        headers: { Authorization: `Bearer ${body.access_Token}` },
      });
      if (check.ok) return body.access_Token;
    }
    if (attempt === 10)
      throw new Error(`no working sign-in for the figures: ${res.status} ${JSON.stringify(body)}`);
    await pause(1000);
  }
}

const LOGIN = `/api/Authentication/Login/${ADMIN.user}/${ADMIN.password}`;
const KEPT_SMALL = '/api/Dashboard/Get_Admin_Dashboard_Details';
const SMALL_NAME = "administrator's figures, a small kept answer";
const DIRECTORIES = [
  ['institute list', '/api/Institute_RegistrationAPI/Get_Institute_Details'],
  ['student list', '/api/Student/Get_Student_Registration_Details'],
  ['teacher list', '/api/FacultyAPI/Get_Faculty_Details'],
  ['user list', '/api/UserAPI/Get_User_Details'],
] as const;

type Bare = {
  base: string;
  sameBase: string;
  bodies: string;
  get: number;
  post: number;
  tail: number;
};
const ratio = (a: number, b: number) => (a / b).toFixed(3);

async function measure(label: string, servers: ServerProcess[], bare: Bare) {
  const on = (p: string, init: Omit<Target, 'url'> = {}) =>
    servers.map((s) => ({ url: `${s.base}${p}`, ...init }));
  const login = (await loadTogether(on(LOGIN, { method: 'POST' }))).rps;
  console.log(
    `${label} login: ${login.toFixed(0)} req/s, ratio to bare POST ${ratio(login, bare.post)}`,
  );
  const figures: Record<string, number> = { login };
  // Signed in after the login run: its many sign-ins end the oldest sessions of the account.
  const auth = { Authorization: `Bearer ${await token(servers)}` };
  for (const [name, p] of DIRECTORIES) {
    // The first request builds the answer; its ETag is what a client would send back.
    const first = await fetch(`${servers[0].base}${p}`, { headers: auth });
    const etag = first.headers.get('etag');
    const body = Buffer.from(await first.arrayBuffer());
    // The bare route again, just before this list's figures: this machine's speed drifts
    // within a run, and each ratio is taken against the bare figure nearest to it.
    const bareGet = (await load({ url: `${bare.base}/bare` })).rps;
    console.log(`${label} ${name}: bare GET just before, ${bareGet.toFixed(0)} req/s`);
    const plain = await loadTogether(on(p, { headers: auth }));
    figures[name] = plain.rps;
    console.log(
      `${label} ${name}, 200 without If-None-Match: ${plain.rps.toFixed(0)} req/s, ` +
        `ratio to bare GET ${ratio(plain.rps, bareGet)} (target ≥ 0.3)`,
    );
    // The same bytes from the bare route: what sending an answer of this size costs alone.
    const slug = name.replace(/ /g, '-');
    writeFileSync(path.join(bare.bodies, slug), body);
    const same = await load({ url: `${bare.sameBase}/same/${slug}` });
    console.log(
      `${label} ${name}: the same ${(body.length / 1024).toFixed(0)} KB from the bare route ` +
        `${same.rps.toFixed(0)} req/s, ratio to bare GET ${ratio(same.rps, bareGet)}; ` +
        `this server reaches ${ratio(plain.rps, same.rps)} of it` +
        (servers.length === 1 ? ' (target ≥ 0.5)' : ''),
    );
    // Browsers and the phones' HTTP stacks always offer compression: the kept answer goes out
    // compressed, as it does to them.
    const withEncoding = { ...auth, 'Accept-Encoding': 'br, gzip' };
    const compressed = await loadTogether(on(p, { headers: withEncoding }));
    console.log(
      `${label} ${name}, 200 compressed (Accept-Encoding: br, gzip): ${compressed.rps.toFixed(0)} req/s, ` +
        `ratio to bare GET ${ratio(compressed.rps, bareGet)} (target ≥ 0.3)`,
    );
    if (etag) {
      const revalidated = await loadTogether(
        on(p, { headers: { ...auth, 'If-None-Match': etag } }),
      );
      console.log(
        `${label} ${name}, 304 with If-None-Match: ${revalidated.rps.toFixed(0)} req/s, ` +
          `ratio to bare GET ${ratio(revalidated.rps, bareGet)}`,
      );
    } else console.log(`${label} ${name}: no ETag in the answer`);
    const tail = await loadTogether(on(p, { headers: auth }), TAIL_CONNECTIONS);
    const sameTail = await load({ url: `${bare.sameBase}/same/${slug}` }, TAIL_CONNECTIONS);
    // The bare route again with the same bytes, held to this server's rate by work of its
    // own: the tail of any one process answering that fast here.
    const busy = Math.max(0, Math.round(1e6 / (plain.rps / servers.length) - 1e6 / same.rps));
    const pacedTail = await load(
      { url: `${bare.sameBase}/same/${slug}?busy=${busy}` },
      TAIL_CONNECTIONS,
    );
    console.log(
      `${label} ${name}, ${TAIL_CONNECTIONS} connections: p50 ${tail.p50.toFixed(2)} ms, ` +
        `p99 ${tail.p99.toFixed(2)} ms, p99/p50 ${ratio(tail.p99, tail.p50)} (target ≤ 5; bare route ${bare.tail.toFixed(2)}, ` +
        `the same bytes from the bare route ${ratio(sameTail.p99, sameTail.p50)}, ` +
        `and kept busy to this server's rate (${busy} µs of work a request, a floor only for a server that is busy itself) ${ratio(pacedTail.p99, pacedTail.p50)})`,
    );
    // The tail of what browsers and phones are sent: small compressed bodies, where a plain
    // answer's 100 KB and more wait on the client's receive window now and then.
    const compressedTail = await loadTogether(on(p, { headers: withEncoding }), TAIL_CONNECTIONS);
    console.log(
      `${label} ${name}, ${TAIL_CONNECTIONS} connections, compressed: p50 ${compressedTail.p50.toFixed(2)} ms, ` +
        `p99 ${compressedTail.p99.toFixed(2)} ms, p99/p50 ${ratio(compressedTail.p99, compressedTail.p50)} (target ≤ 5)`,
    );
  }
  // Last, well after the logins that the first run left in flight: a kept answer of a few
  // bytes, where what is left is the signed-in check and the data generation, with no
  // database round trip for either.
  const small = await (await fetch(`${servers[0].base}${KEPT_SMALL}`, { headers: auth })).text();
  const bareBefore = (await load({ url: `${bare.base}/bare` })).rps;
  const kept = await loadTogether(on(KEPT_SMALL, { headers: auth }));
  figures[SMALL_NAME] = kept.rps;
  console.log(
    `${label} ${SMALL_NAME} (${small.length} bytes): ${kept.rps.toFixed(0)} req/s, ` +
      `ratio to bare GET just before (${bareBefore.toFixed(0)} req/s) ${ratio(kept.rps, bareBefore)}`,
  );
  return figures;
}

const PHOTO = readFileSync(path.join(__dirname, '..', 'src', 'assets', 'images', 'tirel_logo.jpg'));

/** A student registration's form with a photo, as the app sends it. */
function registrationForm(n: number): FormData {
  const f = new FormData();
  const fields = {
    Stud_Full_Name: `Bench Student ${n}`,
    DOB: '2009-03-06T18:30:00.000Z',
    Gender: 'female',
    Contact1: '9876543210',
    Guardian_Name: 'Bench Guardian',
    Guardian_Contact: '9123456780',
    state_Id: '1',
    dist_Id: '1',
    Address: '12 Temple Road',
    Pincode: '751001',
    Cource_Code: '1',
  };
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  f.append('Stud_Image', new Blob([new Uint8Array(PHOTO)], { type: 'image/jpeg' }), 'p.jpg');
  return f;
}

/**
 * What a write key costs a registration: registrations one after another, alternately without
 * a key, with a new key and again with the same key (answered from the kept outcome), each
 * figure the median of its kind in the same run.
 */
async function writeKeyCost(label: string, server: ServerProcess) {
  const auth = { Authorization: `Bearer ${await token([server])}` };
  const times: Record<'plain' | 'keyed' | 'repeat', number[]> = {
    plain: [],
    keyed: [],
    repeat: [],
  };
  const register = async (n: number, key?: string) => {
    const started = performance.now();
    const res = await fetch(`${server.api}/student/Add_student_Registration`, {
      method: 'POST',
      headers: key ? { ...auth, 'Idempotency-Key': key } : auth,
      body: registrationForm(n),
    });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`a bench registration was answered ${res.status}`);
    return performance.now() - started;
  };
  const rounds = 150;
  for (let n = 0; n < rounds + 20; n++) {
    const key = randomUUID();
    const plain = await register(2 * n);
    const keyed = await register(2 * n + 1, key);
    const repeat = await register(2 * n + 1, key);
    // The first rounds only warm the process.
    if (n < 20) continue;
    times.plain.push(plain);
    times.keyed.push(keyed);
    times.repeat.push(repeat);
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];
  const [plain, keyed, repeat] = [times.plain, times.keyed, times.repeat].map(median);
  console.log(
    `${label} student registration one at a time: ${plain.toFixed(2)} ms without a write key, ` +
      `${keyed.toFixed(2)} ms with one (ratio ${ratio(keyed, plain)}), ` +
      `${repeat.toFixed(2)} ms for its repeat answered again`,
  );
}

async function main() {
  // BENCH_ONLY=pages: only the lists' pages at 1,000, 10,000 and 100,000 students.
  if (process.env.BENCH_ONLY === 'pages') return benchPages(POSTGRES);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-bench-'));
  const env = (database: Record<string, string>, name: string) => ({
    ...database,
    TIREL_UPLOADS: path.join(dir, name, 'uploads'),
    TIREL_WEB_DIR: path.join(dir, 'web'),
    TIREL_DEMO_SCALE: SCALE,
    TIREL_ADMIN_USER: ADMIN.user,
    TIREL_ADMIN_PASSWORD: ADMIN.password,
    TIREL_CAPTAIN_PASSWORD: 'bench-captain-pass',
    // Password hashing threads as npm run serve sizes them.
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(os.availableParallelism()),
  });
  const bodies = path.join(dir, 'bodies');
  mkdirSync(bodies);
  const bareServerProcess = await bareServer(bodies);
  // The large bodies come from a process of their own: sent by the same code as the bare
  // answer, they would leave it slower for the rest of the run (its code no longer sees one
  // kind of answer), and the later ratios higher than they are.
  const sameServerProcess = await bareServer(bodies);
  const running: ServerProcess[] = [];
  let dropDatabase: (() => Promise<void>) | undefined;
  try {
    postScript = path.join(dir, 'post.lua');
    writeFileSync(postScript, 'wrk.method = "POST"\n');
    console.log(
      WRK
        ? `load from wrk, ${WRK_THREADS} threads`
        : 'load from autocannon (wrk is not installed: apt-get install wrk); autocannon tops out ' +
            'lower than wrk, so the ratios of the fastest answers come out lower',
    );
    const bareUrl = `${bareServerProcess.base}/bare`;
    // A new process runs slower and stalls while its code is compiled: warmed first, as the
    // servers measured below are by the runs before each of their figures.
    await load({ url: bareUrl }, TAIL_CONNECTIONS);
    const bareTail = await load({ url: bareUrl }, TAIL_CONNECTIONS);
    writeFileSync(
      path.join(bodies, 'warm'),
      JSON.stringify(Array(2000).fill({ warm: 'x'.repeat(40) })),
    );
    await load({ url: `${sameServerProcess.base}/same/warm` });
    const bare: Bare = {
      base: bareServerProcess.base,
      sameBase: sameServerProcess.base,
      bodies,
      get: (await load({ url: bareUrl })).rps,
      post: (await load({ url: bareUrl, method: 'POST' })).rps,
      tail: bareTail.p99 / bareTail.p50,
    };
    console.log(
      `demo scale ${SCALE}, ${DURATION} s per run, ${CONNECTIONS} connections per server`,
    );
    console.log(
      `bare route: GET ${bare.get.toFixed(0)} req/s, POST ${bare.post.toFixed(0)} req/s, ` +
        `p99/p50 at ${TAIL_CONNECTIONS} connections ${bare.tail.toFixed(2)}`,
    );

    const sqlite = await startProcess(
      env({ TIREL_DB: path.join(dir, 'sqlite', 'db.sqlite') }, 'sqlite'),
    );
    running.push(sqlite);
    await measure('SQLite', [sqlite], bare);
    await writeKeyCost('SQLite', sqlite);
    await sqlite.stop();

    if (!POSTGRES) {
      console.log(
        'PostgreSQL: skipped (set TIREL_BENCH_DATABASE_URL=postgres://… to measure it and two processes on it)',
      );
      return;
    }
    const database = await freshPostgresDatabase(POSTGRES);
    dropDatabase = database.drop;
    const pgEnv = env({ TIREL_DATABASE_URL: database.url }, 'postgres');
    const first = await startProcess(pgEnv);
    running.push(first);
    const one = await measure('PostgreSQL, one process,', [first], bare);
    const second = await startProcess(pgEnv);
    running.push(second);
    const two = await measure('PostgreSQL, two processes,', [first, second], bare);
    for (const name of Object.keys(one)) {
      console.log(
        `PostgreSQL ${name}: two processes give ${(two[name] / one[name]).toFixed(2)} times one process` +
          (name === SMALL_NAME ? ' (target ≥ 1.8)' : ''),
      );
    }
    // After both, so that the two measures see lists of the same length.
    await writeKeyCost('PostgreSQL', first);
  } finally {
    await Promise.all(running.map((s) => s.stop()));
    bareServerProcess.stop();
    sameServerProcess.stop();
    await dropDatabase?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

main()
  // The lists' pages at three scales come last: seeding 100,000 students takes a while.
  .then(() => (process.env.BENCH_ONLY ? undefined : benchPages(POSTGRES)))
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
