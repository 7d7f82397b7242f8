/*
 * Checks that storeWithFiles removes the saved files when its work fails and keeps them when it
 * succeeds, on a real folder store in a temporary directory, and that pictureKind judges by the
 * first bytes.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pictureKind, storeWithFiles } from './forms';
import { folderStore } from '../media/store';

test('a registration whose record fails leaves none of its files behind', async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tirel-files-'));
  const file = {
    field: 'Stud_Image',
    data: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    ext: 'jpg' as const,
  };
  await expect(
    storeWithFiles(folderStore(root), async (files) => {
      // Saved to two folders, since one batch must take back its files from both.
      await files.save('media', file);
      await files.save('private', file);
      throw new Error('insert failed');
    }),
  ).rejects.toThrow('insert failed');
  expect(readdirSync(path.join(root, 'media'))).toEqual([]);
  expect(readdirSync(path.join(root, 'private'))).toEqual([]);
  const kept = await storeWithFiles(folderStore(root), (files) => files.save('media', file));
  expect(kept).toMatch(/^media\/[0-9a-f]{32}\.jpg$/);
  expect(readdirSync(path.join(root, 'media'))).toHaveLength(1);
});

// The empty buffer fails both length checks, so it gives undefined and not an error.
test.each([
  [[0xff, 0xd8, 0xff, 0xdb], 'jpg'],
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
  [[0x47, 0x49, 0x46, 0x38], undefined],
  [[], undefined],
])('picture kind of %p', (bytes, kind) => expect(pictureKind(Buffer.from(bytes))).toBe(kind));
