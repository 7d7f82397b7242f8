import {
  Kind,
  Type,
  TypeRegistry,
  type Static,
  type TObject,
  type TSchema,
  type TUnsafe,
} from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

// Pieces shared by every domain of the wire: identifiers, nullable fields, the directories'
// `first` query and the answers that only say what happened.

/** An identifier as a path or query parameter takes it: a number, or its decimal text. */
export type Id = number | string;

/** The schema of one identifier of a row: a positive 32-bit integer. */
export const RowId = Type.Integer({ minimum: 1, maximum: 2147483647 });

const NULLABLE = 'Nullable';
const INNER = Symbol('nullable inner schema');

// A nullable scalar is written `{ type: [T, 'null'] }`, as JSON Schema says it, rather than as
// an anyOf: the serialiser then writes it with a type test instead of running a validator.
// TypeBox knows the kind through the registry, which checks the inner schema or null.
if (!TypeRegistry.Has(NULLABLE)) {
  TypeRegistry.Set<{ [INNER]: TSchema }>(
    NULLABLE,
    (schema, value) => value === null || Value.Check(schema[INNER], value),
  );
}

const ONE_OF = 'OneOf';

// A text of a few fixed values is written `{ type: 'string', enum: [...] }`: the server's
// validator then refuses another value as "one of the allowed values", as it always has.
if (!TypeRegistry.Has(ONE_OF)) {
  TypeRegistry.Set<{ enum: readonly string[] }>(
    ONE_OF,
    (schema, value) => typeof value === 'string' && schema.enum.includes(value),
  );
}

/** A text that is one of `values`. */
export function OneOf<T extends string>(values: readonly T[]): TUnsafe<T> {
  return Type.Unsafe<T>({ [Kind]: ONE_OF, type: 'string', enum: [...values] });
}

type Scalar = TSchema & { type: 'string' | 'integer' | 'number' | 'boolean' };

/** A scalar field that may be null (a row that holds no value there). */
export function Nullable<T extends Scalar>(schema: T): TUnsafe<Static<T> | null> {
  const { type, ...rest } = schema;
  return Type.Unsafe<Static<T> | null>({
    ...rest,
    [Kind]: NULLABLE,
    [INNER]: schema,
    type: [type, 'null'],
  });
}

/** The orders a list can be asked in: by name, newest first, or by district (then name). */
export const LIST_SORTS = ['name', 'newest', 'district'] as const;
export type ListSort = (typeof LIST_SORTS)[number];

/**
 * The optional query of a list. Without any of it the answer is the whole list, as always.
 * - `first` asks for only the first records in the list's order;
 * - `q` keeps the records that match every word of it (case and accents ignored), over the
 *   fields the app's search reads;
 * - `sort` orders them (`name`, `newest`, `district`); without it the list keeps its own order;
 * - `limit` asks for one page of at most that many records, `cursor` for the page after the
 *   one whose answer named it (the `X-Next-Cursor` header);
 * - `retired` (true) lists only the records that were retired, instead of the ones in use.
 * An answer to a query with `q`, `limit` or `retired` carries the count of every record that
 * matches (`X-Total-Count`), and a page that is not the last one names the next
 * (`X-Next-Cursor`).
 */
export const ListQuery = Type.Object({
  first: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  sort: Type.Optional(OneOf(LIST_SORTS)),
  retired: Type.Optional(Type.Boolean()),
});
export type ListQuery = Static<typeof ListQuery>;

/** What a list asks for: the whole list, its first records, or one page of a search. */
export type ListPage = ListQuery;

/** The header of a list answer that counts every record matching its query. */
export const TOTAL_COUNT_HEADER = 'X-Total-Count';
/** The header of a page's answer that names the cursor of the page after it (none on the last). */
export const NEXT_CURSOR_HEADER = 'X-Next-Cursor';

/** A list path with its query (only the parts that are set), e.g. `?first=20`. */
export function listPath(path: string, page: ListPage = {}): string {
  const query = new URLSearchParams();
  for (const key of ['first', 'limit', 'cursor', 'q', 'sort', 'retired'] as const) {
    const value = page[key];
    if (value !== undefined && value !== '' && value !== false) query.set(key, String(value));
  }
  const text = query.toString();
  if (!text) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}

/** A refusal answered with a status of 400 or more (and a 429 of the login): why, as text. */
export const Refusal = Type.Object({ message: Type.String() });
export type Refusal = Static<typeof Refusal>;

/**
 * An outcome answered inside a 2xx: `statusCode` tells success (200) from a refusal, and
 * `message` is what the app shows.
 */
export const Outcome = Type.Object({ statusCode: Type.Integer(), message: Type.String() });
export type Outcome = Static<typeof Outcome>;

/**
 * The header of a write's key: a write sent again with the same key (after an answer that
 * never arrived, say) is answered as the first one was and stores nothing more. 409: the first
 * is still being written; 422: the key was used for another request; 400: not a usable key.
 */
export const WRITE_KEY_HEADER = 'Idempotency-Key';
/** Set ("true") on an answer given again for a repeated write key. */
export const WRITE_KEY_REPLAYED_HEADER = 'Idempotent-Replayed';
/** The refusals that every write taking a key may answer for it. */
export const writeKeyRefusals = { 400: Refusal, 409: Refusal, 422: Refusal };

/**
 * What every record of the four directories says of its own life: `version` is 1 at its
 * registration and rises by one at each edit, retirement and restoration (an edit names the
 * version it was made on, and a newer one refuses it); `retired_On` is the moment it was
 * retired, empty while it is in use; the names of who registered it and who changed it last,
 * empty when not known.
 */
export const RECORD_TRAIL = {
  version: Type.Integer(),
  retired_On: Type.String(),
  created_By_Name: Type.String(),
  updated_By_Name: Type.String(),
};

/** The body of a retirement or a restoration: the version of the copy it was decided on. */
export const VersionBody = Type.Object({
  version: Type.Integer({ minimum: 1, maximum: 2147483647 }),
});
export type VersionBody = Static<typeof VersionBody>;

/**
 * A saved edit, retirement or restoration: `version` is the record's version now. A copy of an
 * older version is refused with 409 and a message naming who changed the record and when.
 */
export const ChangeAnswer = Type.Object({
  statusCode: Type.Integer(),
  message: Type.String(),
  version: Type.Integer(),
});
export type ChangeAnswer = Static<typeof ChangeAnswer>;

/** The answers of a change to one record (a missing record, a captain's refusal, a conflict). */
export const changeAnswers = { 200: ChangeAnswer, 403: Refusal, 404: Refusal, ...writeKeyRefusals };

/** An HTTP method of the wire. */
export type Method = 'GET' | 'POST';

/**
 * One call of the wire: its method, its route (relative to the server's API base, with
 * `:name` for each path parameter), and the schemas of its parameters, query, JSON body and
 * answers by status. A multipart body is described by its form, not here.
 */
export type Call = {
  method: Method;
  route: string;
  params?: TObject;
  querystring?: TObject;
  body?: TObject;
  response: Record<number, TSchema>;
};

/** Checks, for its type, that `call` is a Call while keeping its precise schema types. */
export const call = <C extends Call>(c: C): C => c;
