// Starts both servers on free ports with a fresh database, for one browser journey: one
// server process on SQLite, or several processes on one PostgreSQL database behind a small
// reverse proxy that hands each request to the next process in turn.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

export const ADMIN = { user: 'admin', password: 'admin-e2e-pass' };
export const CAPTAIN = { user: 'captain', password: 'captain-e2e-pass' };

const TSX = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');

/** The PostgreSQL server the journeys may create databases on, if any. */
export const POSTGRES_URL = process.env.TIREL_TEST_DATABASE_URL || undefined;

async function onPostgres(serverUrl, statement) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new PostgreSQL database for one journey file, and a way to remove it. */
async function freshPostgresDatabase(serverUrl) {
  const name = `tirel_e2e_${randomBytes(6).toString('hex')}`;
  await onPostgres(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onPostgres(serverUrl, `drop database if exists ${name} with (force)`),
  };
}

/** A reverse proxy that sends each request to the next of `targets` in turn. */
async function roundRobinProxy(targets) {
  const served = targets.map(() => 0);
  let next = 0;
  const server = http.createServer((req, res) => {
    const k = next++ % targets.length;
    served[k]++;
    const target = new URL(targets[k]);
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: 'The server process did not answer.' }));
    });
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    /** How many requests each process was given. */
    served: () => [...served],
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

// A large demo programme (TIREL_DEMO_SCALE in the thousands) takes minutes to seed.
const startTimeout = (env) => (Number(env.TIREL_DEMO_SCALE ?? 1) >= 1000 ? 900000 : 30000);

function startProcess(env) {
  const child = spawn(TSX, ['server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`servers did not start:\n${output}`)),
      startTimeout(env),
    );
    const onData = (chunk) => {
      output += chunk;
      const main = /main API server listening on (http:\/\/[^\s]+)/.exec(output);
      const report = /report server listening on (http:\/\/[^\s]+)/.exec(output);
      if (main && report) {
        clearTimeout(timer);
        resolve({ base: main[1], report: report[1] });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`servers exited with ${code}:\n${output}`)));
  });
  return {
    ready,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
    },
  };
}

/**
 * Starts the servers of one journey file. `options.processes` server processes (default 1)
 * share one database: with more than one, a PostgreSQL database (`options.postgresUrl`, the
 * test server by default) and a round-robin proxy whose address is `base`.
 */
export async function startServers(extraEnv = {}, options = {}) {
  const count = options.processes ?? 1;
  const postgresUrl = options.postgresUrl ?? (count > 1 ? POSTGRES_URL : undefined);
  if (count > 1 && !postgresUrl)
    throw new Error('Several server processes need TIREL_TEST_DATABASE_URL.');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-e2e-'));
  const database = postgresUrl ? await freshPostgresDatabase(postgresUrl) : undefined;
  const env = {
    ...process.env,
    TIREL_HOST: '127.0.0.1',
    TIREL_API_PORT: '0',
    TIREL_REPORT_PORT: '0',
    TIREL_DB: path.join(dir, 'db.sqlite'),
    TIREL_UPLOADS: path.join(dir, 'uploads'),
    TIREL_WEB_DIR: process.env.E2E_WEB_DIR ?? path.join(process.cwd(), 'dist'),
    TIREL_ADMIN_USER: ADMIN.user,
    TIREL_ADMIN_PASSWORD: ADMIN.password,
    TIREL_CAPTAIN_USER: CAPTAIN.user,
    TIREL_CAPTAIN_PASSWORD: CAPTAIN.password,
    TIREL_LOG_LEVEL: 'info',
    ...(database ? { TIREL_DATABASE_URL: database.url } : {}),
    ...extraEnv,
  };
  // Several processes stand for several machines: each has an upload folder of its own, and
  // the pictures are kept in the database, where every process finds them.
  const children = Array.from({ length: count }, (_, i) =>
    startProcess(
      count > 1
        ? {
            ...env,
            TIREL_UPLOADS: path.join(dir, `uploads-${i + 1}`),
            TIREL_MEDIA_STORE: 'database',
            ...extraEnv,
          }
        : env,
    ),
  );
  const stopAll = async () => {
    await Promise.all(children.map((c) => c.stop()));
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  let addresses;
  try {
    addresses = await Promise.all(children.map((c) => c.ready));
  } catch (error) {
    await stopAll();
    throw error;
  }
  const proxy = count > 1 ? await roundRobinProxy(addresses.map((a) => a.base)) : undefined;
  const base = proxy ? proxy.base : addresses[0].base;
  return {
    base,
    api: `${base}/api`,
    report: addresses[0].report,
    /** Each process's own main server address. */
    processes: addresses.map((a) => a.base),
    /** How many requests the proxy gave each process (one process: undefined). */
    served: () => proxy?.served(),
    /** The servers' settings, for the tools that work on the same database. */
    env,
    /** Everything the servers printed so far. */
    output: () => children.map((c) => c.output()).join(''),
    async stop() {
      await proxy?.close();
      await stopAll();
    },
  };
}

/** Logs in over HTTP, as a check beside the browser. */
export async function apiLogin(api, who) {
  const res = await fetch(
    `${api}/Authentication/Login/${encodeURIComponent(who.user)}/${encodeURIComponent(who.password)}`,
    { method: 'POST' },
  );
  return res.json();
}

/** Sets an account's password as an operator does: the password tool on the servers' database. */
function setPassword(env, userName, password) {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, ['server/set-password.ts', userName], {
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`set-password exited with ${code}:\n${output}`)),
    );
    child.stdin.end(`${password}\n`);
  });
}

let accounts = 0;

/**
 * A captain account of its own for a journey that changes it: the administrator creates it
 * over HTTP and the password tool gives it its first password.
 */
export async function createCaptain(servers, password) {
  const admin = await apiLogin(servers.api, ADMIN);
  const auth = { Authorization: `Bearer ${admin.access_Token}` };
  const [institute] = await (
    await fetch(`${servers.api}/Institute_RegistrationAPI/Get_Institute_Details`, { headers: auth })
  ).json();
  const stamp = `${Date.now()}${accounts++}`.slice(-9);
  const fields = {
    User_Full_Name: 'Journey Captain',
    User_Aadhar: `100${stamp}`,
    Org_Id: String(institute.institute_Id),
    State_Id: String(institute.state_Id),
    Dist_Id: String(institute.dist_Id),
    Pincode: '751001',
    User_Address: '1 Station Road',
    Account_No: '1234567890',
    Bank_Name: 'State Bank of India',
    Branch_Name: 'Main Branch',
    IFSC_Code: 'SBIN0001234',
    User_Email: `journey${stamp}@tirel.example.in`,
    User_Contact1: `9${stamp}`,
    Gender: 'Male',
    DOB: '1990-05-01',
    DOJ: '2024-01-01',
    Is_Super_Admin: 'false',
    Is_Admin: 'false',
    User_Type: 'User',
  };
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const picture = readFileSync(
    path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg'),
  );
  for (const k of ['User_Image', 'Aadhar_Image', 'PanCard_Image', 'Bank_Passbook_Image']) {
    form.append(k, new Blob([picture], { type: 'image/jpeg' }), 'scan.jpg');
  }
  const res = await fetch(`${servers.api}/UserAPI/Create_User`, {
    method: 'POST',
    headers: auth,
    body: form,
  });
  const body = await res.json();
  if (res.status !== 201)
    throw new Error(`the captain was not created: ${res.status} ${body.message}`);
  await setPassword(servers.env, body.user_Name, password);
  return { user: body.user_Name, password };
}
