import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { Data, DataParts } from '../data';
import { namedFiles } from './files';
import { sweepOrphans, UPLOAD_FOLDERS } from './sweep';

// Where uploaded pictures and scans are kept: the upload folder (the default), or the database,
// so that several server machines that share no folder serve each other's pictures. Records
// name a file by the same path either way (`media/<name>.jpg`, `private/<name>.png`), and the
// picture addresses, their headers and their revalidation are the same.

export type MediaStoreKind = 'folder' | 'database';
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/** A stored file as it is served. */
export type StoredFile = {
  bytes: number;
  /** When it was stored: with the size, it makes the file's validator. */
  modifiedMs: number;
  body: () => Readable | Buffer;
};

export type MediaStore = {
  kind: MediaStoreKind;
  /** Stores `content` under a new name in `folder`; gives the path a record names it by. */
  put(folder: UploadFolder, ext: string, content: Buffer): Promise<string>;
  /** Removes files stored by `put` (a registration that failed after storing them). */
  remove(paths: readonly string[]): Promise<void>;
  /** A file of the `media` folder by its bare name, or undefined when there is none. */
  picture(name: string): Promise<StoredFile | undefined>;
  /** A file of the `private` folder (a scan) by the path a record names it by, or undefined. */
  scan(path: string): Promise<StoredFile | undefined>;
  /**
   * Removes the files that no record names and that were stored more than `minAgeMs` ago:
   * those of a registration whose record was never stored. Gives their paths.
   */
  sweep(data: Data, minAgeMs: number, now?: number): Promise<{ removed: string[] }>;
};

/** A new file name: 128 random bits, so that a name is never guessed or given twice. */
function newName(folder: UploadFolder, ext: string): string {
  return `${folder}/${randomBytes(16).toString('hex')}.${ext}`;
}

/** Resolves `relative` inside `root`; undefined when it would leave the root. */
export function insideRoot(root: string, relative: string): string | undefined {
  const base = path.resolve(root);
  const full = path.resolve(base, relative);
  return full.startsWith(base + path.sep) ? full : undefined;
}

/** The paths `put` gives files of the `private` folder. */
const SCAN_PATH = /^private\/[0-9a-f]{32}\.(jpg|png)$/;

/** The file at `file` in an upload folder, or undefined when there is none. */
function folderFile(file: string | undefined): StoredFile | undefined {
  if (!file || !existsSync(file)) return undefined;
  const stat = statSync(file);
  if (!stat.isFile()) return undefined;
  return { bytes: stat.size, modifiedMs: stat.mtimeMs, body: () => createReadStream(file) };
}

/** Files in the upload folder `root`. */
export function folderStore(root: string): MediaStore {
  return {
    kind: 'folder',
    async put(folder, ext, content) {
      mkdirSync(path.join(root, folder), { recursive: true });
      const name = newName(folder, ext);
      writeFileSync(path.join(root, name), content, { flag: 'wx' });
      return name;
    },
    async remove(paths) {
      for (const p of paths) {
        const full = insideRoot(root, p);
        try {
          if (full) unlinkSync(full);
        } catch {
          // already gone
        }
      }
    },
    async picture(name) {
      return folderFile(insideRoot(path.join(root, 'media'), name));
    },
    async scan(stored) {
      return SCAN_PATH.test(stored) ? folderFile(insideRoot(root, stored)) : undefined;
    },
    sweep: (data, minAgeMs, now) => sweepOrphans(data, root, minAgeMs, now),
  };
}

/** Files in the database's `media_files` table, through `parts` (a connection or transaction). */
export function databaseStore(parts: Pick<DataParts, 'media'>): MediaStore {
  const { media } = parts;
  const databaseFile = async (stored: string): Promise<StoredFile | undefined> => {
    const file = await media.get(stored);
    if (!file) return undefined;
    return { bytes: file.bytes, modifiedMs: file.created_at, body: () => file.content };
  };
  return {
    kind: 'database',
    async put(folder, ext, content) {
      const name = newName(folder, ext);
      await media.put(name, content, Date.now());
      return name;
    },
    async remove(paths) {
      await media.remove(paths);
    },
    async picture(name) {
      return databaseFile(`media/${name}`);
    },
    async scan(stored) {
      return SCAN_PATH.test(stored) ? databaseFile(stored) : undefined;
    },
    async sweep(data, minAgeMs, now = Date.now()) {
      const old = await data.media.storedBefore(now - minAgeMs);
      if (old.length === 0) return { removed: [] };
      // Read after the files, so that a record stored meanwhile is seen.
      const named = await namedFiles(data.db);
      const removed = old.filter((name) => !named.has(name));
      await data.media.remove(removed);
      return { removed };
    },
  };
}

/** The store the settings name, on `parts` (the data layer, or a transaction of it). */
export function mediaStore(
  config: { mediaStore: MediaStoreKind; uploadsDir: string },
  parts: Pick<DataParts, 'media'>,
): MediaStore {
  return config.mediaStore === 'database' ? databaseStore(parts) : folderStore(config.uploadsDir);
}
