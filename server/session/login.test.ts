import type { Data } from '../data';
import { hashPasswordSync } from './passwords';
import { TEST_ENGINE } from '../test/engines';
import {
  blankAccount,
  ADMIN,
  CAPTAIN,
  call,
  freshDatabase,
  startServers,
  testDir,
  type TestServers,
  processEnv,
} from '../test/helpers';
import { startProcess } from '../test/processes';
import { afterFailure, clientAddress } from './throttle';

jest.setTimeout(120_000);

const attempt = (api: string, user: string, password: string, headers: HeadersInit = {}) =>
  call(`${api}/Authentication/Login/${encodeURIComponent(user)}/${encodeURIComponent(password)}`, {
    method: 'POST',
    headers,
  });

async function addAccount(data: Data, userName: string, passwordHash: string | null) {
  await data.accounts.addUser(blankAccount({ userName, passwordHash, fullName: 'Timing Check' }));
}

const REFUSED = {
  status: 202,
  body: { statusCode: 401, responseMsg: 'Invalid user name or password.' },
};
const THROTTLED = /^Too many failed sign-ins\. Please try again in \d+ minutes?\.$/;

function expectThrottled(res: Awaited<ReturnType<typeof call>>, headers: Headers) {
  expect(res.status).toBe(429);
  expect(res.body.message).toMatch(THROTTLED);
  expect(Number(headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  expect(res.body.login_Details).toBeUndefined();
}

/** A login with its answer's headers. */
async function attemptWithHeaders(api: string, user: string, password: string, headers = {}) {
  const res = await fetch(
    `${api}/Authentication/Login/${encodeURIComponent(user)}/${encodeURIComponent(password)}`,
    { method: 'POST', headers },
  );
  const text = await res.text();
  return { answer: { status: res.status, body: JSON.parse(text), text }, headers: res.headers };
}

describe('timing', () => {
  let s: TestServers;
  beforeAll(async () => {
    // No throttling in the way of the measurements.
    s = await startServers({
      login: { ...startConfigLogin(), maxFailures: 1000, maxFailuresPerAddress: 1000 },
    });
    await addAccount(s.data, 'nopassword', null);
    await addAccount(s.data, 'withpassword', hashPasswordSync('the-right-one'));
  });
  afterAll(() => s.stop());

  test('an unknown name and an account without a password take as long as a wrong password', async () => {
    await attempt(s.api, 'withpassword', 'warm-up');
    const kinds = {
      wrong: (_i: number) => 'withpassword',
      unknown: (i: number) => `nobody-${i}`,
      noPassword: (_i: number) => 'nopassword',
    };
    const times: Record<keyof typeof kinds, number[]> = { wrong: [], unknown: [], noPassword: [] };
    // Taken in turns, so that a busy moment of the machine falls on every kind alike.
    for (let i = 0; i < 9; i++) {
      for (const [kind, user] of Object.entries(kinds) as [
        keyof typeof kinds,
        (i: number) => string,
      ][]) {
        const started = process.hrtime.bigint();
        const res = await attempt(s.api, user(i), 'a-wrong-guess');
        times[kind].push(Number(process.hrtime.bigint() - started) / 1e6);
        expect(res).toMatchObject(REFUSED);
      }
    }
    const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)];
    const wrong = median(times.wrong);
    // Hashing is most of a refusal's time: without the stand-in hash an unknown name answers
    // many times faster. The band is wide so that a busy machine does not make it flake.
    for (const other of [median(times.unknown), median(times.noPassword)]) {
      expect(other / wrong).toBeGreaterThan(0.3);
      expect(other / wrong).toBeLessThan(3);
    }
  });
});

function startConfigLogin() {
  return {
    maxFailures: 5,
    maxFailuresPerAddress: 5,
    windowMs: 15 * 60_000,
    lockMs: 60_000,
    lockMaxMs: 3_600_000,
  };
}

describe('throttling on one server', () => {
  let s: TestServers;
  beforeAll(async () => {
    s = await startServers({
      trustProxy: 1,
      login: { ...startConfigLogin(), maxFailures: 3, maxFailuresPerAddress: 6 },
    });
  });
  afterAll(() => s.stop());
  // Each test signs in from an address of its own (the servers trust one proxy hop).
  const from = (n: number) => ({ 'X-Forwarded-For': `10.0.0.${n}` });

  test('after the limit an account answers 429 with Retry-After, even for the right password, whatever the case of its name', async () => {
    for (let i = 0; i < 3; i++)
      expect(await attempt(s.api, ADMIN.user, `guess-${i}`, from(1))).toMatchObject(REFUSED);
    for (const name of [ADMIN.user, ADMIN.user.toUpperCase()]) {
      const { answer, headers } = await attemptWithHeaders(s.api, name, ADMIN.password, from(2));
      expectThrottled(answer, headers);
    }
    // Other accounts from the same address are not held up.
    expect((await attempt(s.api, CAPTAIN.user, CAPTAIN.password, from(1))).status).toBe(200);
  });

  test('one address trying many names is throttled, and other addresses are not', async () => {
    for (let i = 0; i < 6; i++)
      expect(await attempt(s.api, `stranger-${i}`, 'guess', from(3))).toMatchObject(REFUSED);
    const { answer, headers } = await attemptWithHeaders(
      s.api,
      CAPTAIN.user,
      CAPTAIN.password,
      from(3),
    );
    expectThrottled(answer, headers);
    expect((await attempt(s.api, CAPTAIN.user, CAPTAIN.password, from(4))).status).toBe(200);
  });

  test('a success clears the count of its account', async () => {
    await addAccount(s.data, 'resetter', hashPasswordSync('resetter-pass'));
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++)
        expect(await attempt(s.api, 'resetter', 'nope', from(5))).toMatchObject(REFUSED);
      expect((await attempt(s.api, 'resetter', 'resetter-pass', from(5))).status).toBe(200);
    }
  });

  test('a success clears the count of its address', async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++)
        expect(await attempt(s.api, `visitor-${round}-${i}`, 'nope', from(6))).toMatchObject(
          REFUSED,
        );
      expect((await attempt(s.api, CAPTAIN.user, CAPTAIN.password, from(6))).status).toBe(200);
    }
  });

  test('a burst of parallel guesses gets no more tries than the limit', async () => {
    await addAccount(s.data, 'burst', hashPasswordSync('burst-pass'));
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(s.api, 'burst', `guess-${i}`, from(10 + i))),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(3).fill(202), ...Array(9).fill(429)]);
  });

  test('a burst of right passwords beyond the limit, from one address, all sign in', async () => {
    await addAccount(s.data, 'crowd', hashPasswordSync('crowd-pass'));
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => attempt(s.api, 'crowd', 'crowd-pass', from(30))),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
  });
});

test('the wait grows with each failure after the limit, up to its maximum', () => {
  const policy = { windowMs: 15 * 60_000, lockMs: 60_000, lockMaxMs: 5 * 60_000 };
  let series;
  const waits: number[] = [];
  let now = 0;
  for (let i = 0; i < 7; i++) {
    series = afterFailure(series, now, 3, policy);
    waits.push(series.locked_until ? series.locked_until - now : 0);
    // The next failure comes as soon as the wait is over.
    now = Math.max(now + 1000, series.locked_until);
  }
  expect(waits).toEqual([0, 0, 60_000, 120_000, 240_000, 300_000, 300_000]);
});

test.each([
  [
    'a failure within the window goes on counting',
    { failures: 2, first_at: 0, locked_until: 0 },
    14 * 60_000,
    3,
  ],
  [
    'a failure after the window begins a new series',
    { failures: 2, first_at: 0, locked_until: 0 },
    16 * 60_000,
    1,
  ],
  [
    'after a wait the window counts from its end',
    { failures: 3, first_at: 0, locked_until: 30 * 60_000 },
    44 * 60_000,
    4,
  ],
  [
    'long after a wait a new series begins',
    { failures: 3, first_at: 0, locked_until: 30 * 60_000 },
    46 * 60_000,
    1,
  ],
])('%s', (_name, series, now, failures) => {
  const policy = { windowMs: 15 * 60_000, lockMs: 60_000, lockMaxMs: 3_600_000 };
  expect(afterFailure(series, now, 5, policy).failures).toBe(failures);
});

test(`two server processes on one ${TEST_ENGINE.name} database share the counts`, async () => {
  const dir = testDir();
  const database = await freshDatabase(dir);
  const env = {
    ...processEnv(dir, database),
    TIREL_LOGIN_MAX_FAILURES: '4',
  };
  const a = await startProcess(env);
  const b = await startProcess(env);
  try {
    for (const server of [a, b, a, b])
      expect(await attempt(server.api, ADMIN.user, 'guess')).toMatchObject(REFUSED);
    for (const server of [a, b]) {
      const { answer, headers } = await attemptWithHeaders(server.api, ADMIN.user, ADMIN.password);
      expectThrottled(answer, headers);
    }
  } finally {
    await Promise.all([a.stop(), b.stop()]);
    await database.drop();
  }
});

test.each<[string, boolean | number, string | undefined, string]>([
  ['no trusted proxy: the connection, whatever the header says', false, '203.0.113.9', '127.0.0.1'],
  ['one hop: the entry the proxy added', 1, '203.0.113.9, 198.51.100.7', '198.51.100.7'],
  ['two hops: the entry before the nearest proxy', 2, '203.0.113.9, 198.51.100.7', '203.0.113.9'],
  ['more hops than entries: the first entry', 5, '203.0.113.9', '203.0.113.9'],
  ['every proxy trusted: the first entry', true, '203.0.113.9, 198.51.100.7', '203.0.113.9'],
  ['a trusted proxy but no header: the connection', 1, undefined, '10.0.0.2'],
])('the client address with %s', (_name, trust, forwarded, expected) => {
  const request = { ip: '127.0.0.1', headers: { 'x-forwarded-for': forwarded } };
  expect(clientAddress(request, trust === false ? '127.0.0.1' : '10.0.0.2', trust)).toBe(expected);
});
