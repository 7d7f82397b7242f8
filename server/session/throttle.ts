import { createHash } from 'node:crypto';

import type { ServerConfig } from '../config';
import type { Data } from '../data';

// Failed sign-ins are counted per account name and per client address in the database, so that
// every server process sees the same counts. Attempts whose password is being checked count
// too while they run: a process lets an attempt in only while the failures so far and its own
// attempts in flight for the same name or address stay below the limit, so that a burst of
// parallel guesses cannot slip past it while the first ones are still being hashed (a burst
// spread over several processes gets at most the limit in each). A burst of right passwords
// only waits its turn. A success writes nothing unless there were failures to clear.

export type ThrottlePolicy = ServerConfig['login'];

export type FailureSeries = { failures: number; first_at: number; locked_until: number };

/** How long an attempt waits for others of its account or address to finish. */
const QUEUE_MS = 5_000;

/** A counter's key: a hash, so that the table holds neither user names nor addresses. */
function key(kind: string, value: string): string {
  return createHash('sha256').update(`${kind}\u0000${value}`).digest('base64url');
}

/** Account names are counted whatever their case, as user names are matched. */
export function accountKey(userName: string): string {
  return key('account', userName.toLowerCase());
}

export function addressKey(address: string): string {
  return key('address', address);
}

/** How long sign-ins of a series must still wait, in milliseconds; 0 when they need not. */
export function waitLeft(series: FailureSeries | undefined, now: number): number {
  return series && series.locked_until > now ? series.locked_until - now : 0;
}

/** Whether a failure at `now` continues `series` rather than beginning a new one. */
function seriesGoesOn(series: FailureSeries | undefined, now: number, windowMs: number) {
  if (!series || series.failures === 0) return false;
  const since = series.locked_until > 0 ? series.locked_until : series.first_at;
  return now - since <= windowMs;
}

/**
 * The series after one more failure at `now`. A series goes on while its failures come within
 * the window of its first one, or, once throttled, within the window after its last wait;
 * from `limit` failures on, each one is followed by a wait that doubles up to the maximum.
 */
export function afterFailure(
  series: FailureSeries | undefined,
  now: number,
  limit: number,
  policy: Pick<ThrottlePolicy, 'windowMs' | 'lockMs' | 'lockMaxMs'>,
): FailureSeries {
  const goesOn = seriesGoesOn(series, now, policy.windowMs);
  const failures = goesOn ? series!.failures + 1 : 1;
  const first_at = goesOn ? series!.first_at : now;
  if (failures < limit) return { failures, first_at, locked_until: 0 };
  const doublings = Math.min(failures - limit, 30);
  const wait = Math.min(policy.lockMs * 2 ** doublings, policy.lockMaxMs);
  return { failures, first_at, locked_until: now + wait };
}

export type Counter = { key: string; limit: number };

export type Gate =
  | { admitted: true; done: (succeeded: boolean) => Promise<void> }
  | { admitted: false; retryAfterMs: number; busy?: boolean };

/** Failures that still count at `now`: those of a series that has not lapsed. */
function liveFailures(series: FailureSeries | undefined, now: number, windowMs: number) {
  return series && seriesGoesOn(series, now, windowMs) ? series.failures : 0;
}

/** The sign-in gate of one server process: its attempts in flight, by counter key. */
export function loginGate(data: Data, policy: ThrottlePolicy) {
  const inFlight = new Map<string, number>();
  // Failures this process has recorded, by key: an attempt that fails while another's admission
  // is reading the counts may leave flight before that read sees its failure, so such failures
  // are counted in by the admission that read meanwhile.
  const recorded = new Map<string, number>();
  let reading = 0;
  let waiters: (() => void)[] = [];
  const release = () => {
    const woken = waiters;
    waiters = [];
    for (const w of woken) w();
  };
  const nextRelease = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });

  async function recordFailure(counters: Counter[]) {
    // One order for every transaction, so that two of them never wait for each other's rows.
    const sorted = [...counters].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const keys = sorted.map((c) => c.key);
    const now = Date.now();
    await data.transaction(async (tx) => {
      // Rows that do not exist yet are made first, so that PostgreSQL can lock them: two
      // processes counting a new key's first failure at once then count both.
      for (const k of keys) await tx.loginFailures.addEmpty(k, now);
      const rows = new Map((await tx.loginFailures.rows(keys)).map((r) => [r.key, r]));
      for (const c of sorted)
        await tx.loginFailures.save({
          key: c.key,
          ...afterFailure(rows.get(c.key), now, c.limit, policy),
        });
    });
  }

  return {
    /**
     * Lets one attempt check its password, or refuses it with the time left while any of its
     * counters waits (the attempt is then not counted). While as many of its attempts are in
     * flight as may still fail, it waits for them. An admitted attempt calls `done` once.
     */
    async admit(counters: Counter[]): Promise<Gate> {
      const until = Date.now() + QUEUE_MS;
      for (;;) {
        const recordedBefore = counters.map((c) => recorded.get(c.key) ?? 0);
        const now = Date.now();
        reading += 1;
        let rows: Map<string, FailureSeries>;
        let missed: number[];
        try {
          rows = new Map(
            (
              await data.loginFailures.rows(
                counters.map((c) => c.key),
                false,
              )
            ).map((r) => [r.key, r]),
          );
        } finally {
          missed = counters.map((c, i) => (recorded.get(c.key) ?? 0) - recordedBefore[i]);
          reading -= 1;
          // Nobody is reading: no admission holds a count from before, so they may go.
          if (reading === 0) recorded.clear();
        }
        const wait = Math.max(0, ...counters.map((c) => waitLeft(rows.get(c.key), now)));
        if (wait > 0) return { admitted: false, retryAfterMs: wait };
        const full = counters.some(
          (c, i) =>
            liveFailures(rows.get(c.key), now, policy.windowMs) +
              (inFlight.get(c.key) ?? 0) +
              missed[i] >=
            c.limit,
        );
        if (!full) {
          for (const c of counters) inFlight.set(c.key, (inFlight.get(c.key) ?? 0) + 1);
          const hadFailures = counters.some((c) => (rows.get(c.key)?.failures ?? 0) > 0);
          let finished = false;
          return {
            admitted: true,
            done: async (succeeded) => {
              if (finished) return;
              finished = true;
              try {
                if (!succeeded) {
                  await recordFailure(counters);
                  for (const c of counters) recorded.set(c.key, (recorded.get(c.key) ?? 0) + 1);
                }
                // A success clears the counts of its account name and its address: there are
                // none to clear unless it saw some or other attempts ran beside it.
                else if (hadFailures || counters.some((c) => (inFlight.get(c.key) ?? 0) > 1))
                  await data.loginFailures.clear(counters.map((c) => c.key));
              } finally {
                for (const c of counters) {
                  const n = (inFlight.get(c.key) ?? 1) - 1;
                  if (n > 0) inFlight.set(c.key, n);
                  else inFlight.delete(c.key);
                }
                release();
              }
            },
          };
        }
        if (Date.now() >= until) return { admitted: false, retryAfterMs: 1000, busy: true };
        await nextRelease(Math.max(1, Math.min(250, until - Date.now())));
      }
    },
  };
}

/** The refusal's text, in whole minutes; `busy` when too many attempts were under way at once. */
export function throttledMessage(retryAfterMs: number, busy = false): string {
  if (busy) return 'Too many sign-ins at once. Please try again in a moment.';
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Too many failed sign-ins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * The client's address. Behind reverse proxies that are trusted, it is the entry of
 * X-Forwarded-For that the nearest untrusted hop added; otherwise the connection's address.
 */
export function clientAddress(
  request: { ip: string; headers: Record<string, string | string[] | undefined> },
  socketAddress: string | undefined,
  trust: boolean | number,
): string {
  if (trust === false) return request.ip;
  const header = request.headers['x-forwarded-for'];
  const forwarded = [header ?? []]
    .flat()
    .join(',')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  // Nearest first: the connection, then the proxies' entries from the last to the first.
  const chain = [socketAddress ?? request.ip, ...forwarded.reverse()];
  const hops = trust === true ? chain.length - 1 : Math.min(trust, chain.length - 1);
  return chain[hops];
}
