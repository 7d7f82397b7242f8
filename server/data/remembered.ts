import { closeSync, openSync, readSync, realpathSync } from 'node:fs';

// SQLite in WAL mode keeps an index of the write-ahead log in a file beside the database (its
// name with "-shm"), shared by every connection of every process on the file. Its header, two
// copies of 48 bytes, is rewritten by each commit: the change counter, the last frame, the
// checksums. While the header reads the same, no write has been committed since, in any
// process, and a read made after it was seen still gives what the database holds. Reading the
// header is one system call; a read of the database takes its file and index locks (several
// calls) and walks its indexes with the caches left cold by the rest of the request.

/** One copy of the index header. */
const HEADER_BYTES = 48;
/** The index format's version, the header's first field (in the machine's byte order). */
const INDEX_VERSION = 3007000;
/** Offset of the flag that tells a header in use from one not written yet. */
const IS_INIT = 12;

/** Longest a remembered row is used, even while the header shows no change. */
export const REMEMBER_MS = 1000;
/** Rows remembered at most; past that the memory starts again. */
const MAX_ROWS = 10_000;

/**
 * Whether `bytes` (the start of the index file) hold a header that can be trusted: both copies
 * alike (a commit writes the second, then the first), written, and of the known format.
 */
export function settledHeader(bytes: Buffer): boolean {
  if (bytes.length < 2 * HEADER_BYTES) return false;
  const version = bytes.readUInt32LE(0);
  if (version !== INDEX_VERSION && bytes.readUInt32BE(0) !== INDEX_VERSION) return false;
  if (bytes[IS_INIT] !== 1) return false;
  return bytes.subarray(0, HEADER_BYTES).equals(bytes.subarray(HEADER_BYTES, 2 * HEADER_BYTES));
}

export type RememberedReads = {
  /**
   * The row `read` gives for `key`: from memory while nothing has been committed to the
   * database since it was read (and for at most `REMEMBER_MS`), else read again.
   */
  get(key: string, read: () => unknown): unknown;
  /** Called once the connection it serves is closed. */
  close(): void;
};

// SQLite's locks on the index file are POSIX record locks, which belong to the process:
// closing any descriptor of the file releases all of them, also those of a connection still
// writing. So the file is opened once per process, shared by every connection on it, and
// closed only when the last of them has closed.
type IndexFile = { fd: number | null | undefined; users: number };
const indexFiles = new Map<string, IndexFile>();

function indexDescriptor(name: string, index: IndexFile): number | null {
  if (index.fd === undefined) {
    try {
      index.fd = openSync(name, 'r');
    } catch {
      // Not in WAL mode after all, or not readable: every read goes to the database.
      index.fd = null;
    }
  }
  return index.fd;
}

/**
 * Reads of one SQLite file in WAL mode remembered while the file is unchanged, made when the
 * connection is opened (its path resolved as SQLite resolved it, before anything can move the
 * working folder); undefined when the file cannot be found.
 */
export function rememberedReads(databaseFile: string, now = Date.now): RememberedReads | undefined {
  let name: string;
  try {
    // SQLite names the index after the database file with its links resolved.
    name = `${realpathSync(databaseFile)}-shm`;
  } catch {
    return undefined;
  }
  let index = indexFiles.get(name);
  if (!index) indexFiles.set(name, (index = { fd: undefined, users: 0 }));
  index.users += 1;
  const shared = index;

  const current = Buffer.alloc(2 * HEADER_BYTES);
  // The header the remembered rows were read under (all of them read after it was seen).
  const seen = Buffer.alloc(HEADER_BYTES);
  let haveSeen = false;
  let closed = false;
  const rows = new Map<string, { row: unknown; at: number }>();

  const settled = () => {
    // Opened at the first read, once the connection has made the index.
    const fd = closed ? null : indexDescriptor(name, shared);
    if (fd === null) return false;
    try {
      return readSync(fd, current, 0, current.length, 0) === current.length && settledHeader(current);
    } catch {
      return false;
    }
  };

  return {
    get(key, read) {
      const at = now();
      // The header is read first: a commit after this moment shows as a change next time.
      if (!settled()) {
        // A commit is writing the header (or it cannot be read): read, and remember nothing.
        rows.clear();
        haveSeen = false;
        return read();
      }
      if (!haveSeen || !current.subarray(0, HEADER_BYTES).equals(seen)) {
        rows.clear();
        current.copy(seen, 0, 0, HEADER_BYTES);
        haveSeen = true;
      }
      const kept = rows.get(key);
      if (kept && at - kept.at < REMEMBER_MS) return kept.row;
      const row = read();
      // Handed to every later caller: nobody may change it.
      if (row && typeof row === 'object') Object.freeze(row);
      if (rows.size >= MAX_ROWS) rows.clear();
      rows.set(key, { row, at });
      return row;
    },
    close() {
      if (closed) return;
      closed = true;
      rows.clear();
      shared.users -= 1;
      if (shared.users > 0) return;
      indexFiles.delete(name);
      if (typeof shared.fd === 'number') closeSync(shared.fd);
    },
  };
}
