/*
 * Stores picked pictures as blobs in an IndexedDB store, under a new key for each one, and hands
 * them back as form pictures. The returned KeptFile holds the key with the type and name, which
 * are not stored beside the bytes, so the caller must keep it to read or drop the picture.
 * Failures are caught here and become undefined, an empty list or no effect.
 */
import { createStore, del, get, keys, set } from 'idb-keyval';

import { debugLog } from '../log';
import type { PickedPhoto } from '../multipart';
import { newWriteKey } from '../writeKey';

// In the browser a kept picture is its file's bytes in IndexedDB (local storage cannot hold
// photos); reading it back gives the form a fresh object address and the file itself.

export type KeptFile = { id: string; type?: string; name?: string };

let store: ReturnType<typeof createStore> | undefined;
/**
 * Called inside the callers' try blocks, so an error while creating the store is handled like any
 * other storage failure.
 */
function files() {
  store ??= createStore('tirel-files', 'files');
  return store;
}

async function bytesOf(photo: PickedPhoto): Promise<Blob> {
  // A picture that carries its file needs no fetch; otherwise the bytes are loaded from its
  // address.
  if (photo.file) return photo.file;
  const answer = await fetch(photo.uri);
  return answer.blob();
}

export async function keepFile(photo: PickedPhoto): Promise<KeptFile | undefined> {
  const id = newWriteKey();
  try {
    // The bytes are awaited before `set` starts, because an IndexedDB transaction does not stay
    // open across a fetch.
    await set(id, await bytesOf(photo), files());
    return { id, type: photo.type, name: photo.name };
  } catch (error) {
    debugLog('Could not keep a picture:', String(error));
    return undefined;
  }
}

export async function readFile(kept: KeptFile): Promise<PickedPhoto | undefined> {
  try {
    const blob: unknown = await get(kept.id, files());
    // A missing key gives undefined, which fails this test too.
    if (!(blob instanceof Blob)) return undefined;
    return { uri: URL.createObjectURL(blob), file: blob, type: kept.type, name: kept.name };
  } catch (error) {
    debugLog('Could not read a kept picture:', String(error));
    return undefined;
  }
}

export async function dropFile(kept: KeptFile): Promise<void> {
  try {
    await del(kept.id, files());
  } catch (error) {
    debugLog('Could not remove a kept picture:', String(error));
  }
}

export async function keptFileIds(): Promise<string[]> {
  try {
    return (await keys(files())).map(String);
  } catch {
    return [];
  }
}
