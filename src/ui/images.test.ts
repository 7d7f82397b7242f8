/*
 * Checks the picture catalogue from two sides: the exported object gives the keys, and the text of
 * images.ts, parsed into `entries`, gives the file behind each key. The files themselves are then
 * looked up and read on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { TIRELImages } from './images';

// The catalogue's source names each file once; every file must be packaged.
const source = readFileSync(path.join(__dirname, 'images.ts'), 'utf8');
/**
 * Matches only entries on one line with a single-quoted path; the `call` line yields key `call`
 * and a path ending in telephone.png. An entry written otherwise is missed, and the key comparison
 * below fails.
 */
const entries = [...source.matchAll(/^\s+(\w+): require\('(\.\.\/assets\/images\/[^']+)'\)/gm)].map(
  (m) => ({
    key: m[1],
    file: path.join(__dirname, m[2]),
  }),
);

test('32 keys name 31 packaged files', () => {
  expect(Object.keys(TIRELImages)).toHaveLength(32);
  expect(entries.map((e) => e.key).sort()).toEqual(Object.keys(TIRELImages).sort());
  // One fewer than the keys, since school and graduationhat share a file.
  expect(new Set(entries.map((e) => e.file)).size).toBe(31);
  for (const e of entries) expect([e.key, existsSync(e.file)]).toEqual([e.key, true]);
});

test('every key resolves to a picture', () => {
  for (const [key, picture] of Object.entries(TIRELImages))
    expect([key, picture]).toEqual([key, expect.anything()]);
});

test('school and graduationhat are the same picture', () => {
  expect(TIRELImages.school).toBe(TIRELImages.graduationhat);
});

test('the logo is a JPEG, every other picture a PNG', () => {
  for (const e of entries) {
    const head = readFileSync(e.file).subarray(0, 4);
    // These two bytes open a JPEG, so content is tested, not the extension.
    const isJpeg = head[0] === 0xff && head[1] === 0xd8;
    expect([e.key, isJpeg]).toEqual([e.key, e.key === 'logo']);
  }
});

test.each([
  ['instituion', 'instituion.png'],
  ['call', 'telephone.png'],
  ['rightarrow', 'right-arrow.png'],
  ['logo', 'tirel_logo.jpg'],
])('%s names %s', (key, file) => {
  expect(entries.find((e) => e.key === key)?.file.endsWith(`images/${file}`)).toBe(true);
});
