import { changeStanding, updateRecord } from '../changes';
import type { Result } from '../client';
import { onConnectivityChange, onlineNow } from '../connectivity';
import { dropRecordFiles } from '../device/records';
import { addEnrollment } from '../enrollments';
import { createInstitute } from '../institutes';
import { debugLog } from '../log';
import type { Part } from '../multipart';
import { addStudent } from '../students';
import { stillBeingSaved } from '../writeKey';
import { registerTeacher } from '../teachers';
import { createUser } from '../users';
import {
  itemParts,
  itemRecord,
  keepOutbox,
  outboxItems,
  updateItem,
  type OutboxItem,
  type OutboxKind,
  type OutboxTarget,
} from './store';

// Sends the signed-in account's outbox: oldest first, a few items on the way at once, each with its own
// write key so that a repeat of a send the server already saved gives back that record instead
// of a second one. It runs at sign-in, whenever the connection returns, after a wait once a try
// failed (the waits growing with the tries), and when asked to ("Send now").

type Request = { parts: Part[]; body: Record<string, unknown> };

type Send = (r: Request, writeKey: string, target?: OutboxTarget) => Promise<Result<unknown>>;

/** A change without the record it is made to (never kept so) cannot be sent. */
const NO_TARGET: Result<unknown> = { kind: 'not-sent', description: 'no record to change' };

const SEND: Record<OutboxKind, Send> = {
  student: (r, writeKey) => addStudent(r.parts, { writeKey }),
  teacher: (r, writeKey) => registerTeacher(r.parts, { writeKey }),
  institute: (r, writeKey) => createInstitute(r.parts, { writeKey }),
  account: (r, writeKey) => createUser(r.parts, { writeKey }),
  enrollment: (r, writeKey) => addEnrollment(r.body, { writeKey }),
  edit: async (r, writeKey, t) =>
    t ? updateRecord(t.kind, t.id, r.parts, { writeKey }) : NO_TARGET,
  retire: async (r, writeKey, t) =>
    t ? changeStanding(t.kind, 'retire', t.id, Number(r.body.version), { writeKey }) : NO_TARGET,
  restore: async (r, writeKey, t) =>
    t ? changeStanding(t.kind, 'restore', t.id, Number(r.body.version), { writeKey }) : NO_TARGET,
};

/** The answer's field naming the new record (a change names none). */
const SAVED_ID: Partial<Record<OutboxKind, string>> = {
  student: 'stud_Id',
  teacher: 'teacher_Id',
  institute: 'institute_Id',
  account: 'user_Id',
  enrollment: 'stud_Enrollment_Id',
};

export type Verdict =
  | { kind: 'sent'; message: string; savedId?: number | string; answer: Record<string, unknown> }
  | { kind: 'refused'; message: string }
  /** The session has ended: nothing more is sent until the next sign-in. */
  | { kind: 'unauthorized' }
  /** Unknown outcome: tried again later with the same key; `network` when no server answered. */
  | { kind: 'retry'; message: string; network: boolean };

function asRecord(data: unknown): Record<string, unknown> | undefined {
  return data && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

/**
 * What one try's result means. A 2xx is the saved record unless its body is empty or its
 * `statusCode` says otherwise (a refusal inside a success); 401 is the session's end; any other
 * 4xx a refusal; a 5xx, no answer or a time-out leave the outcome unknown.
 */
export function verdictOf(kind: OutboxKind, result: Result<unknown>): Verdict {
  if (result.kind === 'ok') {
    const body = asRecord(result.data);
    if (!body || Object.keys(body).length === 0)
      return { kind: 'refused', message: 'Unknown error occurred' };
    const code = body.statusCode;
    const message = typeof body.message === 'string' && body.message !== '' ? body.message : '';
    if (typeof code === 'number' && (code < 200 || code > 299))
      return { kind: 'refused', message: message || `Refused by the server (${code}).` };
    const field = SAVED_ID[kind];
    const id = field ? body[field] : undefined;
    return {
      kind: 'sent',
      message: message || 'Saved.',
      ...(typeof id === 'number' || typeof id === 'string' ? { savedId: id } : {}),
      answer: body,
    };
  }
  if (result.kind === 'answered') {
    if (result.status === 401) return { kind: 'unauthorized' };
    if (stillBeingSaved(result))
      return { kind: 'retry', message: result.message ?? 'Still being saved.', network: false };
    if (result.status < 500)
      return {
        kind: 'refused',
        message: result.message ?? `Refused by the server (${result.status}).`,
      };
    return {
      kind: 'retry',
      message: result.message ?? `Server error (${result.status}).`,
      network: false,
    };
  }
  const text =
    result.kind === 'timed-out'
      ? 'The server took too long to answer.'
      : 'The server could not be reached.';
  return { kind: 'retry', message: text, network: true };
}

/** The wait before the next try after `tries` failed ones: 5 s, doubling, at most 5 minutes. */
export function retryWait(tries: number): number {
  return Math.min(5000 * 2 ** Math.max(0, tries - 1), 5 * 60_000);
}

export const WAITS_FOR_STUDENT = 'Waits for its student’s registration to be sent.';
export const STUDENT_REFUSED =
  'Its student’s registration was refused: mend the registration, then enrol the student again.';

/**
 * Whether an item's request can go: `ready` (with its student's identifier when it needs one),
 * `later` while its student's registration may still be sent in this round, `waits` when that
 * registration is left for a later round, `lost` when it was refused or is gone.
 */
function dependency(
  item: OutboxItem,
  items: OutboxItem[],
  stillDue: (first: OutboxItem) => boolean,
): { status: 'ready'; savedId?: number | string } | { status: 'later' | 'waits' | 'lost' } {
  if (!item.after) return { status: 'ready' };
  const first = items.find((i) => i.id === item.after);
  if (!first || first.state === 'refused') return { status: 'lost' };
  if (first.state === 'sent')
    return first.savedId !== undefined
      ? { status: 'ready', savedId: first.savedId }
      : { status: 'lost' };
  return { status: stillDue(first) ? 'later' : 'waits' };
}

/** The items that may be tried now, oldest first (the sender also checks their dependency). */
function dueItems(
  items: OutboxItem[],
  now: number,
  options: { ignoreWaits: boolean; tried: ReadonlySet<string> },
): OutboxItem[] {
  return items
    .filter((i) => i.state === 'waiting' || i.state === 'sending')
    .filter((i) => !options.tried.has(i.id))
    .filter((i) => options.ignoreWaits || i.nextTry === undefined || i.nextTry <= now)
    .sort((a, b) => a.time - b.time);
}

/**
 * The next item to try: the oldest waiting one (or one left "sending" by an app that stopped
 * mid-send) that was not tried in this round, whose wait is over (unless waits are ignored).
 */
export function nextDue(
  items: OutboxItem[],
  now: number,
  options: { ignoreWaits: boolean; tried: ReadonlySet<string> },
): OutboxItem | undefined {
  return dueItems(items, now, options)[0];
}

/**
 * How many requests a round has on the way at once once the server has answered one: the next
 * ones are made ready and go while the first still travel, which hides each request's round
 * trip, and the limit keeps a slow link from being flooded. Until an answer comes (at the
 * round's start, after a failed try) one goes alone, so that an ended session or a server out
 * of reach costs one request, not several. Requests still leave oldest first.
 */
export const SENDS_AT_ONCE = 3;

// The notes of this session's sent account registrations (the new user's initial password),
// held in memory only: a password is never kept on the device.
const notes = new Map<string, string>();

/** A new account's sign-in, from its registration's answer. */
function signInNote(answer: Record<string, unknown>): string | undefined {
  const name = answer.user_Name;
  const password = answer.initial_Password;
  if (typeof name !== 'string' || typeof password !== 'string' || !name || !password)
    return undefined;
  return `User name: ${name}, initial password: ${password}`;
}

/** The note of a sent item that is shown only in this session, if any. */
export function sentNote(id: string): string | undefined {
  return notes.get(id);
}

type Runner = {
  account: number | string;
  halted: boolean;
  running?: Promise<void>;
  again?: { ignoreWaits: boolean };
  timer?: ReturnType<typeof setTimeout>;
  stopListening: () => void;
};

let runner: Runner | undefined;

/**
 * Starts sending the account's outbox (at sign-in, or when the app starts signed in): at once,
 * and whenever the connection returns. Returns the stop (at sign-out).
 */
export function startOutbox(account: number | string): () => void {
  stopRunner();
  const mine: Runner = {
    account,
    halted: false,
    stopListening: onConnectivityChange((online) => {
      if (online) void sendOutbox({ ignoreWaits: true });
    }),
  };
  runner = mine;
  void sendOutbox();
  return () => {
    if (runner === mine) stopRunner();
  };
}

function stopRunner() {
  if (!runner) return;
  runner.stopListening();
  if (runner.timer) clearTimeout(runner.timer);
  runner = undefined;
}

/**
 * One round over the outbox; resolves when it ends. A round already running is asked to run
 * once more when it ends. `ignoreWaits` (the connection came back, "Send now") tries every
 * waiting item, however recent its last failure.
 */
export function sendOutbox(options: { ignoreWaits?: boolean } = {}): Promise<void> {
  const r = runner;
  if (!r || r.halted) return Promise.resolve();
  const ignoreWaits = options.ignoreWaits ?? false;
  if (r.running) {
    r.again = { ignoreWaits: ignoreWaits || (r.again?.ignoreWaits ?? false) };
    return r.running;
  }
  if (r.timer) clearTimeout(r.timer);
  r.timer = undefined;
  const round = sendRound(r, ignoreWaits).then(async () => {
    r.running = undefined;
    const again = r.again;
    r.again = undefined;
    if (again && runner === r) await sendOutbox(again);
  });
  r.running = round;
  return round;
}

/** Resolves once the round running now (if any) has ended. */
export async function whenOutboxIdle(): Promise<void> {
  await runner?.running;
}

async function sendRound(r: Runner, ignoreWaits: boolean): Promise<void> {
  const tried = new Set<string>();
  const live = () => runner === r && !r.halted;
  // The items sent in this round: kept on the device as sent once the round ends, and only
  // then are their pictures removed. Should the app stop before, each is sent again under its
  // own key, and the server answers with the record it already saved.
  const sent: OutboxItem[] = [];
  try {
    await sendEach(r, ignoreWaits, tried, sent, live);
  } finally {
    if (sent.length > 0) {
      await keepOutbox(r.account);
      for (const item of sent) await dropRecordFiles(item.record);
    }
  }
  if (live()) await scheduleNext(r);
}

async function sendEach(
  r: Runner,
  ignoreWaits: boolean,
  tried: Set<string>,
  sent: OutboxItem[],
  live: () => boolean,
): Promise<void> {
  const flying = new Map<string, Promise<void>>();
  let stop = false;
  // Whether the last answer was the server's own verdict on an item (saved or refused).
  let answering = false;
  let failure: { error: unknown } | undefined;
  const going = () => !stop && !failure && live() && onlineNow();
  while (going() || flying.size > 0) {
    const room = answering ? SENDS_AT_ONCE : 1;
    const next =
      going() && flying.size < room ? await pick(r, ignoreWaits, tried, flying) : undefined;
    if (!next) {
      if (flying.size === 0) break;
      await Promise.race(flying.values());
      continue;
    }
    tried.add(next.item.id);
    const request = await prepare(r, next.item, next.savedId);
    const flight = sendPrepared(r, next.item, request, sent)
      .then(
        (outcome) => {
          answering = outcome === 'sent' || outcome === 'refused';
          if (outcome === 'unauthorized' || outcome === 'unreachable') stop = true;
        },
        (error: unknown) => {
          failure ??= { error };
        },
      )
      .finally(() => flying.delete(next.item.id));
    flying.set(next.item.id, flight);
  }
  if (failure) throw failure.error;
}

/**
 * The oldest item that can go now, with its student's identifier when it needs one. An item
 * whose student's registration is on the way, or still to go in this round, is passed over
 * until that one is answered; one whose student is left for later, or refused, is marked so.
 */
async function pick(
  r: Runner,
  ignoreWaits: boolean,
  tried: Set<string>,
  flying: ReadonlyMap<string, unknown>,
): Promise<{ item: OutboxItem; savedId?: number | string } | undefined> {
  const items = await outboxItems(r.account);
  const due = dueItems(items, Date.now(), { ignoreWaits, tried });
  const dueIds = new Set(due.map((i) => i.id));
  const stillDue = (first: OutboxItem) => flying.has(first.id) || dueIds.has(first.id);
  for (const item of due) {
    const needs = dependency(item, items, stillDue);
    if (needs.status === 'ready') return { item, savedId: needs.savedId };
    if (needs.status === 'later') continue;
    tried.add(item.id);
    await updateItem(
      r.account,
      item.id,
      needs.status === 'lost'
        ? { state: 'refused', message: STUDENT_REFUSED }
        : { message: WAITS_FOR_STUDENT },
    );
    return pick(r, ignoreWaits, tried, flying);
  }
  return undefined;
}

/** Marks the item as being sent and builds its request, its pictures read back. */
async function prepare(
  r: Runner,
  item: OutboxItem,
  studentId: number | string | undefined,
): Promise<Request> {
  await updateItem(r.account, item.id, { state: 'sending' }, { keep: false });
  const record = await itemRecord<object>(item);
  const body = 'body' in item.request ? { ...item.request.body } : {};
  if (studentId !== undefined) body.student_Id = studentId;
  return { parts: await itemParts(item, record), body };
}

/** Sends one item and keeps its outcome; `unreachable` when no server answered. */
async function sendPrepared(
  r: Runner,
  item: OutboxItem,
  request: Request,
  sent: OutboxItem[],
): Promise<Verdict['kind'] | 'unreachable'> {
  const result = await SEND[item.kind](request, item.key, item.target);
  const verdict = verdictOf(item.kind, result);
  const tries = item.tries + 1;
  switch (verdict.kind) {
    case 'sent': {
      const note = item.kind === 'account' ? signInNote(verdict.answer) : undefined;
      if (note) notes.set(item.id, note);
      // Held in memory until the round ends: the pictures stay on the device until then, so
      // that an app stopped before sends the item again whole, under the same key.
      await updateItem(
        r.account,
        item.id,
        {
          state: 'sent',
          tries,
          message: verdict.message,
          sentAt: Date.now(),
          nextTry: undefined,
          ...(verdict.savedId !== undefined ? { savedId: verdict.savedId } : {}),
          record: { fields: item.record.fields, files: {} },
        },
        { keep: false },
      );
      sent.push(item);
      return 'sent';
    }
    case 'refused':
      await updateItem(r.account, item.id, {
        state: 'refused',
        tries,
        message: verdict.message,
        nextTry: undefined,
      });
      return 'refused';
    case 'unauthorized':
      // Not the item's fault: it waits, untouched, for the next sign-in.
      await updateItem(r.account, item.id, { state: 'waiting' });
      r.halted = true;
      return 'unauthorized';
    case 'retry':
      debugLog('An outbox item was not sent:', verdict.message);
      await updateItem(r.account, item.id, {
        state: 'waiting',
        tries,
        message: verdict.message,
        nextTry: Date.now() + retryWait(tries),
      });
      // Without a server the next items would fare no better.
      return verdict.network ? 'unreachable' : 'retry';
  }
}

/** Sets the timer for the earliest wait still running. */
async function scheduleNext(r: Runner): Promise<void> {
  const items = await outboxItems(r.account);
  const times = items
    .filter((i) => i.state === 'waiting' && i.nextTry !== undefined)
    .map((i) => i.nextTry as number);
  if (times.length === 0 || runner !== r) return;
  const wait = Math.max(0, Math.min(...times) - Date.now());
  r.timer = setTimeout(() => {
    r.timer = undefined;
    void sendOutbox();
  }, wait);
}
