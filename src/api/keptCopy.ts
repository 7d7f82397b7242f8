import { Type } from '@sinclair/typebox';

import type { CallOptions, Failure, Result } from './client';
import { onlineNow } from './connectivity';
import { readValue, writeValue } from './device/values';

// The last answer of a read, kept on the device with its time, so that a screen still has its
// lists and figures without a network. A read that finds no network (offline, no answer, too
// slow, never sent) answers the kept copy instead, marked with the time it was kept; a read the
// server answered with a refusal is passed on as it is, since the copy may be what it refused.
// A copy of what belongs to one account (his students, his figures) is kept under that account,
// and another account signed in on the same device never reads it.

export type KeepOptions = {
  /** The account the answer belongs to; without one the copy serves every account. */
  owner?: number | string;
};

/** The call option that keeps an account's own answer: nothing is kept without an account. */
export function keptForAccount(owner: number | undefined): Pick<CallOptions, 'keep'> {
  return owner === undefined ? {} : { keep: { owner } };
}

/**
 * The call option that keeps a list's answer for `owner`: the whole list or its first page
 * (in any order), never a search's answer or a later page, which are asked afresh.
 */
export function keptListPage(
  page: { q?: string; cursor?: string },
  keep: KeepOptions,
): Pick<CallOptions, 'keep'> {
  return page.q || page.cursor ? {} : { keep };
}

const KeptSchema = Type.Object({ keptAt: Type.Number(), body: Type.Unknown() });

export function keptCopyKey(path: string, owner?: number | string): string {
  return `kept/${owner === undefined ? 'shared' : `account-${owner}`}/${path}`;
}

/** A failure that says nothing of the server: it was not reached (or the device is offline). */
export function isNetworkFailure(failure: Failure): boolean {
  return failure.kind !== 'answered';
}

// Copies on their way to the device's store, by key. A copy is written once the answer has been
// handed on and the screen has had its frames to draw it: keeping a large answer (a megabyte of
// a student's courses and institutes) never delays showing it. A read of the copy meanwhile
// waits for its write, and writes of one key keep their order.
const keeping = new Map<string, Promise<unknown>>();

// The waits for frames still running, each with how to end it at once.
const waiting = new Set<() => void>();

/** Two frames of the screen, or a tenth of a second where no frame comes (a page out of sight). */
function afterDrawing(): Promise<void> {
  return new Promise((resolve) => {
    let frame: number | undefined;
    const done = () => {
      waiting.delete(done);
      clearTimeout(timer);
      if (frame !== undefined && typeof cancelAnimationFrame === 'function')
        cancelAnimationFrame(frame);
      resolve();
    };
    const timer = setTimeout(done, 100);
    waiting.add(done);
    if (typeof requestAnimationFrame !== 'function') return;
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        done();
      });
    });
  });
}

// Raised when the copies on their way are dropped: a write from before does not happen.
let round = 0;

/**
 * Drops the copies still on their way (a test's device does not carry over to the next), and
 * ends their waits for frames, so that no timer of theirs is left to fire later.
 */
export function dropCopiesOnTheirWay(): void {
  round += 1;
  keeping.clear();
  for (const end of [...waiting]) end();
}

function keepSoon(key: string, value: unknown): void {
  const before = keeping.get(key);
  const mine = round;
  const write = (async () => {
    await before;
    await afterDrawing();
    if (mine === round) await writeValue(key, value);
  })();
  keeping.set(key, write);
  void write.finally(() => {
    if (keeping.get(key) === write) keeping.delete(key);
  });
}

async function keptAnswer<T>(key: string): Promise<Result<T> | undefined> {
  await keeping.get(key);
  const kept = await readValue(key, KeptSchema);
  if (!kept) return undefined;
  return { kind: 'ok', status: 200, data: kept.body as T, keptAt: kept.keptAt };
}

/**
 * Runs the read `send` of `path`, keeping its answer; without a network it answers the copy
 * kept last (or the failure, when there is none). Offline, nothing is sent.
 */
export async function withKeptCopy<T>(
  path: string,
  options: KeepOptions,
  send: () => Promise<Result<T>>,
): Promise<Result<T>> {
  const key = keptCopyKey(path, options.owner);
  if (!onlineNow()) {
    return (await keptAnswer<T>(key)) ?? { kind: 'not-sent', description: 'the device is offline' };
  }
  const result = await send();
  if (result.kind === 'ok') {
    keepSoon(key, { keptAt: Date.now(), body: result.data ?? null });
    return result;
  }
  if (!isNetworkFailure(result)) return result;
  return (await keptAnswer<T>(key)) ?? result;
}

/** The time of the oldest kept copy among answers made of several reads (none: undefined). */
export function oldestKept(...results: Result<unknown>[]): number | undefined {
  const times = results.flatMap((r) =>
    r.kind === 'ok' && r.keptAt !== undefined ? [r.keptAt] : [],
  );
  return times.length > 0 ? Math.min(...times) : undefined;
}
