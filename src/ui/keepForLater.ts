import type { Failure, Result } from '../api/client';
import { onlineNow } from '../api/connectivity';
import type { Part } from '../api/multipart';
import { retryWait, sendOutbox } from '../api/outbox/sender';
import { addToOutbox, type NewItem, type OutboxKind, type OutboxTarget } from '../api/outbox/store';

/** Where a form's record waits when it cannot be sent now, and what it is sent as. */
export type OutboxPlace<T> = {
  kind: OutboxKind;
  /** The signed-in account whose outbox it goes to. */
  account: number | undefined;
  /** How the record is named in the outbox's list. */
  title: (record: T) => string;
  /** The multipart parts the record is sent as. */
  parts: (record: T) => Part[];
  fileFields: readonly string[];
  /** The registered record a correction is made to. */
  target?: OutboxTarget;
};

/** What a save came to before any request went out, the device being offline. */
export const OFFLINE: Failure = { kind: 'not-sent', description: 'the device is offline' };

/** A save that was never sent (offline), or whose send got no answer, waits in the outbox. */
export function waitsForConnection(result: Result<unknown>): boolean {
  return result === OFFLINE || result.kind === 'no-answer' || result.kind === 'timed-out';
}

/** Whether a save goes to the outbox without trying: the device is offline. */
export function sendsLater(): boolean {
  return !onlineNow();
}

export const SAVED_ON_DEVICE = {
  title: 'Saved on this device',
  message: 'It will be sent when you are online.',
  saved: true,
};

/**
 * Puts a change to a registered record (a retirement, a restoration) in the account's outbox
 * under its write key, as `keepForLater` does a form's record; false when the device could not
 * keep it.
 */
export async function keepChangeForLater(
  change: {
    account: number | undefined;
    kind: 'retire' | 'restore';
    title: string;
    body: Record<string, unknown>;
    target: OutboxTarget;
  },
  writeKey: string,
  result: Result<unknown>,
): Promise<boolean> {
  if (change.account === undefined) return false;
  return keep(change.account, result, {
    kind: change.kind,
    key: writeKey,
    title: change.title,
    record: {},
    fileFields: [],
    request: { body: change.body },
    target: change.target,
  });
}

/**
 * Puts the record in its account's outbox under its write key (so that a send the server did
 * save is known as a repeat), after a try without an answer with that try counted; false when
 * the device could not keep it.
 */
export async function keepForLater<T extends object>(
  place: OutboxPlace<T>,
  record: T,
  writeKey: string,
  result: Result<unknown>,
): Promise<boolean> {
  if (place.account === undefined) return false;
  return keep(place.account, result, {
    kind: place.kind,
    key: writeKey,
    title: place.title(record),
    record,
    fileFields: place.fileFields,
    request: { parts: place.parts(record) },
    ...(place.target ? { target: place.target } : {}),
  });
}

/** Adds the item, a try without an answer counted, and sets the sender's timer. */
async function keep(account: number, result: Result<unknown>, item: NewItem): Promise<boolean> {
  const tried = result !== OFFLINE && result.kind !== 'ok';
  const kept = await addToOutbox(account, {
    ...item,
    ...(tried
      ? {
          failedTry: {
            message: 'The server did not answer.',
            nextTry: Date.now() + retryWait(1),
          },
        }
      : {}),
  });
  if (!kept) return false;
  // Sets the sender's timer for the next try (nothing goes while offline).
  void sendOutbox();
  return true;
}
