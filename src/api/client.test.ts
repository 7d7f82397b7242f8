/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { debugLogLines } from '../test/debugLog';
import { createClient, joinAddress, toFailure } from './client';
import { failureText, sameText } from './failureText';

/**
 * One request as the server received it. Header names are in lower case, as Node delivers them, so
 * the tests look up `idempotency-key` and not `Idempotency-Key`.
 */
type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };

/**
 * Starts a real HTTP server on a free loopback port and records what reaches it. The handler runs
 * once the request body has arrived in full, and it decides the answer, or whether there is one.
 */
function startServer(
  handler: (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void,
) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the handler answers, so a test that has awaited its call finds the request
      // here, and a request left unanswered is recorded too.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Resolves from the listening callback, because port 0 lets the system choose and the real port
  // is known only then.
  return new Promise<{ root: string; seen: Seen[]; close: () => Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        root: `http://127.0.0.1:${port}`,
        seen,
        close: () =>
          new Promise((done) => {
            // `close` waits for open connections to end. The one `/api/never-answers` holds open
            // would keep it waiting, so the connections are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

function json(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

let main: Awaited<ReturnType<typeof startServer>>;
let other: Awaited<ReturnType<typeof startServer>>;
/**
 * The root of a server that has already been shut down, so that a connection to it is refused.
 */
let closedPortRoot: string;

beforeAll(async () => {
  // Each path stands for one server behaviour. The exact matches and prefixes are tried in turn,
  // and a path none of them takes falls through to the echo at the end, which the address and
  // request tests rely on.
  main = await startServer((req, res, body) => {
    if (req.url === '/api/fails-500') return json(res, 500, { message: 'Database unavailable' });
    if (req.url === '/api/missing') return json(res, 404, { message: 'No such thing' });
    if (req.url === '/api/still-saving') {
      res.writeHead(409, { 'Content-Type': 'application/json', 'Retry-After': '1' });
      return res.end(JSON.stringify({ message: 'Still being saved' }));
    }
    // A text body instead of a JSON object: `serverMessage` finds no `message` field in it, so the
    // failure carries the status 404 with `message` undefined.
    if (req.url === '/api/plain-404') {
      res.writeHead(404, 'Not Found');
      return res.end('nope');
    }
    // Matched by prefix, so the logging test can put further segments after `/expired` and still
    // get the 401.
    if (req.url?.startsWith('/api/expired')) return json(res, 401, { message: 'Please sign in' });
    if (req.url === '/api/never-answers') return; // keeps the socket open
    // Cutting the socket gives axios an error that has a request but no response, which
    // `toFailure` maps to `no-answer`.
    if (req.url === '/api/hang-up') return req.socket.destroy();
    if (req.url === '/api/sign-in-page') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end('<html><body>Accept the terms to use this Wi-Fi</body></html>');
    }
    // The content type says JSON but the text is cut short. With silent parsing axios hands the
    // text over as a string, and `notJsonFailure` turns that into an answered failure because of
    // the content type.
    if (req.url === '/api/broken-json') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end('{"stud_Id": 4,');
    }
    // The words in the query choose the headers: `/page?counted&more` gets both the count and the
    // cursor, `/page?bad` gets a count that is not digits, and plain `/page` gets neither.
    if (req.url?.startsWith('/api/page')) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (req.url.includes('counted')) headers['X-Total-Count'] = '31';
      if (req.url.includes('more')) headers['X-Next-Cursor'] = 'eyJpZCI6MzB9';
      if (req.url.includes('bad')) headers['X-Total-Count'] = 'many';
      res.writeHead(200, headers);
      return res.end('[]');
    }
    if (req.url === '/api/no-body') {
      res.writeHead(200);
      return res.end();
    }
    if (req.url === '/api/form') {
      return json(res, 200, { type: req.headers['content-type'], size: body.length });
    }
    // Echoes the address as the server saw it, so a test can check how the client joined it.
    json(res, 200, { ok: true, url: req.url });
  });
  other = await startServer((req, res) => json(res, 200, { from: 'report', url: req.url }));
  // Started and closed at once: this yields a port that was free a moment ago and that nothing
  // listens on now.
  const probe = await startServer(() => undefined);
  closedPortRoot = probe.root;
  await probe.close();
});
afterAll(async () => {
  await main.close();
  await other.close();
});

/**
 * A function rather than a shared client, since `main` is set only in `beforeAll`. The settings
 * given override the defaults, as with the 200 ms timeout for the call that is never answered.
 */
const client = (settings: Partial<Parameters<typeof createClient>[0]> = {}) =>
  createClient({ baseURL: `${main.root}/api`, timeoutMs: 2000, ...settings });

describe('failure kinds', () => {
  // The rows hold functions because `test.each` reads its table while the tests are being
  // collected, before `beforeAll` has started the servers.
  test.each([
    ['answered', () => client().get('/fails-500')],
    ['timed-out', () => client({ timeoutMs: 200 }).get('/never-answers')],
    ['no-answer', () => client().get('/hang-up')],
    [
      'no-answer',
      () => createClient({ baseURL: `${closedPortRoot}/api`, timeoutMs: 2000 }).get('/x'),
    ],
    ['not-sent', () => createClient({ baseURL: 'http://bad host/api', timeoutMs: 2000 }).get('/x')],
  ])('%s', async (kind, run) => {
    expect((await run()).kind).toBe(kind);
  });

  test.each([
    ['/fails-500', 500, 'Database unavailable', undefined],
    ['/missing', 404, 'No such thing', undefined],
    ['/plain-404', 404, undefined, undefined],
    ['/still-saving', 409, 'Still being saved', 1],
  ])('%s reaches the caller as an answered failure', async (path, status, message, retryAfter) => {
    const result = await client().get(path);
    expect(result).toMatchObject({ kind: 'answered', status, message });
    // `retryAfter` is left off the failure when the header is absent, so it is read by itself. The
    // string `not answered` keeps a failure of another kind from passing as undefined.
    expect(result.kind === 'answered' ? result.retryAfter : 'not answered').toBe(retryAfter);
  });

  test.each([
    ['a Wi-Fi sign-in page (HTML)', '/sign-in-page', 'no-answer'],
    ['broken JSON', '/broken-json', 'answered'],
  ])('a 2xx answer that is %s is a failure, never a success', async (_name, path, kind) => {
    expect((await client().get(path)).kind).toBe(kind);
    // A POST is checked as well as a GET, since both must go through the same check of the 2xx
    // body.
    expect((await client().post(path, { a: 1 })).kind).toBe(kind);
  });

  test('a 2xx answer without a body is a success with an empty body', async () => {
    // An empty string is let through by `notJsonFailure`, so an answer with nothing in it stays
    // `ok`.
    expect(await client().get('/no-body')).toMatchObject({ kind: 'ok', status: 200, data: '' });
  });

  test('a non-axios error counts as not sent', () => {
    expect(toFailure(new TypeError('Invalid URL')).kind).toBe('not-sent');
  });
});

describe('list answers', () => {
  test.each([
    ['a page with more after it', '/page?counted&more', { total: 31, next: 'eyJpZCI6MzB9' }],
    ['the last page', '/page?counted', { total: 31, next: undefined }],
    ['a whole list (no headers)', '/page', { total: undefined, next: undefined }],
    ['a count that is not a number', '/page?bad', { total: undefined, next: undefined }],
  ])('%s: the count and next cursor come from the headers', async (_name, path, expected) => {
    const result = await client().get(path);
    expect(result).toMatchObject({ kind: 'ok', data: [] });
    // If the call failed, the left side is `false` and the comparison fails. `toEqual` treats a
    // missing key and an undefined one alike, so rows without headers can name both.
    expect(result.kind === 'ok' && { total: result.total, next: result.next }).toEqual(expected);
  });
});

describe('addresses', () => {
  test.each(['/things', 'things', '//things'])(
    '"%s" is joined with exactly one "/"',
    async (path) => {
      // The base ends in "/" here, so slashes are trimmed on both sides: `/api/` and `//things`
      // still give `/api/things`.
      const base = client({ baseURL: `${main.root}/api/` });
      const result = await base.get(path);
      expect(result).toMatchObject({ kind: 'ok', status: 200, data: { url: '/api/things' } });
    },
  );

  test('an absolute address reaches the other server, without the base address', async () => {
    const result = await client().get(`${other.root}/api/Student/List?Captain_Id=7`);
    expect(result).toMatchObject({
      kind: 'ok',
      data: { from: 'report', url: '/api/Student/List?Captain_Id=7' },
    });
  });

  test('joinAddress', () => {
    expect(joinAddress('http://h/api/', '/x/y')).toBe('http://h/api/x/y');
  });
});

describe('requests', () => {
  test('a JSON post sends its fields in order with the JSON content type', async () => {
    // `main.seen` grows across the whole file, so the length before the call is the index of the
    // request about to be made.
    const before = main.seen.length;
    const body = {
      user_Id: 3,
      old_Password: 'a',
      new_Password: 'b',
      confirm_Password: 'b',
      updated_By: 3,
    };
    await client().post('/Authentication/Changed_Password', body);
    const got = main.seen[before];
    expect(got.method).toBe('POST');
    expect(got.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text and not as parsed objects, which makes the order of the fields part of the
    // check.
    expect(got.body).toBe(JSON.stringify(body));
  });

  test('postForm sends a multipart body with its boundary and reports the upload', async () => {
    const progress: number[] = [];
    const result = await client().postForm('/form', [{ name: 'A', value: 'x'.repeat(5000) }], {
      onUploadProgress: (f) => progress.push(f),
    });
    expect(result).toMatchObject({ kind: 'ok' });
    const data = (result as { data: { type: string; size: number } }).data;
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/);
    // The value alone is 5000 characters; the boundary lines and part headers make the body
    // longer.
    expect(data.size).toBeGreaterThan(5000);
    expect(progress.at(-1)).toBe(1);
  });

  test('a post without a body sends none and no content type', async () => {
    const before = main.seen.length;
    await client().post('/Authentication/Login/a/b');
    expect(main.seen[before].body).toBe('');
    // `post` sets the content type to `false` when there is no body, which stops axios from adding
    // one of its own.
    expect(main.seen[before].headers['content-type']).toBeUndefined();
  });

  test('the access token goes with every call while there is one', async () => {
    // Changed between calls to show that the client asks `getToken` on each call and does not keep
    // the first token.
    let token: string | undefined = 'tok-123';
    const c = client({ getToken: () => token });
    const before = main.seen.length;
    await c.get('/a');
    await c.get(`${other.root}/api/b`);
    token = undefined;
    await c.get('/c');
    expect(main.seen[before].headers.authorization).toBe('Bearer tok-123');
    expect(other.seen[other.seen.length - 1].headers.authorization).toBe('Bearer tok-123');
    // The second call went to `other`, so the next entry in `main.seen` after `/a` is `/c`, sent
    // once the token was gone.
    expect(main.seen[before + 1].headers.authorization).toBeUndefined();
  });

  test("a write's key goes out as its Idempotency-Key, on JSON and multipart writes alike", async () => {
    const c = client();
    const before = main.seen.length;
    await c.post('/a', { x: 1 }, { writeKey: 'key-1' });
    await c.postForm('/b', [{ name: 'x', value: '1' }], { writeKey: 'key-2' });
    await c.post('/c', { x: 1 });
    expect(main.seen.slice(before).map((s) => s.headers['idempotency-key'])).toEqual([
      'key-1',
      'key-2',
      undefined,
    ]);
  });

  test('an answered 401 ends the session, except on the login call', async () => {
    const onUnauthorized = jest.fn();
    const c = client({ onUnauthorized });
    // The same 401 answer as below, but marked as the login call: there it means a refused login,
    // so the handler must stay uncalled.
    await c.post('/expired', undefined, { isLogin: true });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect((await c.get('/expired')).kind).toBe('answered');
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    await c.get('/fails-500');
    // Still one call: a 500 is an answered failure too, but only a 401 ends the session.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('failures are logged without the address', async () => {
    await client().post('/expired/secret-user/secret-pass', undefined, {
      label: 'login',
      isLogin: true,
    });
    expect(debugLogLines()).toContainEqual(['Request failed (login):', expect.any(String)]);
    // The path carries the user name and password, so the log may hold the label and the failure's
    // summary but no part of the address.
    expect(JSON.stringify(debugLogLines())).not.toContain('secret');
  });
});

describe('failure texts', () => {
  // The rows below show which text wins: the status text by default, the server's own message when
  // `serverMessage` is on, and the status text again when the answer had no message, as with the
  // 502.
  const texts = {
    answered: (status: number) => `Server error (${status}).`,
    noAnswer: 'No response.',
    timedOut: 'Timed out.',
    notSent: 'Not sent.',
  };
  test.each([
    [
      { kind: 'answered', status: 500, statusText: '', body: {}, message: 'Boom' } as const,
      false,
      'Server error (500).',
    ],
    [
      { kind: 'answered', status: 500, statusText: '', body: {}, message: 'Boom' } as const,
      true,
      'Boom',
    ],
    [
      { kind: 'answered', status: 502, statusText: '', body: {} } as const,
      true,
      'Server error (502).',
    ],
    [{ kind: 'no-answer', description: '' } as const, false, 'No response.'],
    [{ kind: 'timed-out', description: '' } as const, false, 'Timed out.'],
    [{ kind: 'not-sent', description: '' } as const, false, 'Not sent.'],
  ])('%o (server message %s)', (failure, serverMessage, text) => {
    expect(failureText(failure, { ...texts, serverMessage })).toBe(text);
  });

  test('one text for all kinds', () => {
    expect(failureText({ kind: 'no-answer', description: '' }, sameText('Oops'))).toBe('Oops');
  });
});
