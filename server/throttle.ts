import { createHash } from 'node:crypto';

import type { ServerConfig } from './config';
import type { Data } from './data';

// Failed sign-ins are counted per account name and per client address in the database, so that
// every server process sees the same counts. Attempts whose password is being checked count
// too while they run: an attempt is let in only while the failures so far and the attempts in
// flight stay below the limit, so that a burst of parallel guesses cannot slip past it while
// the first ones are still being hashed. A burst of right passwords only waits its turn.

export type ThrottlePolicy = ServerConfig['login'];

export type FailureSeries = { failures: number; first_at: number; locked_until: number };

type Row = FailureSeries & { key: string; pending: number; pending_until: number };

/** An attempt in flight stops counting after this long: its process may have ended. */
const LEASE_MS = 15_000;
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

const inFlight = (row: Row, now: number) => (row.pending_until > now ? row.pending : 0);

export type Counter = { key: string; limit: number };

type Gate = { admitted: true } | { admitted: false; retryAfterMs: number; busy?: boolean };

/** One order for every transaction, so that two of them never wait for each other's rows. */
function sortedKeys(counters: Counter[]): Counter[] {
  return [...counters].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

async function tryAdmit(data: Data, counters: Counter[], policy: ThrottlePolicy, now: number) {
  const sorted = sortedKeys(counters);
  const keys = sorted.map((c) => c.key);
  return data.transaction(async (tx): Promise<Gate> => {
    // Rows that do not exist yet are made first, so that PostgreSQL can lock them: two
    // processes counting a new key's first attempts at once then count both.
    for (const k of keys) await tx.accounts.addLoginFailureRow(k, now);
    const rows = new Map((await tx.accounts.loginFailures(keys)).map((r) => [r.key, r]));
    const wait = Math.max(0, ...keys.map((k) => waitLeft(rows.get(k), now)));
    if (wait > 0) return { admitted: false, retryAfterMs: wait };
    const full = sorted.some((c) => {
      const row = rows.get(c.key)!;
      const failures = seriesGoesOn(row, now, policy.windowMs) ? row.failures : 0;
      return failures + inFlight(row, now) >= c.limit;
    });
    if (full) return { admitted: false, retryAfterMs: 1000, busy: true };
    for (const k of keys) {
      const row = rows.get(k)!;
      await tx.accounts.saveLoginFailure({
        ...row,
        pending: inFlight(row, now) + 1,
        pending_until: now + LEASE_MS,
      });
    }
    return { admitted: true };
  });
}

/**
 * Lets one sign-in attempt check its password, or refuses it with the time left while any of
 * its counters waits (the attempt is then not counted). While as many attempts are in flight
 * as may still fail, it waits for them to finish; `attemptDone` must follow an admission.
 */
export async function admitAttempt(
  data: Data,
  counters: Counter[],
  policy: ThrottlePolicy,
  clock: () => number = Date.now,
): Promise<Gate> {
  const until = clock() + QUEUE_MS;
  for (;;) {
    const gate = await tryAdmit(data, counters, policy, clock());
    if (gate.admitted || !gate.busy || clock() >= until) return gate;
    await new Promise((r) => setTimeout(r, 10 + Math.random() * 30));
  }
}

/**
 * Ends an admitted attempt: a failure is counted (and may start a wait); a success clears
 * the failures of its account name and its address.
 */
export async function attemptDone(
  data: Data,
  counters: Counter[],
  succeeded: boolean,
  policy: ThrottlePolicy,
  now = Date.now(),
): Promise<void> {
  const sorted = sortedKeys(counters);
  await data.transaction(async (tx) => {
    const rows = new Map(
      (await tx.accounts.loginFailures(sorted.map((c) => c.key))).map((r) => [r.key, r]),
    );
    for (const c of sorted) {
      const row = rows.get(c.key);
      if (!row) continue;
      const series = succeeded
        ? { failures: 0, first_at: now, locked_until: 0 }
        : afterFailure(row, now, c.limit, policy);
      const pending = Math.max(0, inFlight(row, now) - 1);
      await tx.accounts.saveLoginFailure({ ...row, ...series, pending });
    }
  });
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
