import { closeSync, fstatSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

/** A log destination that the server's logger writes lines into. */
export type LogFile = { write: (line: string) => void; close: () => void };

/**
 * Appends log lines to `file`, rotating by size: a line that would take the file past
 * `maxBytes` first moves it to `file.1` (and `file.1` to `file.2`, …), keeping `count` files
 * in all, the oldest dropped. Lines are written synchronously, so none is lost when the
 * process ends. One process per file: several processes each need their own.
 */
export function rotatingLogFile(file: string, maxBytes: number, count: number): LogFile {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  let fd = openSync(file, 'a');
  let size = fstatSync(fd).size;

  function rotate() {
    closeSync(fd);
    rmSync(`${file}.${count - 1}`, { force: true });
    for (let n = count - 2; n >= 1; n--) {
      try {
        renameSync(`${file}.${n}`, `${file}.${n + 1}`);
      } catch {
        // not there yet
      }
    }
    if (count > 1) renameSync(file, `${file}.1`);
    else rmSync(file, { force: true });
    fd = openSync(file, 'a');
    size = 0;
  }

  return {
    write(line: string) {
      const bytes = Buffer.from(line);
      if (size > 0 && size + bytes.length > maxBytes) rotate();
      writeSync(fd, bytes);
      size += bytes.length;
    },
    close() {
      closeSync(fd);
    },
  };
}
