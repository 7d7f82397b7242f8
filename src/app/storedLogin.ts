import AsyncStorage from '@react-native-async-storage/async-storage';

import { keptByDevice } from '../api/device/keptKeys';
import { debugLog } from '../api/log';
import type { SessionUser } from './session';

export const USER_DETAILS_KEY = 'userDetails';
export const USER_TYPE_KEY = 'userType';

export type StoredLogin =
  | { kind: 'none' }
  | { kind: 'found'; record: SessionUser | undefined; type: string | undefined }
  | { kind: 'failed'; reason: string };

/** The stored type letter: every double-quote character is deleted, so "S" and S both give S. */
export function decodeUserType(stored: string | null): string | undefined {
  return stored === null ? undefined : stored.replace(/"/g, '');
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error';
}

/** Writes "userDetails" and then "userType", waiting for each. Gives false when a write failed. */
export async function writeStoredLogin(record: SessionUser): Promise<boolean> {
  try {
    await AsyncStorage.setItem(USER_DETAILS_KEY, JSON.stringify(record));
    await AsyncStorage.setItem(USER_TYPE_KEY, JSON.stringify(record.user_Type ?? ''));
    return true;
  } catch (error) {
    debugLog('Could not store the login:', reason(error));
    return false;
  }
}

/** Reads "userDetails" and then "userType". Never throws. */
export async function readStoredLogin(): Promise<StoredLogin> {
  try {
    const details = await AsyncStorage.getItem(USER_DETAILS_KEY);
    const type = decodeUserType(await AsyncStorage.getItem(USER_TYPE_KEY));
    if (details === null && type === undefined) return { kind: 'none' };
    let record: SessionUser | undefined;
    if (details !== null) {
      const decoded: unknown = JSON.parse(details);
      if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) {
        return { kind: 'failed', reason: 'stored user details are not a record' };
      }
      record = decoded as SessionUser;
    }
    return { kind: 'found', record, type };
  } catch (error) {
    return { kind: 'failed', reason: reason(error) };
  }
}

/** The record to restore, when both entries are stored and the type is "S" or "U". */
export function restorableLogin(
  stored: StoredLogin,
): { record: SessionUser; type: 'S' | 'U' } | undefined {
  if (stored.kind !== 'found' || !stored.record) return undefined;
  if (stored.type !== 'S' && stored.type !== 'U') return undefined;
  return { record: stored.record, type: stored.type };
}

/**
 * Removes "userDetails" and then every other entry of the store except the values the device
 * keeps (drafts and unsent records stay with their accounts). Gives false when a step failed.
 */
export async function removeStoredLogin(): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(USER_DETAILS_KEY);
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => !keptByDevice(key)));
    return true;
  } catch (error) {
    debugLog('Logout error:', reason(error));
    return false;
  }
}
