import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

import type { Data } from '../data';
import { addVary } from './protection';

// Answers built once per data generation. A list answer is read, turned into records and
// serialised only when the data has changed since it was last built: until the next write, in
// any server process, the same bytes (and their compressed forms, made once when first asked
// for) go out again. Clients that send the answer's ETag back in If-None-Match get a 304.
//
// A build gives its text in pieces (a whole list a batch of records at a time) and the pieces
// are kept as they are, never joined into a second copy. An answer larger than the cache's
// whole bound is not kept: its pieces go out as they are made, compressed on the way, and the
// next request for it makes them again, so that no answer is ever held whole beyond the bound.

declare module 'fastify' {
  interface FastifyInstance {
    answers: AnswerCache;
  }
  interface FastifyContextConfig {
    /**
     * The route answers through `sendCached`, which sends kept answers compressed by itself:
     * the compression plugin's hooks are left off it.
     */
    keptAnswer?: boolean;
  }
}

type Encoding = 'br' | 'gzip';

/** A whole text with headers of its own (a list page's count and next cursor). */
export type Headed = { text: string; headers: Record<string, string> };
/** What a build gives: the whole text (with its headers or without), or its pieces in order. */
export type AnswerText = string | Headed | AsyncIterable<string | Buffer>;
export type Build = () => Promise<AnswerText> | AsyncIterable<string | Buffer>;

/** Where a build's headers are noted once it has given them. */
type HeaderNote = { headers?: Record<string, string> };

/** An answer too large to keep: its pieces as they are made, and its headers once known. */
export type Streamed = { streamed: AsyncIterable<Buffer>; note: HeaderNote };

/** How many answers too large to keep are remembered as such, by key. */
const LARGE_KEYS_KEPT = 256;

/**
 * A compressor for `encoding`. One that compresses an answer on its way out (`sizeHint` 0)
 * looks back over a smaller window: many of them at once would otherwise hold megabytes each.
 */
function compressor(encoding: Encoding, sizeHint: number) {
  return encoding === 'br'
    ? createBrotliCompress({
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: sizeHint,
          ...(sizeHint === 0 ? { [constants.BROTLI_PARAM_LGWIN]: 18 } : {}),
        },
      })
    : createGzip({ level: 6, ...(sizeHint === 0 ? { memLevel: 7 } : {}) });
}

async function* pieces(build: Build, note: HeaderNote): AsyncGenerator<Buffer> {
  const made = build();
  const text = Symbol.asyncIterator in made ? made : await made;
  if (typeof text === 'string') {
    yield Buffer.from(text, 'utf8');
    return;
  }
  if ('headers' in text) {
    note.headers = text.headers;
    yield Buffer.from(text.text, 'utf8');
    return;
  }
  for await (const piece of text) {
    if (piece.length > 0) yield typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece;
  }
}

/** The whole text of an entry's pieces (for tests and small answers). */
export function bodyText(entry: CachedAnswer): string {
  return Buffer.concat(entry.body).toString('utf8');
}

/** Answers up to this size are kept as one buffer rather than the pieces they were built in. */
const JOIN_UP_TO_BYTES = 4 << 20;

/** Answers smaller than this go out as they are: compressing them gains nothing. */
const COMPRESS_FROM_BYTES = 1024;

export type CachedAnswer = {
  generation: number;
  /** A weak validator: the same for every encoding of the same JSON text. */
  etag: string;
  /** The answer's bytes, in the pieces it was built in. */
  body: Buffer[];
  /** The answer's length in bytes. */
  length: number;
  /** Headers that go out with the body (a list page's count and next cursor). */
  headers?: Record<string, string>;
  builtAt: number;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /**
   * The encodings whose form could not fit beside the entry: the entry's pieces are
   * compressed again on their way out for each request, never held compressed whole.
   */
  compressedOnTheWay?: Partial<Record<Encoding, true>>;
  /** The bytes this entry holds, its compressed forms included. */
  bytes: number;
};

export type CacheLimits = {
  /** The most bytes all entries together may hold. */
  maxBytes: number;
  /**
   * How long an entry is used at most, even within one generation: a write that could not
   * move the generation on (a process killed between the two) is seen after this long.
   */
  maxAgeMs: number;
};

export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  /** Builds under way, so that requests arriving together build an answer once. */
  private readonly building = new Map<string, Promise<CachedAnswer | Streamed>>();
  /** The keys whose last answer was too large to keep, and its length. */
  private readonly large = new Map<string, number>();
  private held = 0;
  private newest = -1;

  constructor(
    readonly limits: CacheLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** The bytes held now, for tests and figures. */
  get size(): number {
    return this.held;
  }

  /** The answer held for `key` under `generation`, if there is one still good to use. */
  kept(key: string, generation: number): CachedAnswer | undefined {
    if (generation > this.newest) {
      // A newer generation makes every entry out of date: let them go at once.
      this.newest = generation;
      this.clear();
    }
    const held = this.entries.get(key);
    if (
      held &&
      held.generation === generation &&
      this.now() - held.builtAt < this.limits.maxAgeMs
    ) {
      // Most recently used last: the first entries are the ones to drop when full.
      this.entries.delete(key);
      this.entries.set(key, held);
      return held;
    }
    return undefined;
  }

  /**
   * The answer for `key` under `generation`, built by `build` unless held already; an answer
   * larger than the whole bound comes as its pieces, made as they are taken.
   */
  async answer(key: string, generation: number, build: Build): Promise<CachedAnswer | Streamed> {
    const kept = this.kept(key, generation);
    if (kept) return kept;
    // Known to be too large: made again for this request alone, its length noted once more.
    if ((this.large.get(key) ?? 0) > this.limits.maxBytes) return this.streamed(key, build);
    const buildKey = `${generation} ${key}`;
    const pending = this.building.get(buildKey);
    if (pending) {
      const built = await pending;
      // The pieces of a build too large to keep belong to the request that made it.
      return 'streamed' in built ? this.streamed(key, build) : built;
    }
    const made = this.collect(key, generation, build);
    this.building.set(buildKey, made);
    try {
      return await made;
    } finally {
      this.building.delete(buildKey);
    }
  }

  /** Takes the pieces of a build until they pass the bound, and keeps them if they did not. */
  private async collect(
    key: string,
    generation: number,
    build: Build,
  ): Promise<CachedAnswer | Streamed> {
    const note: HeaderNote = {};
    const source = pieces(build, note);
    const body: Buffer[] = [];
    const hash = createHash('sha1');
    let length = 0;
    for (;;) {
      const next = await source.next();
      if (next.done) break;
      body.push(next.value);
      length += next.value.length;
      if (length > this.limits.maxBytes) {
        this.noteLarge(key, Infinity);
        // What was taken goes first, each piece let go as it is sent, then the rest.
        const rest = async function* () {
          while (body.length > 0) yield body.shift() as Buffer;
          yield* source;
        };
        return { streamed: rest(), note };
      }
      hash.update(next.value);
    }
    this.large.delete(key);
    // The same records with another count or next page are another answer.
    if (note.headers) hash.update(JSON.stringify(note.headers));
    const entry: CachedAnswer = {
      generation,
      etag: `W/"${hash.digest('base64url')}"`,
      // A small answer is joined once, here, and its pieces let go: each request then sends
      // one buffer in one write, where pieces would go through a stream of their own. A large
      // one keeps its pieces, so that it is never held twice even for a moment.
      body: body.length > 1 && length <= JOIN_UP_TO_BYTES ? [Buffer.concat(body, length)] : body,
      length,
      headers: note.headers,
      builtAt: this.now(),
      encoded: {},
      bytes: length,
    };
    // An answer built under a generation that has since passed is answered but not kept.
    if (generation === this.newest) this.store(key, entry);
    return entry;
  }

  /** A build's pieces for one request, their total noted when the last has been made. */
  private streamed(key: string, build: Build): Streamed {
    const noteLarge = (length: number) => this.noteLarge(key, length);
    const note: HeaderNote = {};
    async function* counted() {
      let length = 0;
      for await (const piece of pieces(build, note)) {
        length += piece.length;
        yield piece;
      }
      noteLarge(length);
    }
    return { streamed: counted(), note };
  }

  private noteLarge(key: string, length: number) {
    if (length <= this.limits.maxBytes) {
      // Small enough again (records were retired, say): the next request keeps it.
      this.large.delete(key);
      return;
    }
    if (!this.large.has(key) && this.large.size >= LARGE_KEYS_KEPT) this.large.clear();
    this.large.set(key, length);
  }

  /** The body of `entry` in `encoding`, compressed once and then kept with the entry. */
  encodedBody(key: string, entry: CachedAnswer, encoding: Encoding): Promise<Buffer> {
    let made = entry.encoded[encoding];
    if (!made) {
      made = compressed(entry.body, encoding, entry.length);
      entry.encoded[encoding] = made;
      void made.then(
        (bytes) => {
          if (this.entries.get(key) !== entry) return;
          // A compressed form that cannot fit beside its own entry is sent, not kept.
          if (entry.bytes + bytes.length > this.limits.maxBytes) {
            delete entry.encoded[encoding];
            entry.compressedOnTheWay = { ...entry.compressedOnTheWay, [encoding]: true };
            return;
          }
          entry.bytes += bytes.length;
          this.held += bytes.length;
          this.trim(key);
        },
        () => delete entry.encoded[encoding],
      );
    }
    return made;
  }

  clear(): void {
    this.entries.clear();
    this.held = 0;
  }

  private store(key: string, entry: CachedAnswer) {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.held -= old.bytes;
    }
    // Kept whatever its size while it fits the bound, the least recently used others making
    // room for it.
    if (entry.bytes > this.limits.maxBytes) return;
    this.entries.set(key, entry);
    this.held += entry.bytes;
    this.trim(key);
  }

  /** Drops the least recently used entries, other than `keep`, until the bound is met. */
  private trim(keep: string) {
    for (const [key, entry] of this.entries) {
      if (this.held <= this.limits.maxBytes) break;
      if (key === keep) continue;
      this.entries.delete(key);
      this.held -= entry.bytes;
    }
  }
}

/** The pieces of a body compressed in `encoding`, as one buffer (off the event loop). */
async function compressed(body: Buffer[], encoding: Encoding, length: number): Promise<Buffer> {
  const out: Buffer[] = [];
  await pipeline(Readable.from(body), compressor(encoding, length), async (source) => {
    for await (const piece of source) out.push(piece as Buffer);
  });
  return out.length === 1 ? out[0] : Buffer.concat(out);
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  // What a client sends back is almost always the tag exactly as it was given.
  if (header === etag) return true;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

// Clients send a handful of distinct Accept-Encoding values: each is read once.
const ENCODING_CHOICES_KEPT = 64;
const encodingChoices = new Map<string, Encoding | undefined>();

function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined || header === '') return undefined;
  if (typeof header !== 'string') return readEncoding(header);
  if (encodingChoices.has(header)) return encodingChoices.get(header);
  const choice = readEncoding(header);
  if (encodingChoices.size >= ENCODING_CHOICES_KEPT) encodingChoices.clear();
  encodingChoices.set(header, choice);
  return choice;
}

function readEncoding(header: string | string[]): Encoding | undefined {
  const text = [header ?? ''].flat().join(',').toLowerCase();
  if (!text) return undefined;
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (e: string) => accepted.get(e) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** A route that answers through `sendCached`, as it was added. */
export type KeptRoute = { method: string; url: string; owned: boolean };

const keptRouteLists = new WeakMap<FastifyInstance, KeptRoute[]>();

/** Notes a route added to `app` that answers through `sendCached`. */
export function noteKeptRoute(app: FastifyInstance, route: KeptRoute): void {
  const list = keptRouteLists.get(app) ?? [];
  list.push(route);
  keptRouteLists.set(app, list);
}

/** The routes of a server that answer through `sendCached`, in the order added. */
export function keptRoutes(app: FastifyInstance): readonly KeptRoute[] {
  return keptRouteLists.get(app) ?? [];
}

/** The fields of a request's parameters or query in name order, as one text. */
function fieldsText(o: unknown): string {
  return o && typeof o === 'object' ? JSON.stringify(Object.entries(o).sort(byName)) : '';
}

const byName = ([a]: [string, unknown], [b]: [string, unknown]) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * What a kept answer is kept under, taken from the request itself: the route, its path
 * parameters and query as validated (so that an unknown query field or a second spelling of
 * a number makes no other answer), the caller's role, the caller himself on a route with an
 * owner, and the root callers reach (answers hold complete addresses).
 */
export function answerKey(request: FastifyRequest): string {
  const owned = request.routeOptions.config.ownerField !== undefined;
  return [
    request.method,
    request.routeOptions.url,
    fieldsText(request.params),
    fieldsText(request.query),
    request.user?.type ?? '-',
    owned ? (request.user?.id ?? '-') : '',
    `${request.protocol}://${request.host}`,
  ].join(' ');
}

/**
 * Answers a GET from the cache: the generation is read first and the data (inside `build`)
 * after it, so an answer is never kept under a generation newer than its data. Access checks
 * have run before this, as for any route.
 */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  data: Data,
  build: Build,
): Promise<FastifyReply> {
  const cache = request.server.answers;
  const key = answerKey(request);
  // Read with the signed-in check when there was one (the same moment, one statement fewer).
  const generation = request.user?.generation ?? (await data.generation.current());
  // A held answer is taken at once; only a build waits.
  const entry = cache.kept(key, generation) ?? (await cache.answer(key, generation, build));
  // Revalidated on every use: the answer holds signed-in data and changes with any write.
  reply.header('Cache-Control', 'private, no-cache');
  if ('streamed' in entry) return sendStreamed(request, reply, entry);
  reply.header('ETag', entry.etag);
  if (entry.headers) reply.headers(entry.headers);
  if (matchesEtag(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  reply.header('Content-Type', 'application/json; charset=utf-8');
  if (entry.length < COMPRESS_FROM_BYTES)
    return reply.send(
      entry.body.length === 1 ? entry.body[0] : Buffer.concat(entry.body, entry.length),
    );
  // Added to the Vary the cross-origin rule set (Origin), not in its place.
  addVary(reply, 'Accept-Encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding) {
    // Pieces go out one after another rather than joined into a copy of the answer.
    return entry.body.length === 1
      ? reply.send(entry.body[0])
      : reply.send(Readable.from(entry.body));
  }
  if (entry.compressedOnTheWay?.[encoding]) {
    const zipped = compressor(encoding, 0);
    void pipeline(Readable.from(entry.body), zipped).catch(() => undefined);
    return reply.header('Content-Encoding', encoding).send(zipped);
  }
  const body = await cache.encodedBody(key, entry, encoding);
  return reply.header('Content-Encoding', encoding).send(body);
}

/**
 * Sends an answer too large to keep as its pieces are made, compressed on the way when the
 * client takes it so. It has no validator: it is made anew for every request. A client that
 * goes away stops the build (and its reads) where it is.
 */
async function sendStreamed(
  request: FastifyRequest,
  reply: FastifyReply,
  { streamed, note }: Streamed,
): Promise<FastifyReply> {
  // The first piece is made before anything is sent: a build's headers come with it. The
  // pieces then go on from the same iterator, so that a client going away ends the build.
  const iterator = streamed[Symbol.asyncIterator]();
  let first: IteratorResult<Buffer> | undefined = await iterator.next();
  if (note.headers) reply.headers(note.headers);
  const pieces: AsyncIterableIterator<Buffer> = {
    [Symbol.asyncIterator]() {
      return this;
    },
    next: () => {
      const taken = first;
      first = undefined;
      return taken ? Promise.resolve(taken) : iterator.next();
    },
    return: async (value?: unknown) => {
      first = undefined;
      return (await iterator.return?.(value)) ?? { done: true, value: undefined };
    },
  };
  reply.header('Content-Type', 'application/json; charset=utf-8');
  addVary(reply, 'Accept-Encoding');
  const source = Readable.from(pieces, { objectMode: false, highWaterMark: 1 << 16 });
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(source);
  const zipped = compressor(encoding, 0);
  // A failed build or a closed connection ends both.
  void pipeline(source, zipped).catch(() => undefined);
  return reply.header('Content-Encoding', encoding).send(zipped);
}
