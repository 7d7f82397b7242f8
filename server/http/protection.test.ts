/*
 * Starts the main and report servers with a small web app and checks the headers of their answers:
 * the protective set, the content policy, caching, Vary and the cross-origin rule. One pair of
 * servers is shared by most tests; a second pair, with a public root and extra allowed origins,
 * has its own block. The tables are built before any server runs, so addresses and tokens in them
 * are functions or placeholders resolved inside each test. The last tests read the allowed origins
 * setting without a server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readConfig, type ServerConfig } from '../config';
import { ADMIN, CAPTAIN, login, startServers, type TestServers } from '../test/helpers';

// Protective headers on every answer of both servers, the page's content policy, no-store on
// every API answer, and cross-origin calls from allowed origins only.

async function started(overrides: Partial<ServerConfig> = {}) {
  // The web folder is known only from the started servers' config, so its files are written after
  // the start and before the first request for the page.
  const s = await startServers(overrides);
  mkdirSync(path.join(s.config.webDir, '_expo'), { recursive: true });
  // The page is written without a script: the inline one that the policy test looks for is added
  // when the page is served.
  writeFileSync(
    path.join(s.config.webDir, 'index.html'),
    '<html><head><title>TIREL</title></head><body></body></html>',
  );
  writeFileSync(path.join(s.config.webDir, '_expo', 'app-0123.js'), 'console.log(1);');
  writeFileSync(path.join(s.config.webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  return s;
}

let s: TestServers;
let admin: string;
let captain: { token: string; id: number };
beforeAll(async () => {
  s = await started();
  admin = (await login(s.api, ADMIN)).access_Token;
  const c = await login(s.api, CAPTAIN);
  captain = { token: c.access_Token, id: c.login_Details.user_Id };
});
afterAll(() => s.stop());

/**
 * url and token are functions because the table below is built before beforeAll has set the
 * servers and tokens.
 */
type Ask = { url: () => string; method?: string; token?: () => string };
/**
 * One answer of each sort: web files, kept and single records, a call refused for want of a token,
 * and unknown addresses on both servers. Several tests run over this list, so a new row is held to
 * all of them.
 */
const ANSWERS: [string, Ask][] = [
  ['the page', { url: () => `${s.base}/` }],
  ['a screen address', { url: () => `${s.base}/students/new` }],
  ['a bundle file', { url: () => `${s.base}/_expo/app-0123.js` }],
  ['the service worker', { url: () => `${s.base}/sw.js` }],
  [
    'the sign-in',
    { url: () => `${s.api}/Authentication/Login/${ADMIN.user}/${ADMIN.password}`, method: 'POST' },
  ],
  [
    'a kept list',
    { url: () => `${s.api}/Student/Get_Student_Registration_Details`, token: () => admin },
  ],
  [
    'a student',
    { url: () => `${s.api}/Student/Get_Single_Student_Registration_Details/1`, token: () => admin },
  ],
  ['a refusal', { url: () => `${s.api}/Student/Get_Student_Registration_Details` }],
  ['an unknown API address', { url: () => `${s.api}/Nothing/Here` }],
  [
    "the report server's list",
    {
      url: () =>
        `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${captain.id}`,
      token: () => captain.token,
    },
  ],
  ['an unknown report address', { url: () => `${s.reportBase}/nothing` }],
];

const ask = ({ url, method, token }: Ask, headers: Record<string, string> = {}) =>
  fetch(url(), {
    method,
    headers: { ...headers, ...(token ? { Authorization: `Bearer ${token()}` } : {}) },
  });

// Both the page's policy and the one for API answers forbid framing, so this check on
// frame-ancestors fits every row.
test.each(ANSWERS)('%s carries the protective headers', async (_what, request) => {
  const res = await ask(request);
  expect({
    nosniff: res.headers.get('x-content-type-options'),
    frame: res.headers.get('x-frame-options'),
    referrer: res.headers.get('referrer-policy'),
    framing: res.headers.get('content-security-policy'),
  }).toEqual({
    nosniff: 'nosniff',
    frame: 'DENY',
    referrer: 'no-referrer',
    framing: expect.stringContaining("frame-ancestors 'none'"),
  });
});

/** Every header the protective settings give, as each answer must carry it. */
const PROTECTIVE = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
/**
 * A missing header reads as null. A header sent twice reads as its values joined by a comma, such
 * as "DENY, DENY", so comparing with PROTECTIVE catches duplicates as well as gaps.
 */
const protective = (res: Response) =>
  Object.fromEntries(Object.keys(PROTECTIVE).map((name) => [name, res.headers.get(name)]));

test.each(ANSWERS)('%s carries every protective header, once', async (_what, request) => {
  const res = await ask(request);
  expect(protective(res)).toEqual(PROTECTIVE);
  expect(res.headers.get('x-powered-by')).toBeNull();
});

test('a kept answer revalidated (304) and compressed carries every protective header', async () => {
  const auth = { Authorization: `Bearer ${admin}` };
  const url = `${s.api}/Student/Get_Student_Registration_Details`;
  const first = await fetch(url, { headers: { ...auth, 'Accept-Encoding': 'br' } });
  // Makes sure the answer really was compressed; otherwise the next check would say nothing about
  // compressed answers.
  expect(first.headers.get('content-encoding')).toBe('br');
  expect(protective(first)).toEqual(PROTECTIVE);
  // Sending back the ETag of the first answer asks for a 304, which has no body but must carry the
  // same headers.
  const again = await fetch(url, {
    headers: { ...auth, 'If-None-Match': first.headers.get('etag')! },
  });
  expect(again.status).toBe(304);
  expect(protective(again)).toEqual(PROTECTIVE);
});

/**
 * Tells rows apart by their exact names in ANSWERS. A new web file added there must be named here
 * too, or it will be expected to carry no-store.
 */
const isApi = (what: string) =>
  !['the page', 'a screen address', 'a bundle file', 'the service worker'].includes(what);

// The unknown report address is not under /api, yet it is held to the same rule: a server without
// a page treats every answer as the API's.
test.each(ANSWERS.filter(([what]) => isApi(what)))(
  '%s is kept by no cache and loads nothing',
  async (_what, request) => {
    const res = await ask(request);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  },
);

test('the page runs its own scripts, its one inline script by hash, and calls the report server', async () => {
  const res = await fetch(`${s.base}/`);
  const html = await res.text();
  const policy = res.headers.get('content-security-policy') ?? '';
  // Takes the first script tag without attributes. If there is none the text is empty, and the
  // next check fails before any hash is compared.
  const inline = /<script>(.*?)<\/script>/.exec(html)?.[1] ?? '';
  expect(inline).toContain('__TIREL_CONFIG__');
  // A browser hashes the exact text between the tags, so a single added space or line break would
  // change the hash and stop the script from running.
  const hash = createHash('sha256').update(inline).digest('base64');
  // Turns the policy into a map from directive to sources, so that "object-src 'none'" becomes the
  // key object-src with a list of one source. Whole lists can then be compared, and an extra
  // source fails.
  const directives = Object.fromEntries(
    policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  );
  expect(directives['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
  // The order matters here: appPolicy writes its fixed sources first and the other origins after
  // them.
  expect(directives['connect-src']).toEqual(["'self'", 'blob:', 'data:', s.reportBase]);
  expect(directives['object-src']).toEqual(["'none'"]);
  expect(directives['default-src']).toEqual(["'self'"]);
  // A revalidated page keeps the body it had, and so the same policy.
  const again = await fetch(`${s.base}/`, {
    headers: { 'If-None-Match': res.headers.get('etag')! },
  });
  expect(again.status).toBe(304);
  // A browser reuses its stored page with the headers of the 304. If the hash there differed from
  // the stored inline script, that script would be blocked.
  expect(again.headers.get('content-security-policy')).toBe(policy);
  // The web app's other files carry the page's policy without the inline script's hash.
  const worker = await fetch(`${s.base}/sw.js`);
  // The semicolon straight after 'self' shows that no hash follows it.
  expect(worker.headers.get('content-security-policy')).toContain("script-src 'self';");
  // The worker is not an API answer, so it may be stored, but must be revalidated before each use.
  expect(worker.headers.get('cache-control')).toBe('no-cache');
});

/** The CORS answer of a server to a preflight and to a call from `origin`. */
async function crossOrigin(base: string, origin: string) {
  // Both servers have this route, so the same address serves for either base. The result holds the
  // allowed origin of the preflight first, then that of the call itself.
  const url = `${base}/api/FacultyAPI/Get_Faculty_Details`;
  const preflight = await fetch(url, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    },
  });
  const call = await fetch(url, { headers: { Origin: origin, Authorization: `Bearer ${admin}` } });
  return [
    preflight.headers.get('access-control-allow-origin'),
    call.headers.get('access-control-allow-origin'),
  ];
}

// Origins are compared whole: changing only the port to 1 is enough to be refused. The report
// server's own origin is refused too, as the page comes from the main server.
test.each<[string, 'main' | 'report', () => string, boolean]>([
  ["the page's own origin", 'main', () => s.base, true],
  ["the page's origin on the report server", 'report', () => s.base, true],
  ['another port on the same host', 'main', () => s.base.replace(/:\d+$/, ':1'), false],
  ['another site', 'report', () => 'https://elsewhere.example', false],
  ['the null origin', 'main', () => 'null', false],
  ['the null origin', 'report', () => 'null', false],
  ["the report server's own origin", 'report', () => s.reportBase, false],
])('a call from %s to the %s server: allowed %s', async (_from, server, origin, allowed) => {
  const base = server === 'main' ? s.base : s.reportBase;
  const o = origin();
  // An allowed origin is echoed exactly, never as a star. A refused one gets no header, which
  // reads as the value null and so differs from the text 'null' that the null origin sends.
  expect(await crossOrigin(base, o)).toEqual(allowed ? [o, o] : [null, null]);
});

/**
 * Every name here is compared in each case below, so a header that a case leaves out of its answer
 * must be absent.
 */
const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-expose-headers',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'vary',
] as const;

/** What the page may read of the main server's answers, and of the report server's. */
const MAIN_EXPOSED = 'Idempotent-Replayed, Retry-After, X-Total-Count, X-Next-Cursor';
/**
 * Shorter than the main server's list, so each case must name the list of the server it asks.
 */
const REPORT_EXPOSED = 'X-Total-Count, X-Next-Cursor';

/**
 * In origin and in answer, 'page' stands for the main server's address, which is unknown until the
 * servers run. An absent origin means that no Origin header is sent.
 */
type CorsCase = {
  server: 'main' | 'report';
  method: 'GET' | 'OPTIONS';
  origin?: 'page' | 'elsewhere';
  headers?: Record<string, string>;
  status: number;
  body?: string;
  answer: Partial<Record<(typeof CORS_HEADERS)[number], string>>;
};

// The cases follow the ways out of the cross-origin hook. Without a requested method it stops at
// 400 before the methods are set, so Vary is still just Origin. From elsewhere, or without an
// origin, it passes OPTIONS on to a route that answers 404. Only a full preflight reaches 204 and
// adds the second name to Vary.
test.each<[string, CorsCase]>([
  [
    'a preflight from the page',
    {
      server: 'main',
      method: 'OPTIONS',
      origin: 'page',
      headers: {
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,idempotency-key',
      },
      status: 204,
      body: '',
      answer: {
        'access-control-allow-origin': 'page',
        'access-control-expose-headers': MAIN_EXPOSED,
        'access-control-allow-methods': 'GET,HEAD,POST',
        'access-control-allow-headers': 'authorization,idempotency-key',
        vary: 'Origin, Access-Control-Request-Headers',
      },
    },
  ],
  [
    'a preflight from the page to the report server, asking for no headers',
    {
      server: 'report',
      method: 'OPTIONS',
      origin: 'page',
      headers: { 'Access-Control-Request-Method': 'GET' },
      status: 204,
      body: '',
      answer: {
        'access-control-allow-origin': 'page',
        'access-control-expose-headers': REPORT_EXPOSED,
        'access-control-allow-methods': 'GET,HEAD,POST',
        vary: 'Origin, Access-Control-Request-Headers',
      },
    },
  ],
  [
    'a preflight from the page that names no method',
    {
      server: 'main',
      method: 'OPTIONS',
      origin: 'page',
      status: 400,
      body: 'Invalid Preflight Request',
      answer: {
        'access-control-allow-origin': 'page',
        'access-control-expose-headers': MAIN_EXPOSED,
        vary: 'Origin',
      },
    },
  ],
  [
    'a preflight from elsewhere',
    {
      server: 'main',
      method: 'OPTIONS',
      origin: 'elsewhere',
      headers: { 'Access-Control-Request-Method': 'GET' },
      status: 404,
      answer: { vary: 'Origin' },
    },
  ],
  [
    'an OPTIONS request without an origin',
    { server: 'report', method: 'OPTIONS', status: 404, answer: { vary: 'Origin' } },
  ],
  [
    'a call from the page',
    {
      server: 'main',
      method: 'GET',
      origin: 'page',
      status: 200,
      answer: {
        'access-control-allow-origin': 'page',
        'access-control-expose-headers': MAIN_EXPOSED,
        vary: 'Origin',
      },
    },
  ],
  [
    'a call from elsewhere',
    { server: 'main', method: 'GET', origin: 'elsewhere', status: 200, answer: { vary: 'Origin' } },
  ],
  [
    'a call without an origin',
    { server: 'main', method: 'GET', status: 200, answer: { vary: 'Origin' } },
  ],
])('%s', async (_what, c) => {
  // A small kept answer: under the compression threshold, so that Vary is the rule's alone.
  const url =
    c.server === 'main'
      ? `${s.api}/Dashboard/Get_Admin_Dashboard_Details`
      : `${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`;
  const origin =
    c.origin === 'page'
      ? s.base
      : c.origin === 'elsewhere'
        ? 'https://elsewhere.example'
        : undefined;
  // A preflight carries no token, as in a browser, so the cross-origin rule has to answer it
  // before any access check.
  const res = await fetch(url, {
    method: c.method,
    headers: {
      ...(origin ? { Origin: origin } : {}),
      ...(c.method === 'GET' ? { Authorization: `Bearer ${admin}` } : {}),
      ...c.headers,
    },
  });
  const body = await res.text();
  expect(res.status).toBe(c.status);
  // Checked only where a case gives a body. An empty string counts as given, so the 204 cases do
  // require an empty body.
  if (c.body !== undefined) expect(body).toBe(c.body);
  if (c.status === 204) expect(res.headers.get('content-length')).toBe('0');
  const expected = Object.fromEntries(
    CORS_HEADERS.map((name) => {
      const value = c.answer[name];
      // 'page' becomes the real address, and a header the case does not list becomes null, which
      // is what a missing header reads as.
      return [name, value === 'page' ? s.base : (value ?? null)];
    }),
  );
  expect(Object.fromEntries(CORS_HEADERS.map((name) => [name, res.headers.get(name)]))).toEqual(
    expected,
  );
  // Refused or answered early, an answer keeps its protective headers.
  expect(protective(res)).toEqual(PROTECTIVE);
});

// A kept answer large enough to be compressed varies by its encoding as well as by Origin:
// neither rule may take the other's place, or a shared cache could hand one origin's answer
// (or one encoding) to another.
test.each([
  ['compressed', 'gzip, br'],
  ['asked plain', 'identity'],
])('a large kept answer, %s, varies by Origin and by its encoding', async (_what, encoding) => {
  for (let i = 0; i < 2; i += 1) {
    // The second request is answered from the kept copy.
    const res = await fetch(`${s.api}/Student/Get_Student_Registration_Details`, {
      headers: { Origin: s.base, Authorization: `Bearer ${admin}`, 'Accept-Encoding': encoding },
    });
    // Reads the body to its end, so that the connection is free before the next request.
    await res.arrayBuffer();
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(s.base);
    // The exact text is compared: Origin is added first, when the request arrives, and the
    // encoding later. A lost or repeated name would fail, and the plain answer must vary as well,
    // since a cache could otherwise give it to a client that accepts compression.
    expect(res.headers.get('vary')).toBe('Origin, Accept-Encoding');
  }
});

describe('with a public root and allowed origins', () => {
  // The settings are fixed when servers start, so this block runs its own pair instead of the
  // shared one.
  let t: TestServers;
  beforeAll(async () => {
    t = await started({
      publicRoot: 'https://tirel.example.org',
      allowedOrigins: ['https://app.example.org', 'http://localhost:8082'],
    });
  });
  afterAll(() => t.stop());

  // The public root is not in allowedOrigins, so it is accepted as the page's own origin. The last
  // two rows differ from an allowed origin by scheme and by a longer host name; the longer one
  // would pass a check of the beginning alone.
  test.each<[string, boolean]>([
    ['https://tirel.example.org', true],
    ['https://app.example.org', true],
    ['http://localhost:8082', true],
    ['http://app.example.org', false],
    ['https://app.example.org.evil.example', false],
  ])('%s may call both servers: %s', async (origin, allowed) => {
    for (const base of [t.base, t.reportBase]) {
      const preflight = await fetch(`${base}/api/FacultyAPI/Get_Faculty_Details`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
  });

  test("the page's policy lets it reach the public root and the report server", async () => {
    const policy = (await fetch(`${t.base}/`)).headers.get('content-security-policy');
    // The closing semicolon ends the directive, so no further origin may follow. The report server
    // comes before the public root because pageCalls lists them in that order.
    expect(policy).toContain(
      `connect-src 'self' blob: data: ${t.reportBase} https://tirel.example.org;`,
    );
  });
});

// An empty setting gives an empty list, not a list with an empty text. In the last row the spaces
// and the closing slash are dropped, since an Origin header has neither and is compared by
// equality.
test.each([
  ['', []],
  ['https://app.example.org', ['https://app.example.org']],
  [' https://a.example , http://localhost:8082/ ', ['https://a.example', 'http://localhost:8082']],
])('TIREL_ALLOWED_ORIGINS=%j', (value, origins) => {
  expect(readConfig({ TIREL_ALLOWED_ORIGINS: value }).allowedOrigins).toEqual(origins);
});

// Each value could never equal an allowed page's Origin header or, like 'null', stands for no
// particular site. A lone closing slash is accepted above, but a real path is an error that must
// name the setting.
test.each(['null', 'app.example.org', 'https://app.example.org/path', '*'])(
  'TIREL_ALLOWED_ORIGINS=%s is refused by name',
  (value) =>
    expect(() => readConfig({ TIREL_ALLOWED_ORIGINS: value })).toThrow('TIREL_ALLOWED_ORIGINS'),
);
