/*
 * Exercises writeDraft, readDraft and dropDraft together with the record, value and file modules
 * beneath them. `deviceFiles()` stands for the picture store: it maps the address of each kept
 * copy to the address it was copied from, so its values show which pictures are held and how
 * often. Each case writes drafts for account 7 and then looks at both the draft read back and the
 * pictures left behind.
 */
import { deviceFiles } from '../../test/deviceFiles';
import { dropDraft, readDraft, writeDraft } from './drafts';

const photo = { uri: 'file:///picked/one.jpg', type: 'image/jpeg', name: 'one.jpg' };
const other = { uri: 'file:///picked/two.jpg', type: 'image/jpeg', name: 'two.jpg' };
const FILES = ['Stud_Image'] as const;

type Student = { name: string; courses: number[]; Stud_Image?: typeof photo };

describe('drafts', () => {
  it('gives back what was kept, pictures included, with the time it was kept', async () => {
    const before = Date.now();
    await writeDraft(7, 'student', { name: 'Asha', courses: [1, 2], Stud_Image: photo }, FILES);
    const draft = await readDraft<Student>(7, 'student');
    expect(draft?.record).toMatchObject({ name: 'Asha', courses: [1, 2] });
    expect(draft?.record.Stud_Image).toMatchObject({ type: 'image/jpeg', name: 'one.jpg' });
    // The restored address is that of the kept copy, which leads back to the picked file.
    expect(deviceFiles().get(draft!.record.Stud_Image!.uri)).toBe(photo.uri);
    expect(draft!.savedAt).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['another account', 8, 'student'],
    ['another form of the same account', 7, 'teacher'],
  ] as const)('is never read by %s', async (_, account, form) => {
    await writeDraft(7, 'student', { name: 'Asha' }, FILES);
    expect(await readDraft(account, form)).toBeUndefined();
    expect(await readDraft(7, 'student')).toBeDefined();
  });

  it('keeps an unchanged picture once and removes a replaced or emptied one', async () => {
    await writeDraft(7, 'student', { name: 'A', Stud_Image: photo }, FILES);
    // The same `photo` object is passed again, and keepRecord compares by identity, so the first
    // copy is reused. An equal but separate object would be copied anew.
    await writeDraft(7, 'student', { name: 'As', Stud_Image: photo }, FILES);
    expect([...deviceFiles().values()]).toEqual([photo.uri]);

    // After a restart the form holds the picture read back; keeping it again copies nothing.
    const restored = await readDraft<Student>(7, 'student');
    // readDraft remembers the record it returned, so the picture inside it counts as unchanged
    // even though its address is no longer `photo.uri`.
    await writeDraft(7, 'student', { ...restored!.record, name: 'Ash' }, FILES);
    expect([...deviceFiles().values()]).toEqual([photo.uri]);

    await writeDraft(7, 'student', { name: 'Asha', Stud_Image: other }, FILES);
    expect([...deviceFiles().values()]).toEqual([other.uri]);
    // With the field missing, the new draft refers to no picture, and the one held by the previous
    // draft is removed after the write.
    await writeDraft(7, 'student', { name: 'Asha' }, FILES);
    expect(deviceFiles().size).toBe(0);
  });

  it('is removed with its pictures, even when a write asked for before is still running', async () => {
    // Not awaited on purpose: both calls join the queue of the same draft key at once, write
    // first, so the removal runs after the write and finds its picture to delete.
    const writing = writeDraft(7, 'student', { name: 'A', Stud_Image: photo }, FILES);
    const dropping = dropDraft(7, 'student');
    await Promise.all([writing, dropping]);
    expect(await readDraft(7, 'student')).toBeUndefined();
    expect(deviceFiles().size).toBe(0);
    // Dropping a draft that is already gone must resolve quietly.
    await dropDraft(7, 'student');
  });
});
