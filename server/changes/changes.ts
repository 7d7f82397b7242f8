import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ChangeAnswer } from '../../contract/common';
import type { HistoryChange, HistoryKind } from '../../contract/history';
import type { DataParts } from '../data';
import { nowIso, type RouteContext } from '../http/context';
import { HttpError } from '../http/errors';
import type { FileBatch, UploadedFile } from '../http/forms';
import type { MediaStore } from '../media/store';
import { signedIn } from '../session/auth';
import { recordOnce } from '../writeKeys/writeKeys';
import type { Cell, RecordState } from './data';

// What every edit, retirement and restoration does alike: the version check, the history row
// written with the change, and the message of a change refused for a newer version.

/** An identity or bank account number with all but its last four digits hidden. */
export function lastFour(text: string): string {
  return text.length <= 4 ? text : `${'X'.repeat(text.length - 4)}${text.slice(-4)}`;
}

/** A record as its history shows it: each form field's text, names for choices. */
export type RecordView = Record<string, string>;

/**
 * The fields whose text differs between two views, in the order of `after`; the fields named
 * in `masked` show only their last four digits.
 */
export function differences(
  before: RecordView,
  after: RecordView,
  masked: readonly string[] = [],
): HistoryChange[] {
  const shown = (field: string, text: string) => (masked.includes(field) ? lastFour(text) : text);
  return Object.keys(after)
    .filter((field) => (before[field] ?? '') !== after[field])
    .map((field) => ({
      field,
      old: shown(field, before[field] ?? ''),
      new: shown(field, after[field]),
    }));
}

/** DD/MM/YYYY HH:MM of a moment in the programme's time zone, as the app writes times. */
export function shownTime(iso: string, timeZone: string): string {
  const moment = new Date(iso);
  if (!iso || Number.isNaN(moment.getTime())) return iso;
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(moment);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('day')}/${get('month')}/${get('year')} ${get('hour')}:${get('minute')}`;
}

/** The refusal of a change made on a copy older than the record. */
export function conflict(state: RecordState, timeZone: string): HttpError {
  const name = state.updated_by_name || state.created_by_name || 'another user';
  const at = shownTime(state.updated_on || state.created_on, timeZone);
  return new HttpError(
    409,
    `This record was changed by ${name} at ${at}. Reload it and try again.`,
  );
}

/** The version a change names, from a form field or a JSON body. */
export function versionOf(text: string | number | undefined): number {
  const v = typeof text === 'number' ? String(text) : (text ?? '');
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1)
    throw new HttpError(400, 'version must be the version of the record that was changed.');
  return Number(v);
}

const NOT_FOUND: Record<HistoryKind, string> = {
  institute: 'No institute has this identifier.',
  teacher: 'No teacher has this identifier.',
  user: 'No account has this identifier.',
  student: 'No student has this identifier.',
};

/**
 * The record's state before a change, refused at once when the record is missing (404) or a
 * captain asks for a student of another captain's (403), before anything of the change is
 * read or written.
 */
export async function beforeChange(
  request: FastifyRequest,
  ctx: RouteContext,
  kind: HistoryKind,
  id: number,
): Promise<RecordState> {
  const state = await ctx.data.edits.state(kind, id);
  if (!state) throw new HttpError(404, NOT_FOUND[kind]);
  const me = signedIn(request);
  if (me.type !== 'S' && !(kind === 'student' && state.created_by === me.id))
    throw new HttpError(403, 'A captain may only change the students he registered.');
  return state;
}

/**
 * Refuses (409) a change made on a copy older than the record, so that nothing (a picture,
 * say) is written for it; the change itself checks the version again as it writes.
 */
export function sameVersion(ctx: RouteContext, state: RecordState, version: number): void {
  if (state.version !== version) throw conflict(state, ctx.config.timeZone);
}

export type ChangeWork = {
  kind: HistoryKind;
  id: number;
  version: number;
  action: 'edited' | 'retired' | 'restored';
  /** The columns to write. */
  set: Record<string, Cell>;
  /** Checks made inside the change's transaction before anything is written. */
  check?: (tx: DataParts) => Promise<void>;
  /** The record as its history shows it, read inside the change's transaction. */
  view?: (tx: DataParts) => Promise<RecordView>;
  masked?: readonly string[];
  /** Further writes of the change (a student's courses, an account's documents). */
  also?: (tx: DataParts) => Promise<void>;
  /** Changes the views cannot tell (a picture replaced). */
  extra?: HistoryChange[];
  message: string;
};

/**
 * Makes one change in one transaction, with its history row and (under a write key) its
 * outcome: the record is written only while it is still at the version the change names.
 */
export function changeRecord(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: RouteContext,
  work: ChangeWork,
): Promise<ChangeAnswer> {
  const me = signedIn(request);
  const at = nowIso();
  return recordOnce(request, reply, ctx.data, async (tx) => {
    await work.check?.(tx);
    const before = work.view ? await work.view(tx) : {};
    const version = await tx.edits.change(work.kind, work.id, work.version, work.set, me.id, at);
    if (version === undefined) {
      const state = await tx.edits.state(work.kind, work.id);
      if (!state) throw new HttpError(404, NOT_FOUND[work.kind]);
      throw conflict(state, ctx.config.timeZone);
    }
    await work.also?.(tx);
    const after = work.view ? await work.view(tx) : {};
    const changes = [...differences(before, after, work.masked), ...(work.extra ?? [])];
    await tx.edits.record(work.kind, work.id, work.action, me.id, at, changes);
    return { statusCode: 200, message: work.message, version };
  });
}

/** Removes pictures a saved change replaced; one already gone is no matter. */
export async function removeReplaced(store: MediaStore, files: readonly string[]): Promise<void> {
  await store.remove(files.filter((file) => file !== ''));
}

/** A picture field of a form, the column that keeps its file (none: kept elsewhere), the file. */
export type PictureField = { field: string; column?: string; old: string };

/**
 * Saves the pictures a change brings: the columns to write, the files saved by field, the
 * files they replace (to remove once the change is stored) and the history's note of each. A
 * picture left out keeps its file.
 */
export async function newPictures(
  files: FileBatch,
  uploads: Map<string, UploadedFile>,
  pictures: readonly PictureField[],
  folder: 'media' | 'private' = 'media',
) {
  const set: Record<string, string> = {};
  const saved: Record<string, string> = {};
  const replaced: string[] = [];
  const changes: HistoryChange[] = [];
  for (const p of pictures) {
    const file = uploads.get(p.field);
    if (!file) continue;
    saved[p.field] = await files.save(folder, file);
    if (p.column) set[p.column] = saved[p.field];
    replaced.push(p.old);
    changes.push({ field: p.field, old: p.old ? 'picture' : '', new: 'new picture' });
  }
  return { set, saved, replaced, changes };
}
