// Starts both servers in the foreground (no web build), with libuv's thread pool, where
// password hashing runs, sized to the machine unless UV_THREADPOOL_SIZE is set.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';

const server = spawn(path.join(process.cwd(), 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(os.availableParallelism()),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
