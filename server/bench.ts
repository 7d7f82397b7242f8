import autocannon from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServers } from './app';
import { readConfig } from './config';

// Requests per second of the login and of the largest directory answer, each as a ratio to a
// bare Fastify route measured in the same run on the same machine.

const DURATION = Number(process.env.BENCH_SECONDS ?? '5');

async function rps(
  url: string,
  init: { method?: 'GET' | 'POST'; headers?: Record<string, string> } = {},
) {
  const result = await autocannon({
    url,
    method: init.method ?? 'GET',
    headers: init.headers,
    connections: 10,
    duration: DURATION,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-bench-'));
  const scale = Number(process.env.TIREL_DEMO_SCALE ?? '10');
  const config = {
    ...readConfig({}),
    dbFile: path.join(dir, 'db.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    logLevel: 'warn',
    demoScale: scale,
    demo: {
      adminUser: 'admin',
      adminPassword: 'bench-admin-pass',
      captainUser: 'captain',
      captainPassword: 'bench-captain-pass',
    },
  };
  const servers = await buildServers(config);
  await servers.main.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(servers.main.server.address() as { port: number }).port}`;

  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ ok: true }));
  bare.post('/bare', async () => ({ ok: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareBase = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

  try {
    const login = await fetch(`${base}/api/Authentication/Login/admin/bench-admin-pass`, {
      method: 'POST',
    });
    const token = ((await login.json()) as { access_Token: string }).access_Token;
    const auth = { Authorization: `Bearer ${token}` };

    const bareGet = await rps(`${bareBase}/bare`);
    const barePost = await rps(`${bareBase}/bare`, { method: 'POST' });
    const loginRps = await rps(`${base}/api/Authentication/Login/admin/bench-admin-pass`, {
      method: 'POST',
    });
    const institutes = await rps(`${base}/api/Institute_RegistrationAPI/Get_Institute_Details`, {
      headers: auth,
    });
    const students = await rps(`${base}/api/Student/Get_Student_Registration_Details`, {
      headers: auth,
    });

    console.log(`demo scale ${scale}, ${DURATION} s per run, 10 connections`);
    console.log(`bare route: GET ${bareGet.toFixed(0)} req/s, POST ${barePost.toFixed(0)} req/s`);
    console.log(
      `login: ${loginRps.toFixed(0)} req/s, ratio to bare POST ${(loginRps / barePost).toFixed(4)}`,
    );
    console.log(
      `institute directory: ${institutes.toFixed(0)} req/s, ratio to bare GET ${(institutes / bareGet).toFixed(4)}`,
    );
    console.log(
      `student directory: ${students.toFixed(0)} req/s, ratio to bare GET ${(students / bareGet).toFixed(4)}`,
    );
  } finally {
    await bare.close();
    await servers.main.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
