import type { HistoryKind } from '../../contract/history';
import type { DataParts } from '../data';
import { HttpError } from '../http/errors';

// A write that names another record (a teacher's institute, say) must name one in use: a
// retired record has left every choice, but another client may still send it. The check runs
// once before anything is stored (so that no file is written for a refused write) and again
// inside the write's transaction, where a retirement committed meanwhile is seen.

/** A record a write names, by the form field that names it. */
export type Reference = {
  field: string;
  kind: HistoryKind;
  id: number;
  /**
   * On a correction: the column of the corrected record that keeps this reference. A
   * reference the correction leaves as it is passes even when its record has been retired
   * since, so that a record of a retired institute can still be corrected.
   */
  column?: string;
};

const NAMES: Record<HistoryKind, string> = {
  institute: 'institute',
  teacher: 'teacher',
  user: 'account',
  student: 'student',
};

/** The refusal of a reference to a retired record, naming the field and the kind. */
export const retiredMessage = (field: string, kind: HistoryKind) =>
  `${field} names a retired ${NAMES[kind]}.`;

/**
 * Refuses (400) a write whose references name a missing or retired record; `of` is the record
 * a correction changes, whose kept references pass.
 */
export async function refuseRetired(
  parts: DataParts,
  references: readonly Reference[],
  of?: { kind: HistoryKind; id: number },
): Promise<void> {
  for (const r of references) {
    if (of && r.column && Number(await parts.edits.column(of.kind, of.id, r.column)) === r.id)
      continue;
    const inUse = await parts.edits.inUse(r.kind, r.id);
    if (inUse === undefined) throw new HttpError(400, `${r.field} names no ${NAMES[r.kind]}.`);
    if (!inUse) throw new HttpError(400, retiredMessage(r.field, r.kind));
  }
}
