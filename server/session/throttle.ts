import { createHash } from 'node:crypto';

import type { ServerConfig } from '../config';
import type { Data } from '../data';

// Failed sign-ins are counted in the database, so that every server process sees the same
// counts, in three kinds of series:
// - per account name, for attempts from devices the account does not know: from `limit`
//   failures on, each one is followed by a wait that starts short and doubles; once a wait is
//   over, one attempt at a time is let through and judged on its own (a success ends the
//   series, a failure doubles the wait);
// - per known device (one that has signed in to the account before and shows its proof): the
//   same rule on its own series, so that failures others caused never hold it back;
// - per client address, with a much higher limit (an office shares one address): while an
//   address waits, its attempts are held back only for accounts that have failures of their
//   own in their series, so that the address alone never keeps a right password out.
// Attempts whose password is being checked count while they run: below the limit, a process
// lets an attempt in only while the failures so far and its own attempts in flight stay below
// it, so that a burst of parallel guesses cannot slip past while the first ones are hashed.
// A burst of right passwords only waits its turn.

export type ThrottlePolicy = ServerConfig['login'];

export type FailureSeries = { failures: number; first_at: number; locked_until: number };

/** How long an attempt waits for others of its series to finish. */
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

/** The series of one known device, by the hash its proof is kept under. */
export function deviceKey(proofHash: string): string {
  return key('device', proofHash);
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

/** Failures that still count at `now`: those of a series that has not lapsed. */
export function liveFailures(series: FailureSeries | undefined, now: number, windowMs: number) {
  return series && seriesGoesOn(series, now, windowMs) ? series.failures : 0;
}

/**
 * The series an attempt counts on. `holder` is its account's or its known device's: its wait
 * holds the attempt back. `address` is the caller's, absent for a known device.
 */
export type Counters = {
  holder: { key: string; limit: number };
  address?: { key: string; limit: number };
};

/** The series of a sign-in: its known device's alone, or its account's and its address's. */
export function countersFor(
  policy: ThrottlePolicy,
  who: { userName: string; address: string; deviceProofHash?: string },
): Counters {
  if (who.deviceProofHash)
    return { holder: { key: deviceKey(who.deviceProofHash), limit: policy.maxFailures } };
  return {
    holder: { key: accountKey(who.userName), limit: policy.maxFailures },
    address: { key: addressKey(who.address), limit: policy.maxFailuresPerAddress },
  };
}

export type Gate =
  | { admitted: true; done: (succeeded: boolean) => Promise<void> }
  | { admitted: false; retryAfterMs: number; busy?: boolean };

/** The sign-in gate of one server process: its attempts in flight, by series key. */
export function loginGate(data: Data, policy: ThrottlePolicy) {
  const inFlight = new Map<string, number>();
  // Failures this process has recorded, by key: an attempt that fails while another's admission
  // is reading the counts may leave flight before that read sees its failure, so such failures
  // are counted in by the admission that read meanwhile.
  const recorded = new Map<string, number>();
  // Series whose one attempt past the limit is being judged in this process: the attempts
  // behind it here wait for its outcome rather than read its claim as a wait.
  const probing = new Set<string>();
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

  async function recordFailure(counters: Counters) {
    const all = [counters.holder, ...(counters.address ? [counters.address] : [])];
    // One order for every transaction, so that two of them never wait for each other's rows.
    const sorted = all.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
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

  function enter(k: string) {
    inFlight.set(k, (inFlight.get(k) ?? 0) + 1);
  }
  function leave(k: string) {
    const n = (inFlight.get(k) ?? 1) - 1;
    if (n > 0) inFlight.set(k, n);
    else inFlight.delete(k);
  }

  return {
    /**
     * Lets one attempt check its password, or refuses it with the time left while its series
     * waits (the attempt is then not counted). While as many of its attempts are in flight as
     * may still fail, it waits for them. An admitted attempt calls `done` once.
     */
    async admit(counters: Counters): Promise<Gate> {
      const { holder, address } = counters;
      const until = Date.now() + QUEUE_MS;
      const keys = [holder.key, ...(address ? [address.key] : [])];
      for (;;) {
        if (probing.has(holder.key)) {
          if (Date.now() >= until) return { admitted: false, retryAfterMs: 1000, busy: true };
          await nextRelease(Math.max(1, Math.min(250, until - Date.now())));
          continue;
        }
        const recordedBefore = recorded.get(holder.key) ?? 0;
        const now = Date.now();
        reading += 1;
        let rows: Map<string, FailureSeries>;
        let missed: number;
        try {
          rows = new Map((await data.loginFailures.rows(keys, false)).map((r) => [r.key, r]));
        } finally {
          missed = (recorded.get(holder.key) ?? 0) - recordedBefore;
          reading -= 1;
          // Nobody is reading: no admission holds a count from before, so they may go.
          if (reading === 0) recorded.clear();
        }
        const own = rows.get(holder.key);
        const failures = liveFailures(own, now, policy.windowMs);
        // The address holds back only an account that has failures of its own.
        const addressWait = address && failures > 0 ? waitLeft(rows.get(address.key), now) : 0;
        const wait = Math.max(waitLeft(own, now), addressWait);
        if (wait > 0) return { admitted: false, retryAfterMs: wait };
        const flying = (inFlight.get(holder.key) ?? 0) + missed;
        let admitted = false;
        let probe = false;
        if (failures >= holder.limit) {
          // Past the limit and its wait over: one attempt, alone, in every process. It claims
          // the series for the time of its check; other processes are told to wait that long.
          if (flying === 0) {
            probing.add(holder.key);
            try {
              probe = admitted = await data.loginFailures.claim(holder.key, own!, now + QUEUE_MS);
            } finally {
              if (!admitted) {
                probing.delete(holder.key);
                release();
              }
            }
            if (!admitted) continue;
          }
        } else admitted = failures + flying < holder.limit;
        if (admitted) {
          for (const k of keys) enter(k);
          const hadFailures = (own?.failures ?? 0) > 0;
          let finished = false;
          return {
            admitted: true,
            done: async (succeeded) => {
              if (finished) return;
              finished = true;
              try {
                if (!succeeded) {
                  await recordFailure(counters);
                  recorded.set(holder.key, (recorded.get(holder.key) ?? 0) + 1);
                }
                // A success ends its account's (or device's) series: there is none to end
                // unless it saw one or other attempts ran beside it. The address's series goes
                // on: signing in to one's own account does not excuse guesses at others.
                else if (hadFailures || (inFlight.get(holder.key) ?? 0) > 1)
                  await data.loginFailures.clear([holder.key]);
              } finally {
                for (const k of keys) leave(k);
                if (probe) probing.delete(holder.key);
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

/**
 * The refusal's text: the wait in seconds below two minutes, else in whole minutes rounded
 * up; `busy` when too many attempts were under way at once.
 */
export function throttledMessage(retryAfterMs: number, busy = false): string {
  if (busy) return 'Too many sign-ins at once. Please try again in a moment.';
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const [n, unit] = seconds < 120 ? [seconds, 'second'] : [Math.ceil(seconds / 60), 'minute'];
  return `Too many failed sign-ins. Please try again in ${n} ${unit}${n === 1 ? '' : 's'}.`;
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
