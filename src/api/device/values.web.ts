import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { createStore, del, get, keys, set } from 'idb-keyval';

import { debugLog } from '../log';

// In the browser the kept values live in IndexedDB rather than local storage: an outbox or a
// kept student list can outgrow local storage's few megabytes. Same behaviour as on the phone:
// a failing store reads as empty, a value of another shape is ignored.

let store: ReturnType<typeof createStore> | undefined;
function values() {
  store ??= createStore('tirel-device', 'values');
  return store;
}

export async function readValue<S extends TSchema>(
  key: string,
  schema: S,
): Promise<Static<S> | undefined> {
  try {
    const value: unknown = await get(key, values());
    return value !== undefined && Value.Check(schema, value) ? value : undefined;
  } catch (error) {
    debugLog('Could not read a kept value:', String(error));
    return undefined;
  }
}

export async function writeValue(key: string, value: unknown): Promise<boolean> {
  try {
    // Kept as JSON's data model, as on the phone: what comes back is what JSON would give.
    await set(key, JSON.parse(JSON.stringify(value)), values());
    return true;
  } catch (error) {
    debugLog('Could not keep a value:', String(error));
    return false;
  }
}

export async function removeValue(key: string): Promise<void> {
  try {
    await del(key, values());
  } catch (error) {
    debugLog('Could not remove a kept value:', String(error));
  }
}

export async function valueKeys(prefix: string): Promise<string[]> {
  try {
    const all = await keys(values());
    return all.map(String).filter((k) => k.startsWith(prefix));
  } catch (error) {
    debugLog('Could not list kept values:', String(error));
    return [];
  }
}
