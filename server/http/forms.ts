import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { hasControlCharacter } from './plainText';
import { dayInZone, isCalendarDate, type DayRange } from './days';
import { pictureSize } from '../media/pictureSize';
import type { MediaStore, UploadFolder } from '../media/store';
import type { ServerConfig } from '../config';
import { claimWriteKey, fingerprintFor } from '../writeKeys/writeKeys';

// Reading multipart registrations: text fields, picture files checked by their content, and
// the rules that the handlers apply to each field.

declare module 'fastify' {
  interface FastifyInstance {
    /** In a scope of form routes: the most pixels an uploaded picture may declare. */
    maxPicturePixels?: number;
  }
}

export type UploadedFile = { field: string; data: Buffer; ext: 'jpg' | 'png' };
export type MultipartForm = { fields: Map<string, string>; files: Map<string, UploadedFile> };

/** The kind of picture a file holds, from its first bytes; undefined for anything else. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((b, i) => data[i] === b)) return 'png';
  return undefined;
}

/**
 * Adds routes that take multipart bodies, in a scope of their own that parses them: the
 * multipart plugin hooks into every request of its scope, and the other routes need none.
 */
export function formRoutes(
  app: FastifyInstance,
  config: ServerConfig,
  add: (forms: FastifyInstance) => void,
): void {
  void app.register(async (forms) => {
    await forms.register(multipart, {
      limits: {
        fileSize: config.uploadLimitBytes,
        files: 6,
        fields: 60,
        fieldSize: 10_000,
        parts: 70,
      },
    });
    forms.decorate('maxPicturePixels', config.maxPicturePixels);
    add(forms);
  });
}

/**
 * Reads a multipart body whole. Only the named file fields are accepted, each a JPEG or PNG
 * whose header declares a size within the scope's limit (413 beyond it).
 * No text field may hold a control character, but the fields named in `lines` may hold line
 * breaks and tabs. A request with a write key claims it once the body is read: every field
 * and every file's bytes, in order, make its fingerprint.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileFields: readonly string[],
  lines: readonly string[] = [],
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'The body must be multipart/form-data.');
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  const print = fingerprintFor(request);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string')
          throw new HttpError(400, `Field ${part.fieldname} must be text.`);
        if (hasControlCharacter(part.value, lines.includes(part.fieldname)))
          throw new HttpError(400, `${part.fieldname} must not contain control characters.`);
        print?.add('field', part.fieldname, part.value);
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
        continue;
      }
      const data = await part.toBuffer();
      print?.add('file', part.fieldname, data);
      if (!fileFields.includes(part.fieldname)) {
        throw new HttpError(400, `Unexpected file field ${part.fieldname}.`);
      }
      if (data.length === 0) continue;
      const ext = pictureKind(data);
      const size = ext && pictureSize(data, ext);
      if (!ext || !size)
        throw new HttpError(415, `${part.fieldname} must be a JPEG or PNG picture.`);
      // A small file may unpack into a huge picture: its size is refused before it is kept.
      const limit = request.server.maxPicturePixels ?? Infinity;
      if (size.width * size.height > limit)
        throw new HttpError(
          413,
          `${part.fieldname} is too large a picture: ${size.width} × ${size.height} pixels, at most ${limit / 1_000_000} megapixels.`,
        );
      files.set(part.fieldname, { field: part.fieldname, data, ext });
    }
  } catch (error) {
    // Our own refusals and the parser's limits (413) keep their status; anything else the
    // multipart parser throws (a body that ends early, no boundary, broken headers) is the
    // client's malformed body, not a server error.
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) throw error;
    throw new HttpError(400, 'The multipart body is malformed.');
  }
  if (print) await claimWriteKey(request, print.digest());
  return { fields, files };
}

/** Stores pictures under generated names; `discard` removes them again if the record fails. */
export class FileBatch {
  private written: string[] = [];
  constructor(private readonly store: MediaStore) {}

  /**
   * Stores a file in `folder` of the media store and gives the path a record names it by.
   * Awaited before the record is written, so that no process ever serves a record whose
   * picture is not stored yet.
   */
  async save(folder: UploadFolder, file: UploadedFile): Promise<string> {
    const name = await this.store.put(folder, file.ext, file.data);
    this.written.push(name);
    return name;
  }

  async discard(): Promise<void> {
    const written = this.written;
    this.written = [];
    await this.store.remove(written);
  }
}

/**
 * Runs the writes of one registration: the files it saves are removed again when the work
 * fails, so that a registration stores its record and files, or nothing. `store` is the
 * route context's media store.
 */
export async function storeWithFiles<T>(
  store: MediaStore,
  work: (files: FileBatch) => T | Promise<T>,
): Promise<T> {
  const files = new FileBatch(store);
  try {
    return await work(files);
  } catch (error) {
    await files.discard().catch(() => undefined);
    throw error;
  }
}

/** Field checks shared by the registration handlers; each failure is a 400 with a message. */
export class FieldReader {
  constructor(private readonly fields: Map<string, string>) {}

  private value(name: string): string {
    return this.fields.get(name) ?? '';
  }

  private limit(name: string, v: string, max: number): string {
    if (v.length > max)
      throw new HttpError(400, `${name} is too long (at most ${max} characters).`);
    return v;
  }

  /** A text that must not be empty (blanks count as filled, as the forms count them). */
  required(name: string, max = 200): string {
    const v = this.value(name);
    if (v === '') throw new HttpError(400, `${name} is required.`);
    return this.limit(name, v, max);
  }

  /** A text that must hold more than blanks. */
  requiredNonBlank(name: string, max = 200): string {
    const v = this.required(name, max);
    if (v.trim() === '') throw new HttpError(400, `${name} is required.`);
    return v;
  }

  optional(name: string, max = 200): string {
    return this.limit(name, this.value(name), max);
  }

  /** Exactly `n` digits, or (with `atLeast`) `n` or more. */
  digits(
    name: string,
    n: number,
    opts: { optional?: boolean; atLeast?: boolean; upTo?: boolean } = {},
  ) {
    const v = opts.optional ? this.optional(name, 30) : this.required(name, 30);
    if (v === '' && opts.optional) return v;
    const ok = opts.upTo
      ? new RegExp(`^\\d{0,${n}}$`).test(v)
      : opts.atLeast
        ? new RegExp(`^\\d{${n},20}$`).test(v)
        : new RegExp(`^\\d{${n}}$`).test(v);
    if (!ok) {
      const what = opts.upTo ? `at most ${n}` : opts.atLeast ? `at least ${n}` : `exactly ${n}`;
      throw new HttpError(400, `${name} must be ${what} digits.`);
    }
    return v;
  }

  id(name: string, opts: { optional?: boolean } = {}): number | null {
    const v = this.value(name);
    if (v === '' && opts.optional) return null;
    if (!/^\d{1,9}$/.test(v) || Number(v) < 1)
      throw new HttpError(400, `${name} must be an identifier.`);
    return Number(v);
  }

  requiredId(name: string): number {
    return this.id(name) as number;
  }

  idList(name: string): number[] {
    const v = this.required(name, 500);
    const parts = v.split(',');
    if (!parts.every((p) => /^\d{1,9}$/.test(p) && Number(p) > 0)) {
      throw new HttpError(400, `${name} must be identifiers separated by commas.`);
    }
    return [...new Set(parts.map(Number))];
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const v = this.required(name, 40);
    if (!(allowed as readonly string[]).includes(v)) {
      throw new HttpError(400, `${name} must be one of: ${allowed.join(', ')}.`);
    }
    return v as T;
  }

  /** An e-mail address: text, "@", text, ".", text, without blanks or a second "@". */
  email(name: string, opts: { optional?: boolean; loose?: boolean } = {}): string {
    const v = opts.optional ? this.optional(name) : this.required(name);
    if (v === '') return v;
    const ok = opts.loose ? /\S+@\S+\.\S+/.test(v) : /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);
    if (!ok) throw new HttpError(400, `${name} must be a valid e-mail address.`);
    return v;
  }

  private within(name: string, day: string, range: DayRange): string {
    if (day < range.earliest)
      throw new HttpError(400, `${name} cannot be before ${range.earliest}.`);
    if (day > range.latest) throw new HttpError(400, `${name} ${range.tooLate}.`);
    return day;
  }

  /** A day written YYYY-MM-DD, within `range`; '' for an optional field left empty. */
  day(name: string, range: DayRange, opts: { optional?: boolean } = {}): string {
    const v = opts.optional ? this.optional(name, 10) : this.required(name, 10);
    if (v === '' && opts.optional) return v;
    if (!isCalendarDate(v)) throw new HttpError(400, `${name} must be a date written YYYY-MM-DD.`);
    return this.within(name, v, range);
  }

  /**
   * The day, in `timeZone`, of the moment a date field sends (an ISO 8601 timestamp: the form
   * sends the picked day's midnight as UTC), within `range`.
   */
  dayOfMoment(name: string, timeZone: string, range: DayRange): string {
    const day = dayInZone(this.required(name, 40), timeZone);
    if (!day) throw new HttpError(400, `${name} must be an ISO 8601 timestamp.`);
    return this.within(name, day, range);
  }

  bool(name: string): boolean {
    const v = this.optional(name, 10).toLowerCase();
    if (v === '' || v === 'false') return false;
    if (v === 'true') return true;
    throw new HttpError(400, `${name} must be true or false.`);
  }
}
