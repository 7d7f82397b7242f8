import { Type, type Static } from '@sinclair/typebox';

import { dropRecordFiles, keepRecord, KeptRecordSchema, restoreRecord } from '../device/records';
import { readValue, writeValue } from '../device/values';
import { HISTORY_KINDS } from '../../../contract/history';
import type { Part } from '../multipart';

// The outbox: writes saved on this device that wait to be sent, kept per account across
// restarts. Each item holds the form's record (its pictures in the file store), what its
// request is made of, its write key and how its sending went. One list per account, changed
// one step at a time so that the sender and a screen saving a record never overwrite each
// other's change.

export const OUTBOX_KINDS = [
  'student',
  'teacher',
  'institute',
  'account',
  'enrollment',
  // A change to a record already registered (its `target`): its correction, its retirement,
  // its restoration.
  'edit',
  'retire',
  'restore',
] as const;
export type OutboxKind = (typeof OUTBOX_KINDS)[number];

/** The registered record a change is made to. */
const TargetSchema = Type.Object({
  kind: Type.Union(HISTORY_KINDS.map((k) => Type.Literal(k))),
  id: Type.Integer(),
});
export type OutboxTarget = Static<typeof TargetSchema>;

export const OUTBOX_STATES = ['waiting', 'sending', 'sent', 'refused'] as const;
export type OutboxState = (typeof OUTBOX_STATES)[number];

/** A multipart request's part as kept: a text, or the picture of one of the record's fields. */
const KeptPartSchema = Type.Union([
  Type.Object({ name: Type.String(), value: Type.String() }),
  Type.Object({
    name: Type.String(),
    field: Type.String(),
    type: Type.Optional(Type.String()),
    fileName: Type.Optional(Type.String()),
  }),
]);
export type KeptPart = Static<typeof KeptPartSchema>;

/** What the request is made of: multipart parts, or a JSON body. */
const KeptRequestSchema = Type.Union([
  Type.Object({ parts: Type.Array(KeptPartSchema) }),
  Type.Object({ body: Type.Record(Type.String(), Type.Unknown()) }),
]);
export type KeptRequest = Static<typeof KeptRequestSchema>;

const ItemSchema = Type.Object({
  id: Type.String(),
  kind: Type.Union(OUTBOX_KINDS.map((k) => Type.Literal(k))),
  /** The write key sent with every try of this item. */
  key: Type.String(),
  /** A short description for the list (the student's name, the institute's name…). */
  title: Type.String(),
  record: KeptRecordSchema,
  request: KeptRequestSchema,
  /** When it was saved on the device (ms since 1970). */
  time: Type.Number(),
  state: Type.Union(OUTBOX_STATES.map((s) => Type.Literal(s))),
  tries: Type.Integer(),
  /** The server's message of a refusal or of a failed try, or the saved record's text. */
  message: Type.Optional(Type.String()),
  /** No try before this time (ms), after a failed one. */
  nextTry: Type.Optional(Type.Number()),
  /** When it was sent. */
  sentAt: Type.Optional(Type.Number()),
  /** The item (a student's registration) whose answer this one's request needs first. */
  after: Type.Optional(Type.String()),
  /** The new record's identifier from the server's answer, once sent. */
  savedId: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  /** The record a change (an edit, retirement or restoration) is made to. */
  target: Type.Optional(TargetSchema),
});
export type OutboxItem = Static<typeof ItemSchema>;

const ListSchema = Type.Array(ItemSchema);

const listKey = (account: number | string) => `outbox.${account}`;

type Listener = (account: string) => void;
const listeners = new Set<Listener>();

/** Calls `listener` with the account whose outbox changed; returns the unsubscribe. */
export function onOutboxChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Every change of every list goes through this chain, one after the other.
let chain: Promise<unknown> = Promise.resolve();

function serially<R>(step: () => Promise<R>): Promise<R> {
  const next = chain.then(step, step);
  chain = next.catch(() => undefined);
  return next;
}

// The lists as last read or written by this run of the app: every change goes through this
// module, so the device's copy is read once per account and then only written.
const lists = new Map<string, OutboxItem[]>();

/** Forgets the lists held in memory (the device's store was emptied underneath, in tests). */
export function forgetOutboxLists(): void {
  lists.clear();
}

async function currentList(account: number | string): Promise<OutboxItem[]> {
  const held = lists.get(String(account));
  if (held) return held;
  const read = (await readValue(listKey(account), ListSchema)) ?? [];
  lists.set(String(account), read);
  return read;
}

/** The account's items, oldest first. */
export async function outboxItems(account: number | string): Promise<OutboxItem[]> {
  await chain;
  return currentList(account);
}

/**
 * Changes the account's list with `change` (given the list, giving the new one) and tells the
 * listeners; false when the device could not keep the new list. A change that need not
 * outlast the app (`keep: false`) is held in memory only.
 */
async function changeList(
  account: number | string,
  change: (items: OutboxItem[]) => OutboxItem[],
  options: { keep?: boolean } = {},
): Promise<boolean> {
  const kept = await serially(async () => {
    const next = change(await currentList(account));
    if (options.keep !== false && !(await writeValue(listKey(account), next))) return false;
    lists.set(String(account), next);
    return true;
  });
  for (const listener of [...listeners]) listener(String(account));
  return kept;
}

export type NewItem = {
  kind: OutboxKind;
  key: string;
  title: string;
  /** The form's record, and which of its fields hold pictures. */
  record: object;
  fileFields: readonly string[];
  /** The multipart parts the record is sent as, or its JSON body. */
  request: { parts: Part[] } | { body: Record<string, unknown> };
  after?: string;
  target?: OutboxTarget;
  /** A try already made, without an answer: its message and when to try again. */
  failedTry?: { message: string; nextTry: number };
};

/** The parts as kept: each picture part names the record's field that holds its picture. */
function keptParts(parts: Part[], record: object): KeptPart[] {
  const fields = Object.entries(record);
  return parts.map((part) => {
    if ('value' in part) return { name: part.name, value: part.value };
    const field = fields.find(([, value]) => value === part.photo)?.[0] ?? part.name;
    return { name: part.name, field, type: part.type, fileName: part.fileName };
  });
}

/** Puts a record in the account's outbox; undefined when the device could not keep it. */
export async function addToOutbox(
  account: number | string,
  item: NewItem,
  now: number = Date.now(),
): Promise<OutboxItem | undefined> {
  const record = await keepRecord(item.record, item.fileFields);
  const request =
    'parts' in item.request
      ? { parts: keptParts(item.request.parts, item.record) }
      : { body: item.request.body };
  const kept: OutboxItem = {
    id: item.key,
    kind: item.kind,
    key: item.key,
    title: item.title,
    record,
    request,
    time: now,
    state: 'waiting',
    tries: item.failedTry ? 1 : 0,
    ...(item.failedTry ?? {}),
    ...(item.after ? { after: item.after } : {}),
    ...(item.target ? { target: item.target } : {}),
  };
  const done = await changeList(account, (items) => [
    ...items.filter((i) => i.id !== kept.id),
    kept,
  ]);
  if (done) return kept;
  await dropRecordFiles(record);
  return undefined;
}

/**
 * Replaces fields of one item (nothing when it is gone); with `keep: false` only until the
 * next change is kept (an item being sent: after a restart it is simply sent again).
 */
export async function updateItem(
  account: number | string,
  id: string,
  patch: Partial<OutboxItem>,
  options: { keep?: boolean } = {},
): Promise<void> {
  await changeList(
    account,
    (items) => items.map((i) => (i.id === id ? { ...i, ...patch } : i)),
    options,
  );
}

/** Keeps on the device the changes so far held in memory only. */
export async function keepOutbox(account: number | string): Promise<void> {
  await changeList(account, (items) => items);
}

/** Removes an item and its pictures. */
export async function removeItem(account: number | string, id: string): Promise<void> {
  let gone: OutboxItem | undefined;
  await changeList(account, (items) => {
    gone = items.find((i) => i.id === id);
    return items.filter((i) => i.id !== id);
  });
  if (gone) await dropRecordFiles(gone.record);
}

/** The item's form record back, with its pictures. */
export function itemRecord<T extends object>(item: OutboxItem): Promise<T> {
  return restoreRecord<T>(item.record);
}

/** The item's multipart parts, its pictures read back from the file store. */
export async function itemParts(item: OutboxItem, record: object): Promise<Part[]> {
  if (!('parts' in item.request)) return [];
  const values = record as Record<string, unknown>;
  const parts: Part[] = [];
  for (const part of item.request.parts) {
    if ('value' in part) {
      parts.push(part);
      continue;
    }
    const photo = values[part.field];
    if (photo && typeof photo === 'object' && 'uri' in photo)
      parts.push({
        name: part.name,
        photo: photo as { uri: string },
        type: part.type,
        fileName: part.fileName,
      });
  }
  return parts;
}

/** How many items of the account are not yet sent. */
export function unsentCount(items: OutboxItem[]): number {
  return items.filter((i) => i.state !== 'sent').length;
}
