// Starts both servers on free ports with a fresh database, for one browser journey.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ADMIN = { user: 'admin', password: 'admin-e2e-pass' };
export const CAPTAIN = { user: 'captain', password: 'captain-e2e-pass' };

export async function startServers(extraEnv = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-e2e-'));
  const child = spawn(path.join(process.cwd(), 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: {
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
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`servers did not start:\n${output}`)), 30000);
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
  const { base, report } = await ready;
  return {
    base,
    api: `${base}/api`,
    report,
    /** Everything the servers printed so far. */
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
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
