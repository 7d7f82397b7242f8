import { ChangeAnswer, type Id } from '../../contract/common';
import { RecordHistory, type HistoryKind } from '../../contract/history';
import { paths } from '../../contract/index';
import { api, type CallOptions, type Result } from './client';
import { decodeAnswer } from './decode';
import type { Part } from './multipart';

export type { ChangeAnswer } from '../../contract/common';
export type {
  HistoryChange,
  HistoryEntry,
  HistoryKind,
  RecordHistory,
} from '../../contract/history';

// Changes to a record already registered: its correction, its retirement and restoration, and
// the history of who did which. The four kinds of record share one shape of call each.

type ChangePaths = {
  update: (id: Id) => string;
  retire: (id: Id) => string;
  restore: (id: Id) => string;
  /** What the debug log calls the record. */
  label: string;
};

const PATHS: Record<HistoryKind, ChangePaths> = {
  institute: {
    update: paths.updateInstitute,
    retire: paths.retireInstitute,
    restore: paths.restoreInstitute,
    label: 'institute',
  },
  teacher: {
    update: paths.updateTeacher,
    retire: paths.retireTeacher,
    restore: paths.restoreTeacher,
    label: 'teacher',
  },
  user: {
    update: paths.updateUser,
    retire: paths.retireUser,
    restore: paths.restoreUser,
    label: 'account',
  },
  student: {
    update: paths.updateStudent,
    retire: paths.retireStudent,
    restore: paths.restoreStudent,
    label: 'student',
  },
};

type WriteOptions = Pick<CallOptions, 'onUploadProgress' | 'writeKey'>;

/**
 * Sends the corrected record as its registration's multipart parts with the `version` of the
 * copy that was edited; a picture left out keeps the one the server holds. A copy someone else
 * changed since is refused (409) with a message naming who and when.
 */
export async function updateRecord(
  kind: HistoryKind,
  id: Id,
  parts: Part[],
  options: WriteOptions = {},
): Promise<Result<ChangeAnswer>> {
  const { update, label } = PATHS[kind];
  const result = await api.postForm(update(id), parts, { ...options, label: `${label} update` });
  return decodeAnswer(result, ChangeAnswer, `${label} update`);
}

/** Retires (`retire`) or restores (`restore`) a record, decided on the copy of `version`. */
export async function changeStanding(
  kind: HistoryKind,
  change: 'retire' | 'restore',
  id: Id,
  version: number,
  options: Pick<CallOptions, 'writeKey'> = {},
): Promise<Result<ChangeAnswer>> {
  const path = PATHS[kind][change](id);
  const label = `${PATHS[kind].label} ${change === 'retire' ? 'retirement' : 'restoration'}`;
  const result = await api.post(path, { version }, { ...options, label });
  return decodeAnswer(result, ChangeAnswer, label);
}

/** Who registered and changed a record, and each change, newest first. */
export async function recordHistory(kind: HistoryKind, id: Id): Promise<Result<RecordHistory>> {
  return decodeAnswer(
    await api.get(paths.history(kind, id), { label: 'history' }),
    RecordHistory,
    'history',
  );
}
