/*
 * Tests the rotating log file on its own, then what a real server process writes to it. The first
 * two tests use a limit of 100 bytes, small enough to work out by hand which lines each file
 * holds. The process tests share `run`, which makes three requests and returns the log, the
 * console output and the token used.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { rotatingLogFile } from './logfile';
import { ADMIN, CAPTAIN, call, freshDatabase, login, testDir, processEnv } from './test/helpers';
import { startProcess } from './test/processes';

jest.setTimeout(120_000);

/**
 * A missing file reads as empty text, so a file that was never written fails on its content
 * instead of throwing.
 */
const read = (f: string) => (existsSync(f) ? readFileSync(f, 'utf8') : '');

test('the log file rotates by size, keeps its number of files and splits no line', () => {
  const file = path.join(testDir(), 'logs', 'server.log');
  // A file from an earlier run is appended to and counts towards the size.
  const log0 = rotatingLogFile(file, 100, 3);
  log0.write('earlier run\n');
  log0.close();
  const log = rotatingLogFile(file, 100, 3);
  // Each line is 39 bytes, so two fit in a file (78) and a third would make 117.
  const lines = Array.from(
    { length: 20 },
    (_, i) => `line ${String(i).padStart(2, '0')} ${'x'.repeat(30)}\n`,
  );
  for (const l of lines) log.write(l);
  const long = `${'y'.repeat(150)}\n`;
  log.write(long);
  log.close();

  expect(existsSync(`${file}.3`)).toBe(false);
  const files = [`${file}.2`, `${file}.1`, file].map(read);
  // The newest lines, oldest first, each whole; a line longer than the limit stands alone.
  expect(files.join('')).toBe(lines.slice(-4).join('') + long);
  expect(files[2]).toBe(long);
  for (const f of files.slice(0, 2)) expect(Buffer.byteLength(f)).toBeLessThanOrEqual(100);
});

test('one file kept means the log starts again when full', () => {
  const file = path.join(testDir(), 'one.log');
  writeFileSync(file, 'a'.repeat(90));
  const log = rotatingLogFile(file, 100, 1);
  // 90 bytes plus 20 would pass the limit of 100, and with one file kept the old content is
  // dropped.
  log.write('b'.repeat(20));
  log.close();
  expect(read(file)).toBe('b'.repeat(20));
  expect(existsSync(`${file}.1`)).toBe(false);
});

describe('a server process with a log file', () => {
  async function run(level: string) {
    const dir = testDir();
    const database = await freshDatabase(dir);
    const logFile = path.join(dir, 'server.log');
    const p = await startProcess({
      ...processEnv(dir, database),
      TIREL_LOG_FILE: logFile,
      TIREL_LOG_LEVEL: level,
    });
    let token: string;
    try {
      token = (await login(p.api, ADMIN)).access_Token;
      await call(`${p.api}/UserAPI/Get_User_Details?access_token=${token}`, { token });
      // The wrong password contains the real one, so a logged path would reveal it to the check
      // below.
      await call(`${p.api}/Authentication/Login/${CAPTAIN.user}/wrong-${CAPTAIN.password}`, {
        method: 'POST',
      });
    } finally {
      // A request's line is written just after its answer: read once the process has ended.
      await p.stop();
      // The database is dropped only after the process using it has stopped.
      await database.drop();
    }
    return { log: read(logFile), output: p.output(), token };
  }

  test('at the default level it holds no request lines, and the console only the start', async () => {
    const { log, output } = await run('');
    expect(log).not.toContain('request completed');
    expect(output).toContain('main API server listening on');
    expect(output).not.toMatch(/"level":/);
  });

  test('at debug level it holds one line per request and no password, token or user record', async () => {
    const { log, token } = await run('debug');
    const requests = log.split('\n').filter((l) => l.includes('request completed'));
    // The login, the user details and the failed login.
    expect(requests).toHaveLength(3);
    for (const secret of [ADMIN.password, CAPTAIN.password, token, 'scrypt:', 'user_Full_Name'])
      expect(log).not.toContain(secret);
    expect(log).toContain('/api/Authentication/Login/[hidden]');
    expect(log).toContain('access_token=[hidden]');
  });
});
