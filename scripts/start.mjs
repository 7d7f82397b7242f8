// Builds the web app when its build is missing or older than the app's sources, then starts
// both servers with the demo data; the main server also serves the web app.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';

import { buildWeb } from './build-web.mjs';

const root = process.cwd();
const webDir = process.env.TIREL_WEB_DIR || path.join(root, 'dist');
const builtAt = existsSync(path.join(webDir, 'index.html'))
  ? statSync(path.join(webDir, 'index.html')).mtimeMs
  : 0;

function newest(p) {
  if (!existsSync(p)) return 0;
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  return Math.max(s.mtimeMs, ...readdirSync(p).map((n) => newest(path.join(p, n))));
}
const sourcesAt = Math.max(
  ...['src', 'index.ts', 'app.json', 'package.json', 'package-lock.json', 'babel.config.js'].map(
    (p) => newest(path.join(root, p)),
  ),
);

if (sourcesAt > builtAt) {
  console.log('Building the web app…');
  if (!buildWeb(webDir)) process.exit(1);
}

const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    TIREL_WEB_DIR: webDir,
    // Password hashing runs in libuv's thread pool (4 threads by default): one per core, so
    // that logins are hashed in parallel.
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(os.availableParallelism()),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
