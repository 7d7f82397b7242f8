import { lstatSync, readdirSync, unlinkSync } from 'node:fs';
import path from 'node:path';

import type { Data } from '../data';
import { namedFiles } from './files';

/** The folders of the upload root that registrations write pictures into. */
export const UPLOAD_FOLDERS = ['media', 'private'] as const;

/**
 * Removes the files of the upload folders that no record names and that are older than
 * `minAgeMs`: pictures written for a registration whose record was never stored (the process
 * ended in between). A younger file may belong to a registration still in progress in this or
 * another process, so it stays. Only plain files directly inside the folders are considered:
 * links and sub-folders are left alone, so nothing outside the upload root is ever touched.
 */
export async function sweepOrphans(
  data: Data,
  uploadsDir: string,
  minAgeMs: number,
  now = Date.now(),
): Promise<{ removed: string[] }> {
  const root = path.resolve(uploadsDir);
  const candidates: { name: string; full: string }[] = [];
  for (const folder of UPLOAD_FOLDERS) {
    const dir = path.join(root, folder);
    let entries: string[];
    try {
      if (!lstatSync(dir).isDirectory()) continue;
      entries = readdirSync(dir);
    } catch {
      continue; // no such folder yet
    }
    for (const entry of entries) {
      const full = path.join(dir, entry);
      try {
        const stat = lstatSync(full);
        if (stat.isFile() && now - stat.mtimeMs > minAgeMs)
          candidates.push({ name: `${folder}/${entry}`, full });
      } catch {
        // removed meanwhile
      }
    }
  }
  if (candidates.length === 0) return { removed: [] };
  // Read after the folders, so that a record stored while they were read is seen.
  const named = new Set([...(await namedFiles(data.db))].map((n) => path.resolve(root, n)));
  const removed: string[] = [];
  for (const c of candidates) {
    if (named.has(c.full)) continue;
    try {
      unlinkSync(c.full);
      removed.push(c.name);
    } catch {
      // another process removed it first
    }
  }
  return { removed };
}
