import { Type, type Static } from '@sinclair/typebox';

import { call, type Id, OneOf, Refusal, RowId } from './common';

// Who registered, changed, retired and restored a record, and what each change was.

/** The kinds of record that keep a history, as the history's path names them. */
export const HISTORY_KINDS = ['institute', 'teacher', 'user', 'student'] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

export const HISTORY_ACTIONS = ['registered', 'edited', 'retired', 'restored'] as const;
export type HistoryAction = (typeof HISTORY_ACTIONS)[number];

/**
 * One field a change changed, by its form's field name, with its text before and after.
 * Aadhaar and bank account numbers show only their last four digits; passwords never appear.
 */
export const HistoryChange = Type.Object({
  field: Type.String(),
  old: Type.String(),
  new: Type.String(),
});
export type HistoryChange = Static<typeof HistoryChange>;

/** One registration, edit, retirement or restoration: who (empty when not known) and when. */
export const HistoryEntry = Type.Object({
  action: OneOf(HISTORY_ACTIONS),
  by_Name: Type.String(),
  /** An ISO 8601 moment. */
  at: Type.String(),
  changes: Type.Array(HistoryChange),
});
export type HistoryEntry = Static<typeof HistoryEntry>;

/**
 * A record's history, newest first. `updated_By_Name` and `updated_On` are empty while the
 * record was never changed. A record registered before histories were kept shows its
 * registration from the record itself.
 */
export const RecordHistory = Type.Object({
  created_By_Name: Type.String(),
  created_On: Type.String(),
  updated_By_Name: Type.String(),
  updated_On: Type.String(),
  entries: Type.Array(HistoryEntry),
});
export type RecordHistory = Static<typeof RecordHistory>;

export const HistoryParams = Type.Object({ kind: OneOf(HISTORY_KINDS), id: RowId });

export const historyCalls = {
  /** Administrators see every record's; a captain only those of the students he registered. */
  record: call({
    method: 'GET',
    route: '/History/:kind/:id',
    params: HistoryParams,
    response: { 200: RecordHistory, 403: Refusal, 404: Refusal },
  }),
};

export const historyPaths = {
  history: (kind: HistoryKind, id: Id) => `/History/${kind}/${id}`,
};
