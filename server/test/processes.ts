import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// Server processes of their own (npm run serve), for the tests of several processes on one
// database: nothing is shared between them but the database and the upload folder.

const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const MAIN = path.join(__dirname, '..', 'main.ts');

export type ServerProcess = {
  base: string;
  api: string;
  report: string;
  output: () => string;
  stop: () => Promise<void>;
};

/** Starts one server process with the given settings; resolves once both servers listen. */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = spawn(TSX, [MAIN], {
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      TIREL_HOST: '127.0.0.1',
      TIREL_API_PORT: '0',
      TIREL_REPORT_PORT: '0',
      TIREL_LOG_LEVEL: 'warn',
      ...env,
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server process did not start:\n${output}`));
    }, 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const main = /main API server listening on (http:\/\/\S+)/.exec(output);
      const report = /report server listening on (http:\/\/\S+)/.exec(output);
      if (main && report) {
        clearTimeout(timer);
        resolve({
          base: main[1],
          api: `${main[1]}/api`,
          report: report[1],
          output: () => output,
          stop: async () => {
            if (child.exitCode !== null) return;
            const exited = new Promise((r) => child.once('exit', r));
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server process exited with ${code}:\n${output}`));
    });
  });
}
