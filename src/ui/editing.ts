import { updateRecord, type ChangeAnswer, type HistoryKind } from '../api/changes';
import type { Result } from '../api/client';
import { mediaUri } from '../api/media';
import type { Part } from '../api/multipart';
import { changeFailureText } from './directory/DetailSheetManagement';
import type { HeldPictures, SaveOutcome, SaveSteps, SendOptions } from './useRegistrationForm';

// The correction of a registered record in its registration's form: what its save sends and
// what the answer comes to.

export const CHANGES_SAVED = 'Changes saved.';

/** The texts every correction's form shows where a registration's shows its own. */
export const EDIT_TEXTS = { resetLabel: 'Undo changes', busyText: 'Saving...' } as const;

/**
 * A correction's alert: saved, or the failure's text (the server's message when it gave one,
 * such as who changed the record since it was opened).
 */
export function editOutcome(result: Result<ChangeAnswer>): SaveOutcome {
  if (result.kind === 'ok' && result.data.statusCode === 200)
    return { title: 'Success', message: CHANGES_SAVED, saved: true };
  if (result.kind === 'ok')
    return { title: 'Error', message: result.data.message || CHANGES_SAVED, saved: false };
  return { title: 'Error', message: changeFailureText(result), saved: false };
}

/** What a correction is: the record's kind and identifier, and how its form is sent. */
export type Correction<T> = {
  kind: HistoryKind;
  id: number;
  parts: (record: T) => Part[];
  /** How the outbox names it (the record's name in the form). */
  title: (record: T) => string;
  fileFields: readonly string[];
  /** The signed-in account, whose outbox a correction made offline waits in. */
  account: number | undefined;
};

/**
 * The save of a correction: the record's parts (its `version` among them) to its update call,
 * or, offline or without an answer, to the outbox under the same write key; "OK" of the success
 * alert closes the form (`onSaved`).
 */
export function editSave<T extends object>(c: Correction<T>, onSaved: () => void): SaveSteps<T> {
  return {
    send: (record: T, options: SendOptions) =>
      updateRecord(c.kind, c.id, c.parts(record), options) as Promise<Result<unknown>>,
    outcome: (result) => editOutcome(result as Result<ChangeAnswer>),
    empty: 'on-ok',
    leave: onSaved,
    outbox: {
      kind: 'edit',
      account: c.account,
      title: c.title,
      parts: c.parts,
      fileFields: c.fileFields,
      target: { kind: c.kind, id: c.id },
    },
  };
}

/**
 * The pictures a record holds, by form field: those of `paths` from their media paths (none
 * when empty), and the `unseen` ones that the server keeps without giving an address (scans).
 */
export function heldPictures(
  paths: Record<string, string | null | undefined>,
  unseen: readonly string[] = [],
): HeldPictures {
  const held: Record<string, string> = Object.fromEntries(unseen.map((field) => [field, '']));
  for (const [field, path] of Object.entries(paths)) {
    const uri = path ? mediaUri(path) : undefined;
    if (uri) held[field] = uri;
  }
  return held;
}

/** The calendar day "YYYY-MM-DD" a day or moment the server sent names; "" when none. */
export function dayOf(text: string | null | undefined): string {
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(text ?? '');
  return match ? match[1] : '';
}
