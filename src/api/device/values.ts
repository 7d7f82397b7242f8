import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { debugLog } from '../log';
import { KEPT_PREFIX } from './keptKeys';

// Values this device keeps across restarts (drafts, the outbox, the last copies of lists), as
// JSON in the app's key-value store. A store that fails (full, unavailable) is logged and reads
// as empty: the app goes on without the kept copy. A kept value is read back only when it still
// has the shape asked for, so a copy left by an older version of the app is ignored.

const PREFIX = KEPT_PREFIX;

export async function readValue<S extends TSchema>(
  key: string,
  schema: S,
): Promise<Static<S> | undefined> {
  try {
    const text = await AsyncStorage.getItem(PREFIX + key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return Value.Check(schema, value) ? value : undefined;
  } catch (error) {
    debugLog('Could not read a kept value:', String(error));
    return undefined;
  }
}

/** Keeps a value; false when the device could not keep it. */
export async function writeValue(key: string, value: unknown): Promise<boolean> {
  try {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  } catch (error) {
    debugLog('Could not keep a value:', String(error));
    return false;
  }
}

export async function removeValue(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(PREFIX + key);
  } catch (error) {
    debugLog('Could not remove a kept value:', String(error));
  }
}

/** The keys of the kept values that start with `prefix`. */
export async function valueKeys(prefix: string): Promise<string[]> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    return keys.filter((k) => k.startsWith(PREFIX + prefix)).map((k) => k.slice(PREFIX.length));
  } catch (error) {
    debugLog('Could not list kept values:', String(error));
    return [];
  }
}
