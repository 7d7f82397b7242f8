import { Type } from '@sinclair/typebox';

import {
  dropRecordFiles,
  keepRecord,
  KeptRecordSchema,
  restoreRecord,
  type KeptRecord,
} from './records';
import { readValue, removeValue, writeValue } from './values';

// What a form holds before it is saved, kept on the device so that a reload, the app being
// killed or the session ending does not lose it. One draft per account and form: a draft is
// kept under the account that made it, and another account signed in on the same device never
// reads it. Pictures go to the file store; a draft's pictures go with it when it is dropped,
// and a picture replaced in the form is removed once the new draft is kept.

/** A form of a new record, or the correction of one record (`edit-<kind>-<its identifier>`). */
export type DraftForm =
  | 'student'
  | 'teacher'
  | 'institute'
  | 'account'
  | 'enrollment'
  | `edit-${'student' | 'teacher' | 'institute' | 'account'}-${number}`;

const NEW_RECORD_FORMS: readonly string[] = [
  'student',
  'teacher',
  'institute',
  'account',
  'enrollment',
];

/** Whether `name` is the form of a new record (whose draft a refused registration is mended in). */
export function isDraftForm(name: string): name is DraftForm {
  return NEW_RECORD_FORMS.includes(name);
}

const DraftSchema = Type.Object({
  savedAt: Type.Number(),
  kept: KeptRecordSchema,
  /**
   * The write key of a send of this very record that went out and whose outcome the form did
   * not see (the app reloaded or was killed meanwhile): a save of the record brought back goes
   * under the same key, so that the server answers the first send's outcome instead of storing
   * it twice.
   */
  writeKey: Type.Optional(Type.String()),
});

function draftKey(account: number, form: DraftForm): string {
  return `draft/${account}/${form}`;
}

// The record last kept or read back under each key, so an unchanged picture (the same object in
// the form) is not copied again on every change.
const lastKept = new Map<string, { record: object; kept: KeptRecord }>();

// The writes and removals of one draft run one after another, in the order they were asked
// for: a slow write finishing after a removal must not bring the draft back.
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const done = before.then(work, work);
  const tail = done.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return done;
}

async function keptDraft(key: string) {
  return readValue(key, DraftSchema);
}

/** Keeps the form's record as its draft, replacing the one kept before. */
export async function writeDraft(
  account: number,
  form: DraftForm,
  record: object,
  fileFields: readonly string[],
  options: { writeKey?: string } = {},
): Promise<void> {
  const key = draftKey(account, form);
  await inTurn(key, async () => {
    const previous = await previousDraft(key);
    const kept = await keepRecord(record, fileFields, previous);
    const written = await writeValue(key, {
      savedAt: Date.now(),
      kept,
      ...(options.writeKey ? { writeKey: options.writeKey } : {}),
    });
    if (!written) {
      // Not kept: the new pictures would be referred to by nothing.
      await dropRecordFiles(kept, previous?.kept);
      return;
    }
    lastKept.set(key, { record, kept });
    if (previous) await dropRecordFiles(previous.kept, kept);
  });
}

// The draft kept now, with the record it was made from when this run of the app made or read
// it (and the store still holds that copy); without one every picture counts as changed, and
// the old ones are removed once the new draft is kept.
async function previousDraft(
  key: string,
): Promise<{ record: object; kept: KeptRecord } | undefined> {
  const draft = await keptDraft(key);
  if (!draft) return undefined;
  const last = lastKept.get(key);
  const same = last && JSON.stringify(last.kept.files) === JSON.stringify(draft.kept.files);
  return { record: same ? last.record : {}, kept: draft.kept };
}

/** The account's draft of the form, pictures read back; undefined when there is none. */
export async function readDraft<T extends object>(
  account: number,
  form: DraftForm,
): Promise<{ record: T; savedAt: number; writeKey?: string } | undefined> {
  const key = draftKey(account, form);
  return inTurn(key, async () => {
    const draft = await keptDraft(key);
    if (!draft) return undefined;
    const record = await restoreRecord<T>(draft.kept);
    lastKept.set(key, { record, kept: draft.kept });
    return {
      record,
      savedAt: draft.savedAt,
      ...(draft.writeKey ? { writeKey: draft.writeKey } : {}),
    };
  });
}

/** Removes the account's draft of the form and its pictures. */
export async function dropDraft(account: number, form: DraftForm): Promise<void> {
  const key = draftKey(account, form);
  await inTurn(key, async () => {
    lastKept.delete(key);
    const draft = await keptDraft(key);
    await removeValue(key);
    if (draft) await dropRecordFiles(draft.kept);
  });
}
