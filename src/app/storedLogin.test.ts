/*
 * Runs the stored login's functions against the AsyncStorage mock: what login writes, what a
 * restore accepts, and what logout leaves behind. Tests either write through writeStoredLogin or
 * put raw entries in the store, then read them back through readStoredLogin and restorableLogin.
 * Storage failures are produced by spying on a single AsyncStorage method, since the functions
 * under test must report a failure through their result instead of throwing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { writeValue } from '../api/device/values';
import {
  decodeUserType,
  readStoredLogin,
  removeStoredLogin,
  restorableLogin,
  writeStoredLogin,
} from './storedLogin';

// The store and the spies outlive a test, so both are put back before the next one; a spy left on
// setItem would make later writes fail or be recorded.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('decoding the stored type', () => {
  test.each([
    ['"S"', 'S'],
    ['S', 'S'],
    ['"U"', 'U'],
    ['""S""', 'S'],
    [null, undefined],
  ])('%p gives %p', (stored, type) => {
    expect(decodeUserType(stored)).toBe(type);
  });
});

describe('the stored login', () => {
  const record = {
    user_Id: 7,
    user_Type: 'S',
    user_Full_Name: 'Sunita',
    extra_Field: { nested: [1, 2] },
  };

  test('login writes "userDetails" then "userType" with quotes; the restore gets the record unchanged', async () => {
    const order: string[] = [];
    // The real method is taken before the spy replaces it; calling AsyncStorage.setItem inside the
    // mock would call the mock again without end.
    const setItem = AsyncStorage.setItem;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (k, v) => {
      order.push(k);
      return setItem(k, v);
    });
    expect(await writeStoredLogin(record)).toBe(true);
    expect(order).toEqual(['userDetails', 'userType']);
    expect(await AsyncStorage.getItem('userType')).toBe('"S"');
    const stored = await readStoredLogin();
    expect(restorableLogin(stored)).toEqual({ record, type: 'S' });
  });

  test.each([
    ['nothing stored', {}, undefined],
    ['S without quotes', { userDetails: '{"user_Id":1}', userType: 'S' }, 'S'],
    ['U with quotes', { userDetails: '{"user_Id":1}', userType: '"U"' }, 'U'],
    ['a type without a record', { userType: '"U"' }, undefined],
    ['a record without a type', { userDetails: '{"user_Id":1}' }, undefined],
    ['another type', { userDetails: '{"user_Id":1}', userType: '"X"' }, undefined],
    ['a record that is not JSON', { userDetails: '{not json', userType: '"S"' }, undefined],
    ['JSON that is not a record', { userDetails: '42', userType: '"S"' }, undefined],
  ])('%s', async (_name, entries: Record<string, string>, type) => {
    // Raw entries reach states that writeStoredLogin does not produce, such as a type without
    // quotes. For '"X"' the decoded type is X, which the restore refuses although the record
    // itself is readable.
    for (const [k, v] of Object.entries(entries)) await AsyncStorage.setItem(k, v);
    expect(restorableLogin(await readStoredLogin())?.type).toBe(type);
  });

  test('a failed read counts as no stored login', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    const stored = await readStoredLogin();
    expect(stored.kind).toBe('failed');
    expect(restorableLogin(stored)).toBeUndefined();
  });

  test('a failed second write reports failure and keeps the first entry', async () => {
    const setItem = AsyncStorage.setItem;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (k, v) => {
      if (k === 'userType') throw new Error('full');
      return setItem(k, v);
    });
    expect(await writeStoredLogin(record)).toBe(false);
    expect(await AsyncStorage.getItem('userDetails')).toBe(JSON.stringify(record));
  });

  test('logout removes "userDetails" and every other entry but the drafts and unsent records', async () => {
    await writeStoredLogin(record);
    await AsyncStorage.setItem('other', 'x');
    // writeValue puts its own prefix before the key, which is why the surviving key below is
    // longer than the one given here.
    await writeValue('draft/7/student', { kept: 1 });
    expect(await removeStoredLogin()).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual(['tirel.device.draft/7/student']);
  });

  test('a failed removal is reported, not thrown', async () => {
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValue(new Error('locked'));
    expect(await removeStoredLogin()).toBe(false);
  });
});
