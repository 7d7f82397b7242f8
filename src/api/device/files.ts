import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  readDirectoryAsync,
} from 'expo-file-system/legacy';

import { debugLog } from '../log';
import type { PickedPhoto } from '../multipart';
import { newWriteKey } from '../writeKey';

// Pictures kept on the device with a draft or an outbox item: copied into the app's own
// document folder (a picker's file may be a temporary copy that the system removes).

/** A kept picture: its name in the device's file store, and what the picker said of it. */
export type KeptFile = { id: string; type?: string; name?: string };

function folder(): string | undefined {
  return documentDirectory ? `${documentDirectory}kept-files/` : undefined;
}

/** Copies a picked picture into the file store; undefined when the device could not keep it. */
export async function keepFile(photo: PickedPhoto): Promise<KeptFile | undefined> {
  const dir = folder();
  if (!dir) return undefined;
  const id = newWriteKey();
  try {
    await makeDirectoryAsync(dir, { intermediates: true });
    await copyAsync({ from: photo.uri, to: dir + id });
    return { id, type: photo.type, name: photo.name };
  } catch (error) {
    debugLog('Could not keep a picture:', String(error));
    return undefined;
  }
}

/** The kept picture as a form holds it; undefined when it is gone. */
export async function readFile(kept: KeptFile): Promise<PickedPhoto | undefined> {
  const dir = folder();
  if (!dir) return undefined;
  try {
    const uri = dir + kept.id;
    const info = await getInfoAsync(uri);
    if (!info.exists) return undefined;
    return { uri, type: kept.type, name: kept.name };
  } catch (error) {
    debugLog('Could not read a kept picture:', String(error));
    return undefined;
  }
}

export async function dropFile(kept: KeptFile): Promise<void> {
  const dir = folder();
  if (!dir) return;
  try {
    await deleteAsync(dir + kept.id, { idempotent: true });
  } catch (error) {
    debugLog('Could not remove a kept picture:', String(error));
  }
}

/** The names of every kept picture, for removing those nothing refers to any more. */
export async function keptFileIds(): Promise<string[]> {
  const dir = folder();
  if (!dir) return [];
  try {
    return await readDirectoryAsync(dir);
  } catch {
    return [];
  }
}
