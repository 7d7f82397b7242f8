import { createHash } from 'node:crypto';

import type { ServerConfig } from './config';
import type { Data } from './data';

// Failed sign-ins are counted per account name and per client address in the database, so that
// every server process sees the same counts. An attempt is counted before its password is
// checked, so that a burst of parallel guesses cannot slip past the limit while the first
// ones are still being hashed; a successful sign-in then clears its counts again.

export type ThrottlePolicy = ServerConfig['login'];

export type FailureSeries = { failures: number; first_at: number; locked_until: number };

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
  const since = series ? (series.locked_until > 0 ? series.locked_until : series.first_at) : 0;
  const goesOn = series !== undefined && series.failures > 0 && now - since <= policy.windowMs;
  const failures = goesOn ? series.failures + 1 : 1;
  const first_at = goesOn ? series.first_at : now;
  if (failures < limit) return { failures, first_at, locked_until: 0 };
  const doublings = Math.min(failures - limit, 30);
  const wait = Math.min(policy.lockMs * 2 ** doublings, policy.lockMaxMs);
  return { failures, first_at, locked_until: now + wait };
}

export type Counter = { key: string; limit: number };

/**
 * Admits one sign-in attempt and counts it as a failure until it succeeds; or, when any of its
 * counters still waits, refuses it with the time left (the attempt is then not counted).
 */
export async function admitAttempt(
  data: Data,
  counters: Counter[],
  policy: ThrottlePolicy,
  now = Date.now(),
): Promise<{ admitted: true } | { admitted: false; retryAfterMs: number }> {
  // One order for every transaction, so that two of them never wait for each other's rows.
  const sorted = [...counters].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const keys = sorted.map((c) => c.key);
  return data.transaction(async (tx) => {
    // Rows that do not exist yet are made first, so that PostgreSQL can lock them: two
    // processes counting a new key's first failures at once then count both.
    for (const k of keys) await tx.accounts.addLoginFailureRow(k, now);
    const rows = new Map((await tx.accounts.loginFailures(keys)).map((r) => [r.key, r]));
    const wait = Math.max(0, ...keys.map((k) => waitLeft(rows.get(k), now)));
    if (wait > 0) return { admitted: false, retryAfterMs: wait };
    for (const c of sorted) {
      const next = afterFailure(rows.get(c.key), now, c.limit, policy);
      await tx.accounts.saveLoginFailure({ key: c.key, ...next });
    }
    return { admitted: true };
  });
}

/** A successful sign-in clears the counts of its account name and its address. */
export async function attemptSucceeded(data: Data, counters: Counter[]): Promise<void> {
  await data.accounts.clearLoginFailures(counters.map((c) => c.key));
}

/** The refusal's text, in whole minutes. */
export function throttledMessage(retryAfterMs: number): string {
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
