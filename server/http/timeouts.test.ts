import { readdirSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { readConfig } from '../config';
import {
  CAPTAIN,
  call,
  countRows,
  JPEG_BYTES,
  login,
  startServers,
  validStudent,
  type TestServers,
} from '../test/helpers';

// Connections that stop sending are closed by the server instead of being held open: a body
// that stops arriving, headers that never end, a body dripped a byte at a time, a kept-alive
// connection left idle. The servers here run with short limits; the defaults are below.

let s: TestServers;
let captain: string;
beforeAll(async () => {
  s = await startServers({
    timeouts: { connectionMs: 1000, requestMs: 3000, headersMs: 2000, keepAliveMs: 500 },
  });
  captain = (await login(s.api, CAPTAIN)).access_Token;
});
afterAll(() => s.stop());

const uploads = () =>
  readdirSync(s.config.uploadsDir, { recursive: true })
    .filter((f) => statSync(path.join(s.config.uploadsDir, String(f))).isFile())
    .sort();

/**
 * Opens a connection to the main server, writes `start`, then `drip` every 400 ms (if given),
 * and resolves with how long the server took to close the connection and what it sent.
 */
function heldOpen(start: string | Buffer, drip?: string) {
  const { port } = new URL(s.base);
  return new Promise<{ ms: number; answer: string }>((resolve, reject) => {
    const began = Date.now();
    let answer = '';
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(start));
    const timer = drip ? setInterval(() => socket.writable && socket.write(drip), 400) : undefined;
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ ms: Date.now() - began, answer });
    });
    // Never held open longer than this: the test then fails on the time.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, 15_000).unref();
  });
}

const B = 'xStalledBoundaryx';

/** The start of a student registration: every field, then a picture that never ends. */
function stalledUpload(): Buffer {
  const fields = Object.entries(validStudent())
    .map(([k, v]) => `--${B}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const file = `--${B}\r\nContent-Disposition: form-data; name="Stud_Image"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(fields + file), JPEG_BYTES.subarray(0, 8)]);
  const head =
    `POST /api/student/Add_student_Registration HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Authorization: Bearer ${captain}\r\nContent-Type: multipart/form-data; boundary=${B}\r\n` +
    `Content-Length: ${body.length + 100_000}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), body]);
}

test('an upload that stops arriving is dropped, leaving no row and no file', async () => {
  const before = { rows: await countRows(s.data, 'students'), files: uploads() };
  const { ms } = await heldOpen(stalledUpload());
  expect(ms).toBeLessThan(8000);
  // The handler has seen its body end early: give it a moment to finish failing.
  await new Promise((r) => setTimeout(r, 300));
  expect({ rows: await countRows(s.data, 'students'), files: uploads() }).toEqual(before);
  // The server goes on answering.
  expect((await call(`${s.api}/StateAPI/Get_All_State_List`)).status).not.toBe(500);
});

test('an upload dripped a few bytes at a time is dropped once the request time is up', async () => {
  const before = { rows: await countRows(s.data, 'students'), files: uploads() };
  const { ms, answer } = await heldOpen(stalledUpload(), 'x');
  // The drip keeps the connection from falling idle: only the request's own limit ends it.
  expect(ms).toBeGreaterThanOrEqual(2500);
  expect(ms).toBeLessThan(10_000);
  expect(answer).not.toMatch(/^HTTP\/1\.1 2/);
  await new Promise((r) => setTimeout(r, 300));
  expect({ rows: await countRows(s.data, 'students'), files: uploads() }).toEqual(before);
});

test('headers that never end are dropped once the header time is up', async () => {
  const { ms, answer } = await heldOpen(
    'GET /api/StateAPI/Get_All_State_List HTTP/1.1\r\nHost: 127.0.0.1\r\n',
    'X-Slow: 1\r\n',
  );
  expect(ms).toBeGreaterThanOrEqual(1500);
  expect(ms).toBeLessThan(10_000);
  expect(answer).not.toMatch(/^HTTP\/1\.1 2/);
});

test('a kept-alive connection left idle after its answer is closed', async () => {
  const { ms, answer } = await heldOpen(
    'GET /api/StateAPI/Get_All_State_List HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
  );
  expect(answer).toMatch(/^HTTP\/1\.1 /);
  expect(ms).toBeLessThan(8000);
});

test('the limits are settings in seconds, with defaults that drop a stalled body within a minute', () => {
  expect(readConfig({}).timeouts).toEqual({
    connectionMs: 30_000,
    requestMs: 120_000,
    headersMs: 20_000,
    keepAliveMs: 10_000,
  });
  expect(
    readConfig({
      TIREL_CONNECTION_TIMEOUT_SECONDS: '5',
      TIREL_REQUEST_TIMEOUT_SECONDS: '60',
      TIREL_HEADERS_TIMEOUT_SECONDS: '10',
      TIREL_KEEP_ALIVE_TIMEOUT_SECONDS: '2',
    }).timeouts,
  ).toEqual({ connectionMs: 5000, requestMs: 60_000, headersMs: 10_000, keepAliveMs: 2000 });
  expect(() =>
    readConfig({ TIREL_HEADERS_TIMEOUT_SECONDS: '200', TIREL_REQUEST_TIMEOUT_SECONDS: '100' }),
  ).toThrow('TIREL_HEADERS_TIMEOUT_SECONDS');
});
