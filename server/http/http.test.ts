/*
 * Sends requests to a running server and checks compression, caching with revalidation, and the
 * 4xx answers to bad identifiers and unknown routes. One server, one admin token and a small web
 * folder are set up first and shared by the tests. Compression and caching are checked through
 * get, which leaves the body's bytes as sent; the message cases use call and its parsed body. The
 * hiding of secrets in logged addresses is tested on loggableUrl directly, without a request.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { loggableUrl } from './redaction';
import { ADMIN, call, login, startServers, type TestServers } from '../test/helpers';

let s: TestServers;
let token: string;
beforeAll(async () => {
  s = await startServers();
  token = (await login(s.api, ADMIN)).access_Token;
  // The web files are written after the start because their folder is known from the started
  // server's config.
  const js = path.join(s.config.webDir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(
    path.join(s.config.webDir, 'index.html'),
    '<html><head><title>TIREL</title></head><body></body></html>',
  );
  writeFileSync(
    path.join(js, 'index-0123abcd.js'),
    `console.log(${JSON.stringify('x'.repeat(5000))});`,
  );
  writeFileSync(path.join(s.config.webDir, 'favicon.ico'), 'icon');
});
afterAll(() => s.stop());

/** A raw GET, so that the compressed bytes are seen as sent. */
function get(url: string, headers: Record<string, string> = {}) {
  // Node's http.get neither asks for compression by itself nor unpacks an answer, so the headers
  // passed in decide what is offered. The chunks are joined at the end because the synchronous
  // decoders need the whole body.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

// The same address is read twice, first without Accept-Encoding, so the plain answer is the
// measure for both the size and the content of the packed one.
test.each([
  ['gzip', gunzipSync],
  ['br', brotliDecompressSync],
])('a JSON answer sent %s-compressed decodes to the same JSON', async (encoding, decode) => {
  const auth = { Authorization: `Bearer ${token}` };
  const plain = await get(`${s.api}/Institute_RegistrationAPI/Get_Institute_Details`, auth);
  const packed = await get(`${s.api}/Institute_RegistrationAPI/Get_Institute_Details`, {
    ...auth,
    'Accept-Encoding': encoding,
  });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(packed.headers['content-encoding']).toBe(encoding);
  expect(packed.body.length).toBeLessThan(plain.body.length);
  expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(
    JSON.parse(plain.body.toString('utf8')),
  );
});

test('a hashed bundle file is immutable and compressed; unhashed files and the page are revalidated', async () => {
  const bundle = await get(`${s.base}/_expo/static/js/web/index-0123abcd.js`, {
    'Accept-Encoding': 'gzip',
  });
  expect(bundle.status).toBe(200);
  expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(bundle.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(bundle.body).toString()).toContain('xxxx');

  // No file was written for students/new, so its 200 shows that an address without a file of its
  // own still gets a page.
  for (const address of [`${s.base}/favicon.ico`, `${s.base}/`, `${s.base}/students/new`]) {
    const first = await get(address);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    // Both a weak tag, W/"...", and a strong one, "...", are accepted.
    expect(etag).toMatch(/^(W\/)?".+"$/);
    const again = await get(address, { 'If-None-Match': etag });
    // The address is part of the compared array so that a failure names which of the three it was.
    // A 304 carries no body, hence the length 0.
    expect([address, again.status, again.body.length]).toEqual([address, 304, 0]);
    // A tag that does not match must bring the full answer again, or a browser would keep an
    // outdated page.
    const other = await get(address, { 'If-None-Match': '"something-else"' });
    expect(other.status).toBe(200);
  }
});

// Only the secret's value is replaced: the other parameters, their order and a fragment such as
// #top stay. The names differ in case and style, and the last address has nothing to hide and
// comes through unchanged.
test.each([
  ['/api/Authentication/Login/admin/secret-pass', '/api/Authentication/Login/[hidden]'],
  ['/api/x?access_token=abc123&Captain_Id=7', '/api/x?access_token=[hidden]&Captain_Id=7'],
  ['/api/x?Captain_Id=7&apiKey=zz#top', '/api/x?Captain_Id=7&apiKey=[hidden]#top'],
  ['/api/x?Password=p&sessionId=s', '/api/x?Password=[hidden]&sessionId=[hidden]'],
  ['/api/Student/List?Captain_Id=7', '/api/Student/List?Captain_Id=7'],
])('a logged address hides its secrets: %s', (url, logged) => {
  expect(loggableUrl(url)).toBe(logged);
});

describe('identifiers are plain decimal digits', () => {
  // A function, because the token is set in beforeAll, after this describe body has run; a plain
  // object built here would hold "Bearer undefined".
  const auth = () => ({ Authorization: `Bearer ${token}` });
  // JavaScript's Number would read 0x10 as 16, 1e3 as 1000 and %207 (a blank, then 7) as 7, so
  // converting alone would let them through. 0 and 99999999999 are plain digits and are still
  // refused for their value.
  test.each([
    ['0x10', 400],
    ['1e3', 400],
    ['1e1000', 400],
    ['+7', 400],
    ['7.0', 400],
    ['%207', 400],
    ['99999999999', 400],
    ['0', 400],
    ['1', 200],
  ])('a path identifier %s answers %i', async (id, status) => {
    const answer = await get(`${s.api}/DistrictAPI/Get_District_List_by_StateId/${id}`, auth());
    expect([id, answer.status]).toEqual([id, status]);
    if (status === 400) expect(JSON.parse(answer.body.toString()).message).toMatch(/./);
  });

  // A parameter given twice is refused; neither of its two values is picked.
  test.each([
    ['?Sub_Cource_Id=0x1', 400],
    ['?Sub_Cource_Id=1&Sub_Cource_Id=2', 400],
    ['?Sub_Cource_Id=1', 200],
  ])('a query %s answers %i', async (query, status) => {
    const answer = await get(
      `${s.api}/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name${query}`,
      auth(),
    );
    expect([query, answer.status]).toEqual([query, status]);
  });
});

describe('bad input gets a 4xx with a message and changes nothing', () => {
  // The validation messages begin with the part of the request at fault, params or querystring.
  // The unknown student's number is well formed, so it passes that check and gets a 404 instead of
  // a 400.
  test.each([
    [
      'a non-numeric identifier',
      'GET',
      '/DistrictAPI/Get_District_List_by_StateId/abc',
      400,
      /^params\/stateId must be integer/,
    ],
    [
      'SQL in a path segment',
      'GET',
      '/Student/Get_Single_Student_Registration_Details/1%20OR%201=1',
      400,
      /^params\/studentId must be integer/,
    ],
    [
      'an unknown student',
      'GET',
      '/Student/Get_Single_Student_Registration_Details/987654',
      404,
      /^No student has this identifier/,
    ],
    [
      'a missing query field',
      'GET',
      '/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name',
      400,
      /^querystring must have required property 'Sub_Cource_Id'/,
    ],
    ['an unknown route', 'GET', '/NoSuch/Route', 404, /^Route GET \/api\/NoSuch\/Route not found/],
    [
      'an unknown method',
      'DELETE',
      '/StateAPI/Get_All_State_List',
      404,
      /^Route DELETE \/api\/StateAPI\/Get_All_State_List not found/,
    ],
  ])('%s', async (_name, method, p, status, message) => {
    const res = await call(`${s.api}${p}`, { method, token });
    // The whole body is compared, so an answer that carried more than its message would fail.
    expect([res.status, res.body]).toEqual([status, { message: expect.stringMatching(message) }]);
  });
});
