/*
 * Tests the media addresses and the web app's pages over real HTTP. The tests share one running
 * server, and those for the web app write the files they need into its web folder first, since the
 * server reads that folder at each request.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { ADMIN, call, login, startServers, type TestServers } from '../test/helpers';

let s: TestServers;
let admin: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  s = await startServers();
  admin = await login(s.api, ADMIN);
});
afterAll(() => s.stop());

describe('bad input gets a 4xx with a message and changes nothing', () => {
  test.each([
    '/media/..%2F..%2Fdb.sqlite',
    '/media/%2e%2e%2fprivate',
    '/media/../db.sqlite',
    '/media/0123456789abcdef0123456789abcdef.jpg',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])('a media address never leaves the upload folder: %s', async (p) => {
    // fetch resolves plain and encoded dot segments itself, so /media/../db.sqlite is sent as
    // /db.sqlite. The addresses with an encoded slash reach the server as written, and there the
    // picture name pattern rejects them.
    const res = await fetch(`${s.base}${p}`);
    const text = await res.text();
    expect(text).not.toContain('SQLite format');
    expect(text).not.toContain('root:');
    // An address that resolves to one outside /media/ may get the app's page, so HTML is accepted
    // beside 400 and 404.
    expect(
      res.status === 404 ||
        res.status === 400 ||
        res.headers.get('content-type')?.startsWith('text/html'),
    ).toBe(true);
    expect(existsSync(s.config.dbFile)).toBe(true);
  });
});

describe('the web app', () => {
  test('its page names the report server under the host the browser used, and unknown app addresses get the page', async () => {
    mkdirSync(s.config.webDir, { recursive: true });
    writeFileSync(
      path.join(s.config.webDir, 'index.html'),
      '<html><head><title>TIREL</title></head><body></body></html>',
    );
    const reportPort = new URL(s.reportBase).port;
    const page = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: new URL(s.base).port,
          path: '/some/screen',
          headers: { Host: 'office-pc.local:8080' },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    // The host name comes from the Host header, but its port 8080 is replaced by the report
    // server's.
    expect(page).toContain(
      `window.__TIREL_CONFIG__={"reportServerRoot":"http://office-pc.local:${reportPort}"}`,
    );
    expect(page).toContain('<title>TIREL</title>');
  });

  test('the service worker is revalidated on every load, so that a new build is found at once', async () => {
    mkdirSync(s.config.webDir, { recursive: true });
    writeFileSync(path.join(s.config.webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const first = await fetch(`${s.base}/sw.js`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag') ?? '';
    expect((await fetch(`${s.base}/sw.js`, { headers: { 'If-None-Match': etag } })).status).toBe(
      304,
    );
    // The new text is two characters longer, so the ETag, made of size and modification time,
    // changes even if both writes fall within the same millisecond.
    writeFileSync(
      path.join(s.config.webDir, 'sw.js'),
      'self.addEventListener("install", () => {});',
    );
    const changed = await fetch(`${s.base}/sw.js`, { headers: { 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('install');
  });

  // Without this rule the catch-all route would answer a mistyped call with HTML and status 200.
  test('an unknown API address is a JSON 404, never the page', async () => {
    const res = await call(`${s.api}/Nope`, { token: admin.access_Token });
    expect(res.status).toBe(404);
    expect(res.body.message).toMatch(/not found/);
  });
});
