import { Type, type Static } from '@sinclair/typebox';

import type { PickedPhoto } from '../multipart';
import { dropFile, keepFile, readFile, type KeptFile } from './files';

// A form record as the device keeps it: its plain fields as JSON, its pictures in the file
// store. Drafts and the outbox keep records this way.

export const KeptFileSchema = Type.Object({
  id: Type.String(),
  type: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
});

export const KeptRecordSchema = Type.Object({
  fields: Type.Record(Type.String(), Type.Unknown()),
  files: Type.Record(Type.String(), KeptFileSchema),
});
export type KeptRecord = Static<typeof KeptRecordSchema>;

function isPhoto(value: unknown): value is PickedPhoto {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as PickedPhoto).uri === 'string'
  );
}

/**
 * Keeps a record: each picture field holding a picture goes to the file store (reusing the
 * kept file of `previous` when the picture has not changed), every other field as it is. A
 * picture the device could not keep is left out rather than failing the whole record.
 */
export async function keepRecord(
  record: object,
  fileFields: readonly string[],
  previous?: { record: object; kept: KeptRecord },
): Promise<KeptRecord> {
  const fields: Record<string, unknown> = {};
  const files: Record<string, KeptFile> = {};
  for (const [name, value] of Object.entries(record)) {
    if (!fileFields.includes(name)) {
      fields[name] = value;
      continue;
    }
    if (!isPhoto(value)) continue;
    const before = previous?.kept.files[name];
    const same = before && (previous.record as Record<string, unknown>)[name] === value;
    const kept = same ? before : await keepFile(value);
    if (kept) files[name] = kept;
  }
  return { fields, files };
}

/** The record back, pictures read from the file store; a picture that is gone stays empty. */
export async function restoreRecord<T extends object>(kept: KeptRecord): Promise<T> {
  const record: Record<string, unknown> = { ...kept.fields };
  for (const [name, file] of Object.entries(kept.files)) {
    record[name] = await readFile(file);
  }
  return record as T;
}

/** Removes the pictures of a kept record that `still` (another kept copy) does not use. */
export async function dropRecordFiles(kept: KeptRecord, still?: KeptRecord): Promise<void> {
  const used = new Set(Object.values(still?.files ?? {}).map((f) => f.id));
  for (const file of Object.values(kept.files)) {
    if (!used.has(file.id)) await dropFile(file);
  }
}
