/*
 * Exercises sign-in over HTTP against running servers: how long refusals take, and how failures
 * hold back an account, an address or a known device. Most cases send attempts through `attempt`
 * and judge the answer with `REFUSED` or `expectThrottled`. The servers started inside this
 * process read a mocked `Date.now`, which `later` moves on, so waits of minutes cost no time.
 * Tests of one group share a server and its stored counts, which is why they use account names and
 * addresses of their own. The pure functions behind the waits and the client address are checked
 * directly, and one test starts two real processes on one database.
 */
import type { Data } from '../data';
import { hashPasswordSync } from './passwords';
import { TEST_ENGINE } from '../test/engines';
import {
  blankAccount,
  ADMIN,
  CAPTAIN,
  freshDatabase,
  startServers,
  testDir,
  type TestServers,
  processEnv,
} from '../test/helpers';
import { startProcess } from '../test/processes';
import { addressKey, afterFailure, clientAddress, throttledMessage } from './throttle';
import { readConfig, type ServerConfig } from '../config';
import { pruneOnce } from '../housekeeping';
import { DEVICE_PROOF_HEADER } from '../../contract/session';

jest.setTimeout(120_000);

/** A sign-in attempt with the answer's Retry-After; `proof` goes as the device's proof. */
async function attempt(
  api: string,
  user: string,
  password: string,
  headers: Record<string, string> = {},
  proof?: string,
) {
  const res = await fetch(
    `${api}/Authentication/Login/${encodeURIComponent(user)}/${encodeURIComponent(password)}`,
    { method: 'POST', headers: { ...headers, ...(proof ? { [DEVICE_PROOF_HEADER]: proof } : {}) } },
  );
  // Read as text first, because parsing an empty body as JSON would throw.
  const text = await res.text();
  return {
    status: res.status,
    body: text ? JSON.parse(text) : undefined,
    retryAfter: res.headers.get('retry-after'),
  };
}

async function addAccount(data: Data, userName: string, passwordHash: string | null) {
  await data.accounts.addUser(blankAccount({ userName, passwordHash, fullName: 'Timing Check' }));
}

/**
 * A judged and refused attempt carries HTTP status 202 with the 401 inside the body. The HTTP
 * status therefore tells a refusal (202) from an attempt that was held back (429).
 */
const REFUSED = {
  status: 202,
  body: { statusCode: 401, responseMsg: 'Invalid user name or password.' },
};

/**
 * A held-back attempt: 429, and the message tells the same wait as Retry-After (in seconds
 * or in minutes rounded up); with `seconds`, that wait.
 */
function expectThrottled(res: Awaited<ReturnType<typeof attempt>>, seconds?: number) {
  expect(res.status).toBe(429);
  // Checked because many callers send the right password here: a held-back attempt must not give
  // away that it was right.
  expect(res.body.login_Details).toBeUndefined();
  // A missing header becomes `Number(null)`, which is 0 and fails the next check.
  const wait = Number(res.retryAfter);
  expect(wait).toBeGreaterThanOrEqual(1);
  if (seconds !== undefined) expect(wait).toBe(seconds);
  const told = /^Too many failed sign-ins\. Please try again in (\d+) (second|minute)s?\.$/.exec(
    res.body.message,
  );
  expect(told).not.toBeNull();
  const n = Number(told![1]);
  // For example, a header of 45 goes with "45 seconds", and a header of 121 with "3 minutes".
  if (told![2] === 'second') expect(n).toBe(wait);
  else expect(Math.ceil(wait / 60)).toBe(n);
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
    // Not measured, so that whatever the first request alone has to set up stays out of the times.
    await attempt(s.api, 'withpassword', 'warm-up');
    const kinds = {
      wrong: (_i: number) => 'withpassword',
      unknown: (i: number) => `nobody-${i}`,
      noPassword: (_i: number) => 'nopassword',
    };
    // `unknown` asks for a new name each round, so no name's earlier failures play a part in its
    // times.
    const times: Record<keyof typeof kinds, number[]> = { wrong: [], unknown: [], noPassword: [] };
    // Taken in turns, so that a busy moment of the machine falls on every kind alike.
    for (let i = 0; i < 9; i++) {
      for (const [kind, user] of Object.entries(kinds) as [
        keyof typeof kinds,
        (i: number) => string,
      ][]) {
        // A monotonic clock in nanoseconds, untouched by the mocked `Date.now`; dividing by 1e6
        // gives milliseconds.
        const started = process.hrtime.bigint();
        const res = await attempt(s.api, user(i), 'a-wrong-guess');
        times[kind].push(Number(process.hrtime.bigint() - started) / 1e6);
        expect(res).toMatchObject(REFUSED);
      }
    }
    // Sorts a copy, as `sort` works in place. Of nine times it takes index 4, the middle one, so a
    // few slow outliers do not count.
    const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)];
    const wrong = median(times.wrong);
    // Hashing is most of a refusal's time: without the stand-in hash an unknown name answers
    // many times faster. The band is wide so that a busy machine does not make it flake.
    for (const other of [median(times.unknown), median(times.noPassword)]) {
      // With a wrong password at 100 ms, the other two kinds must lie between 30 and 300 ms.
      expect(other / wrong).toBeGreaterThan(0.3);
      expect(other / wrong).toBeLessThan(3);
    }
  });
});

/**
 * Starts from the defaults and fixes the numbers the tests reckon with, so that a changed default
 * does not move the expected waits. Settings not named here, such as `knownDeviceIdleMs`, keep
 * their default and are read from the server's config where a test needs them.
 */
function startConfigLogin(): ServerConfig['login'] {
  return {
    ...readConfig({}).login,
    maxFailures: 5,
    maxFailuresPerAddress: 5,
    windowMs: 15 * 60_000,
    lockMs: 60_000,
    lockMaxMs: 3_600_000,
  };
}

// The servers run in this process: their clock is Date.now, moved on by `later` instead of
// waiting.
let shift = 0;
/**
 * Bound before the mock is installed; calling `Date.now` from inside the mock would call the mock
 * again without end.
 */
const realNow = Date.now.bind(Date);
/**
 * The shift is not reset between tests. Failures are stored with their times, so a clock that went
 * back would make waits left by earlier tests longer.
 */
const later = (ms: number) => void (shift += ms);
beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift));
afterEach(() => jest.restoreAllMocks());

describe('throttling on one server', () => {
  // The servers' clock stands still but for `later`: a wait told is the whole seconds left of
  // it, and a slow moment of the machine between a failure and the next attempt would
  // otherwise take a second off the wait a test expects.
  beforeEach(() => {
    const at = realNow();
    // Runs after the outer hook and replaces its moving clock. `at` is fixed for the test, while
    // `shift` is read at each call, so `later` still works.
    jest.spyOn(Date, 'now').mockImplementation(() => at + shift);
  });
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
  // Also asserts that none of the `n` attempts is held back, so `n` must fit in what is left of
  // the limit. The attempts run one after another, which keeps the count exact.
  const failTimes = async (
    n: number,
    user: string,
    headers: Record<string, string>,
    proof?: string,
  ) => {
    for (let i = 0; i < n; i++)
      expect(await attempt(s.api, user, `guess-${i}`, headers, proof)).toMatchObject(REFUSED);
  };

  test('after the limit an account answers 429 with the wait, even for the right password, whatever the case of its name', async () => {
    // Three failures fill the account's limit but only half of the address's six, so another
    // account can still sign in from address 1.
    await failTimes(3, ADMIN.user, from(1));
    for (const name of [ADMIN.user, ADMIN.user.toUpperCase()])
      expectThrottled(await attempt(s.api, name, ADMIN.password, from(2)), 60);
    // Other accounts from the same address are not held up.
    expect((await attempt(s.api, CAPTAIN.user, CAPTAIN.password, from(1))).status).toBe(200);
  });

  test('once a wait is over one attempt is judged on its own: a failure doubles the wait, the right password ends the series', async () => {
    await addAccount(s.data, 'waiter', hashPasswordSync('waiter-pass'));
    await failTimes(3, 'waiter', from(70));
    // Half of the 60 seconds has passed, so 30 are left. The held-back attempt is not counted as a
    // failure: the wait still ends on time.
    later(30_000);
    expectThrottled(await attempt(s.api, 'waiter', 'waiter-pass', from(7)), 30);
    // 30,000 + 30,001 is one millisecond past the wait. The fourth failure is then judged and
    // doubles the wait from 60 to 120 seconds.
    later(30_001);
    expect(await attempt(s.api, 'waiter', 'guess-4', from(7))).toMatchObject(REFUSED);
    expectThrottled(await attempt(s.api, 'waiter', 'waiter-pass', from(7)), 120);
    later(120_001);
    expect((await attempt(s.api, 'waiter', 'waiter-pass', from(7))).status).toBe(200);
    // A new series: the limit's failures are judged again.
    await failTimes(2, 'waiter', from(70));
    // Had the old count of four stayed, the first of the two failures would have started a new
    // wait and the second would have met a 429.
    expect((await attempt(s.api, 'waiter', 'waiter-pass', from(7))).status).toBe(200);
  });

  test('after a wait a burst has one attempt judged, and the rest are told the new wait', async () => {
    await addAccount(s.data, 'prober', hashPasswordSync('prober-pass'));
    await failTimes(3, 'prober', from(71));
    later(60_001);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => attempt(s.api, 'prober', `burst-${i}`, from(20 + i))),
    );
    // Each attempt comes from its own address, so the account's series alone decides. One is
    // judged and becomes the fourth failure, which gives the 120 seconds expected at the end.
    expect(answers.filter((a) => a.status === 202)).toHaveLength(1);
    for (const a of answers.filter((a) => a.status !== 202)) expectThrottled(a);
    expectThrottled(await attempt(s.api, 'prober', 'prober-pass', from(8)), 120);
  });

  test("an address past its limit holds back accounts that have failures, never a clean account's right password", async () => {
    for (let i = 0; i < 6; i++)
      expect(await attempt(s.api, `stranger-${i}`, 'guess', from(3))).toMatchObject(REFUSED);
    // Six unknown names with one failure each have filled the address's limit while no account
    // came near its own. The captain has no failures, so this password is still judged.
    expect((await attempt(s.api, CAPTAIN.user, CAPTAIN.password, from(3))).status).toBe(200);
    // One mistyped password elsewhere: from this address the account now waits with it.
    await addAccount(s.data, 'typist', hashPasswordSync('typist-pass'));
    await failTimes(1, 'typist', from(4));
    // One failure of three does not lock the account, as the sign-in from address 4 shows; it is
    // held back here because this address is past its limit too.
    expectThrottled(await attempt(s.api, 'typist', 'typist-pass', from(3)), 60);
    expect((await attempt(s.api, 'typist', 'typist-pass', from(4))).status).toBe(200);
  });

  test("a success ends its account's series, not its address's", async () => {
    await addAccount(s.data, 'resetter', hashPasswordSync('resetter-pass'));
    // Two rounds of two failures: if the success did not end the account's series, the second
    // round would reach the limit of three.
    for (let round = 0; round < 2; round++) {
      await failTimes(2, 'resetter', from(5));
      expect((await attempt(s.api, 'resetter', 'resetter-pass', from(5))).status).toBe(200);
    }
    // Signing in to one's own account does not wipe out the address's guesses at others.
    const [row] = await s.data.loginFailures.rows([addressKey('10.0.0.5')], false);
    // 2 + 2 failures, still below the address's limit of six, so the address itself holds nothing
    // back.
    expect(row.failures).toBe(4);
  });

  test('a burst of parallel guesses gets no more tries than the limit', async () => {
    await addAccount(s.data, 'burst', hashPasswordSync('burst-pass'));
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(s.api, 'burst', `guess-${i}`, from(30 + i))),
    );
    const statuses = answers.map((a) => a.status).sort();
    // Sorted because the order of the answers is not fixed. Every guess has its own address, so
    // just the account's limit of three applies: 3 are judged and 9 held back.
    expect(statuses).toEqual([...Array(3).fill(202), ...Array(9).fill(429)]);
  });

  test('a burst of right passwords beyond the limit, from one address, all sign in', async () => {
    // Twelve exceeds both limits, three for the account and six for the address. Attempts still
    // being judged must therefore not leave a right password refused.
    await addAccount(s.data, 'crowd', hashPasswordSync('crowd-pass'));
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => attempt(s.api, 'crowd', 'crowd-pass', from(50))),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
  });

  describe('known devices', () => {
    const signedIn = async (user: string, password: string, proof?: string) => {
      const res = await attempt(s.api, user, password, from(60), proof);
      expect(res.status).toBe(200);
      expect(res.body.device_Proof).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      return res.body.device_Proof as string;
    };

    test("a device that signed in before is not held back by others' failures, and its proof is renewed", async () => {
      await addAccount(s.data, 'owner', hashPasswordSync('owner-pass'));
      const first = await signedIn('owner', 'owner-pass');
      // A stranger's burst: the limit's failures, then guesses that are held back.
      await failTimes(3, 'owner', from(61));
      for (let i = 0; i < 5; i++)
        expectThrottled(await attempt(s.api, 'owner', `more-${i}`, from(61)));
      // The same address without the proof is held back, which shows that the proof lets the
      // device in and not the address it came from.
      expectThrottled(await attempt(s.api, 'owner', 'owner-pass', from(60)));
      // The upper-case name checks that a proof is matched to its account whatever the case, as
      // `userOf` lowers both sides.
      const second = await signedIn('OWNER', 'owner-pass', first);
      expect(second).not.toBe(first);
      // The proof shown is replaced: the old one proves nothing any more.
      expectThrottled(await attempt(s.api, 'owner', 'owner-pass', from(60), first));
      await signedIn('owner', 'owner-pass', second);
    });

    test("a known device's own failures hold it back, on its own series", async () => {
      await addAccount(s.data, 'fumbler', hashPasswordSync('fumbler-pass'));
      const proof = await signedIn('fumbler', 'fumbler-pass');
      await failTimes(3, 'fumbler', from(60), proof);
      // Failures sent with a valid proof are counted for the device, so its third one starts the
      // usual 60 seconds there.
      expectThrottled(await attempt(s.api, 'fumbler', 'fumbler-pass', from(60), proof), 60);
      // The account's own series is untouched by the device's failures.
      await signedIn('fumbler', 'fumbler-pass');
    });

    test("another account's proof, a made-up one or one unused too long proves nothing", async () => {
      await addAccount(s.data, 'guarded', hashPasswordSync('guarded-pass'));
      await addAccount(s.data, 'neighbour', hashPasswordSync('neighbour-pass'));
      const own = await signedIn('guarded', 'guarded-pass');
      const neighbours = await signedIn('neighbour', 'neighbour-pass');
      await failTimes(3, 'guarded', from(62));
      // The run of 43 letters fits the pattern `signedIn` expects of a proof, while the last
      // string does not, so both a well-formed unknown proof and a malformed one are tried.
      for (const proof of [neighbours, 'A'.repeat(43), 'not a proof'])
        expectThrottled(await attempt(s.api, 'guarded', 'guarded-pass', from(60), proof));
      // One millisecond past the idle limit. The jump outlasts the account's wait as well, so
      // three fresh failures are needed to lock it before the old proof is tried.
      later(s.config.login.knownDeviceIdleMs + 1);
      await failTimes(3, 'guarded', from(62));
      expectThrottled(await attempt(s.api, 'guarded', 'guarded-pass', from(60), own));
    });

    test('an account keeps its most recently used devices, and those unused too long are pruned', async () => {
      await addAccount(s.data, 'collector', hashPasswordSync('collector-pass'));
      const user = (await s.data.accounts.userByName('collector'))!;
      const now = Date.now();
      const idle = s.config.login.knownDeviceIdleMs;
      const devices = s.data.knownDevices;
      // `remember` has to run in a transaction. With `keep` at 2, adding `newer` leaves it and the
      // most recently used other, `older`, so `stale` goes.
      await s.data.transaction(async (tx) => {
        for (const [hash, at] of [
          ['stale', now - idle - 1],
          ['older', now - 2000],
          ['newer', now - 1000],
        ] as const)
          await tx.knownDevices.remember(hash, user.user_id, at, 2);
      });
      // The third device ended the least recently used one.
      expect(await devices.userOf('stale', 'collector', 0)).toBeUndefined();
      // With 0 as `since` no device is too old, so an undefined answer in these checks means that
      // the row is gone and not merely idle.
      expect(await devices.userOf('older', 'collector', 0)).toBe(user.user_id);
      // Passing `older` as the previous proof renews its row in place. No device is added, so
      // `newer` is not pushed out.
      await s.data.transaction((tx) =>
        tx.knownDevices.remember('renewed', user.user_id, now, 2, 'older'),
      );
      expect(await devices.userOf('older', 'collector', 0)).toBeUndefined();
      await s.data.db
        .updateTable('known_devices')
        .set({ last_used_at: now - idle - 1 })
        .where('proof_hash', '=', 'newer')
        .execute();
      // Two devices are within the number kept, so `newer` can go for its age alone, which was set
      // just past the limit.
      await pruneOnce(s.data, s.config, now);
      const left = await s.data.db
        .selectFrom('known_devices')
        .select('proof_hash')
        .where('user_id', '=', user.user_id)
        .execute();
      expect(left).toEqual([{ proof_hash: 'renewed' }]);
    });

    test('wrong old passwords of a password change count as failed sign-ins', async () => {
      await addAccount(s.data, 'changer', hashPasswordSync('changer-pass'));
      const proof = await signedIn('changer', 'changer-pass');
      // A sign-in without the proof, for its access token. It adds a second device and leaves the
      // first proof valid for the last step.
      const session = (await attempt(s.api, 'changer', 'changer-pass', from(63))).body;
      const change = (old: string, headers: Record<string, string> = {}) =>
        fetch(`${s.api}/Authentication/Changed_Password`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${session.access_Token}`,
            ...from(63),
            ...headers,
          },
          body: JSON.stringify({
            user_Id: session.login_Details.user_Id,
            old_Password: old,
            new_Password: 'changed-pass-2',
            confirm_Password: 'changed-pass-2',
          }),
        });
      for (let i = 0; i < 3; i++) expect((await change(`wrong-${i}`)).status).toBe(400);
      // The old password is right this time, but three wrong ones have filled the account's limit,
      // so it is not accepted.
      const held = await change('changer-pass');
      expect([held.status, held.headers.get('retry-after')]).toEqual([429, '60']);
      // Held back at sign-in too, from another address: both ways of trying a password feed one
      // series.
      expectThrottled(await attempt(s.api, 'changer', 'changer-pass', from(64)), 60);
      // The device that signed in before changes it all the same.
      expect((await change('changer-pass', { [DEVICE_PROOF_HEADER]: proof })).status).toBe(200);
    });
  });
});

// Waits are rounded up, so 4,200 ms is told as 5 seconds. From 120 seconds on they are told in
// minutes, also rounded up: 121 seconds become 3 minutes, so nobody is told to come back too
// early.
test.each([
  [1, 'Too many failed sign-ins. Please try again in 1 second.'],
  [4_200, 'Too many failed sign-ins. Please try again in 5 seconds.'],
  [119_000, 'Too many failed sign-ins. Please try again in 119 seconds.'],
  [120_000, 'Too many failed sign-ins. Please try again in 2 minutes.'],
  [121_000, 'Too many failed sign-ins. Please try again in 3 minutes.'],
])('a wait of %i ms is told as "%s"', (ms, text) => {
  expect(throttledMessage(ms)).toBe(text);
});

test('the wait grows with each failure after the limit, up to its maximum', () => {
  // The maximum is five minutes here, low enough for seven failures to reach it.
  const policy = { windowMs: 15 * 60_000, lockMs: 60_000, lockMaxMs: 5 * 60_000 };
  let series;
  const waits: number[] = [];
  let now = 0;
  for (let i = 0; i < 7; i++) {
    series = afterFailure(series, now, 3, policy);
    // A `locked_until` of 0 means that there is no wait.
    waits.push(series.locked_until ? series.locked_until - now : 0);
    // The next failure comes as soon as the wait is over.
    now = Math.max(now + 1000, series.locked_until);
  }
  // The limit is 3, so two failures cost nothing. The third gives 60,000 ms, each further one
  // doubles it, and the sixth would give 480,000 but is cut to 300,000.
  expect(waits).toEqual([0, 0, 60_000, 120_000, 240_000, 300_000, 300_000]);
});

// The window is 15 minutes. Without a wait it runs from `first_at`: 14 minutes still count, 16 do
// not. After a wait that ended at minute 30 it runs from there, so minute 44 is 14 minutes in and
// makes the fourth failure, while minute 46 begins again at 1.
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
  // The limit of 5 is above every count in the table, so only the window decides the result.
  expect(afterFailure(series, now, 5, policy).failures).toBe(failures);
});

test(`two server processes on one ${TEST_ENGINE.name} database share the counts`, async () => {
  const dir = testDir();
  const database = await freshDatabase(dir);
  const env = {
    ...processEnv(dir, database),
    TIREL_LOGIN_MAX_FAILURES: '4',
    // Long enough that the wait is still on when the right password comes, however slow.
    TIREL_LOGIN_LOCK_SECONDS: '600',
  };
  const a = await startProcess(env);
  const b = await startProcess(env);
  try {
    let lastFailure = 0;
    // Two failures on each server: neither reaches the limit of 4 by what it saw itself, so both
    // can refuse afterwards only if they share the count.
    for (const server of [a, b, a, b]) {
      // The unshifted clock, as the mock and `later` do not reach into other processes.
      lastFailure = realNow();
      expect(await attempt(server.api, ADMIN.user, 'guess')).toMatchObject(REFUSED);
    }
    for (const server of [a, b]) {
      const res = await attempt(server.api, ADMIN.user, ADMIN.password);
      expectThrottled(res);
      // The processes keep their own clocks: the wait runs from the last failure, so what is
      // left of it is less by at most the time since that attempt was sent.
      const since = realNow() - lastFailure;
      expect(Number(res.retryAfter)).toBeLessThanOrEqual(600);
      // If 3.2 seconds have passed since that attempt was sent, at least 597 of the 600 must be
      // left, as 596.8 is rounded up.
      expect(Number(res.retryAfter)).toBeGreaterThanOrEqual(Math.ceil((600_000 - since) / 1000));
    }
  } finally {
    // Both processes are stopped before the drop, so that neither still uses the database.
    await Promise.all([a.stop(), b.stop()]);
    await database.drop();
  }
});

// Hops are counted from the end of the header, where the nearest proxy adds its entry; earlier
// entries may have been written by the client itself. With two entries, one hop gives the last and
// two give the first, and a count beyond the list stops at the first.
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
