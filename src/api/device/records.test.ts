/*
 * Covers the storage layer under drafts, then write keys and connectivity. Records are split by
 * keepRecord into plain fields and picture files, rebuilt by restoreRecord and cleaned up by
 * dropRecordFiles, with `deviceFiles()` showing which copies exist. Values are written without a
 * schema and checked against one when read.
 */
import { Type } from '@sinclair/typebox';

import { deviceFiles } from '../../test/deviceFiles';
import { setTestOnline } from '../../test/connectivity';
import { onConnectivityChange, onlineNow } from '../connectivity';
import { newWriteKey } from '../writeKey';
import { dropRecordFiles, keepRecord, restoreRecord } from './records';
import { readValue, removeValue, valueKeys, writeValue } from './values';

const photo = { uri: 'file:///picked/one.jpg', type: 'image/jpeg', name: 'one.jpg' };

describe('kept records', () => {
  it('keeps plain fields as they are and pictures in the file store, and gives both back', async () => {
    // `Other` is named as a picture field but holds no picture, so keepRecord puts it in neither
    // `fields` nor `files`.
    const record = { name: 'Asha', courses: [1, 2], state: 3, Stud_Image: photo, Other: undefined };
    const kept = await keepRecord(record, ['Stud_Image', 'Other']);
    expect(kept.fields).toEqual({ name: 'Asha', courses: [1, 2], state: 3 });
    expect([...deviceFiles().values()]).toEqual([photo.uri]);
    const back = await restoreRecord<typeof record>(kept);
    expect(back).toMatchObject({ name: 'Asha', courses: [1, 2], state: 3 });
    expect(back.Stud_Image).toMatchObject({ type: 'image/jpeg', name: 'one.jpg' });
    expect(deviceFiles().has(back.Stud_Image.uri)).toBe(true);
  });

  it('reuses the kept picture of an unchanged field and removes only pictures no longer used', async () => {
    const record = { Stud_Image: photo, name: 'A' };
    const first = await keepRecord(record, ['Stud_Image']);
    // The spread copies the reference to `photo`, so the field is identical to the one in `record`
    // and the first file's id is carried over.
    const second = await keepRecord({ ...record, name: 'B' }, ['Stud_Image'], {
      record,
      kept: first,
    });
    expect(second.files.Stud_Image).toEqual(first.files.Stud_Image);
    expect(deviceFiles().size).toBe(1);
    // Both kept records share one file id, so dropping the first while the second still uses it
    // removes nothing. Without the second argument the picture would be deleted.
    await dropRecordFiles(first, second);
    expect(deviceFiles().size).toBe(1);
    await dropRecordFiles(second);
    expect(deviceFiles().size).toBe(0);
  });

  it('gives an empty picture field when its file is gone', async () => {
    const kept = await keepRecord({ Stud_Image: photo }, ['Stud_Image']);
    await dropRecordFiles(kept);
    // The kept record still lists the file after its removal, so the restored field is set to
    // undefined instead of causing an error.
    expect(await restoreRecord(kept)).toEqual({ Stud_Image: undefined });
  });
});

describe('kept values', () => {
  it('reads back only values of the shape asked for', async () => {
    await writeValue('a/1', { n: 1 });
    await writeValue('a/2', { n: 'not a number' });
    await writeValue('b/1', { n: 3 });
    const shape = Type.Object({ n: Type.Number() });
    expect(await readValue('a/1', shape)).toEqual({ n: 1 });
    expect(await readValue('a/2', shape)).toBeUndefined();
    // Listing does not check shapes, so 'a/2' appears although reading it gave undefined. Keys
    // come back without the storage prefix, ready for readValue, and are sorted here because
    // valueKeys promises no order.
    expect((await valueKeys('a/')).sort()).toEqual(['a/1', 'a/2']);
    await removeValue('a/1');
    expect(await readValue('a/1', shape)).toBeUndefined();
  });
});

describe('write keys and connectivity', () => {
  it('makes version-4 UUIDs, a new one each time', () => {
    const a = newWriteKey();
    // The fixed 4 is the UUID version, and the digit 8, 9, a or b marks the standard variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newWriteKey()).not.toBe(a);
  });

  it('tells listeners when the device goes offline and online again', () => {
    const heard: boolean[] = [];
    const stop = onConnectivityChange((online) => heard.push(online));
    setTestOnline(false);
    expect(onlineNow()).toBe(false);
    // Repeating the same state must not call listeners again: of the four changes set here, this
    // one is a repeat and the last comes after `stop`, which leaves false and true.
    setTestOnline(false);
    setTestOnline(true);
    stop();
    setTestOnline(false);
    expect(heard).toEqual([false, true]);
  });
});
