import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freshPostgresDatabase } from './test/engines';
import { startProcess, type ServerProcess } from './test/processes';

// Requests per second of the login and of the largest directory answers, each as a ratio to a
// bare Fastify route measured in the same run on the same machine: on SQLite, on PostgreSQL
// (when TIREL_BENCH_DATABASE_URL or TIREL_TEST_DATABASE_URL names a server on which a database
// may be created), and with two server processes on one PostgreSQL database. Every server is
// a process of its own, as in use; the load comes from this one.

const DURATION = Number(process.env.BENCH_SECONDS ?? '5');
const CONNECTIONS = 10;
const SCALE = process.env.TIREL_DEMO_SCALE ?? '10';
const POSTGRES = process.env.TIREL_BENCH_DATABASE_URL || process.env.TIREL_TEST_DATABASE_URL;
const ADMIN = { user: 'admin', password: 'bench-admin-pass' };

type Target = { url: string; method?: 'GET' | 'POST'; headers?: Record<string, string> };

async function rps(target: Target): Promise<number> {
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers,
    connections: CONNECTIONS,
    duration: DURATION,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${target.url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

/** The same load on several servers at once; their figures summed. */
async function rpsTogether(targets: Target[]): Promise<number> {
  const each = await Promise.all(targets.map(rps));
  return each.reduce((a, b) => a + b, 0);
}

/** A bare Fastify route in a process of its own. */
async function bareServer(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const app = require('fastify')({ logger: false });
       app.get('/bare', async () => ({ ok: true }));
       app.post('/bare', async () => ({ ok: true }));
       app.listen({ host: '127.0.0.1', port: 0 }).then(() => console.log('port ' + app.server.address().port));`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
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

async function token(server: ServerProcess): Promise<string> {
  const res = await fetch(`${server.api}/Authentication/Login/${ADMIN.user}/${ADMIN.password}`, {
    method: 'POST',
  });
  return ((await res.json()) as { access_Token: string }).access_Token;
}

const LOGIN = `/api/Authentication/Login/${ADMIN.user}/${ADMIN.password}`;
const DIRECTORIES = [
  ['institute directory', '/api/Institute_RegistrationAPI/Get_Institute_Details'],
  ['student directory', '/api/Student/Get_Student_Registration_Details'],
] as const;

async function measure(
  label: string,
  servers: ServerProcess[],
  bare: { get: number; post: number },
) {
  const auth = { Authorization: `Bearer ${await token(servers[0])}` };
  const on = (p: string, init: Omit<Target, 'url'> = {}) =>
    servers.map((s) => ({ url: `${s.base}${p}`, ...init }));
  const login = await rpsTogether(on(LOGIN, { method: 'POST' }));
  console.log(
    `${label} login: ${login.toFixed(0)} req/s, ratio to bare POST ${(login / bare.post).toFixed(4)}`,
  );
  const figures: Record<string, number> = { login };
  for (const [name, p] of DIRECTORIES) {
    const n = await rpsTogether(on(p, { headers: auth }));
    figures[name] = n;
    console.log(
      `${label} ${name}: ${n.toFixed(0)} req/s, ratio to bare GET ${(n / bare.get).toFixed(4)}`,
    );
  }
  return figures;
}

async function main() {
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
  const bareServerProcess = await bareServer();
  const running: ServerProcess[] = [];
  let dropDatabase: (() => Promise<void>) | undefined;
  try {
    const bare = {
      get: await rps({ url: `${bareServerProcess.base}/bare` }),
      post: await rps({ url: `${bareServerProcess.base}/bare`, method: 'POST' }),
    };
    console.log(
      `demo scale ${SCALE}, ${DURATION} s per run, ${CONNECTIONS} connections per server`,
    );
    console.log(`bare route: GET ${bare.get.toFixed(0)} req/s, POST ${bare.post.toFixed(0)} req/s`);

    const sqlite = await startProcess(
      env({ TIREL_DB: path.join(dir, 'sqlite', 'db.sqlite') }, 'sqlite'),
    );
    running.push(sqlite);
    await measure('SQLite', [sqlite], bare);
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
        `PostgreSQL ${name}: two processes give ${(two[name] / one[name]).toFixed(2)} times one process`,
      );
    }
  } finally {
    await Promise.all(running.map((s) => s.stop()));
    bareServerProcess.stop();
    await dropDatabase?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
