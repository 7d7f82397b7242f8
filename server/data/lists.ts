import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';

import type { ListQuery, ListSort } from '../../contract/common';
import { HttpError } from '../http/errors';
import { countOf, type Counted } from './counts';
import type { Db, Engine } from './engine';
import { searchMatch, type SearchList } from './search';

// One page of a list: the records that match a search, in a chosen order, after a cursor.
// Pages are keyset pages: a cursor holds the sort key and identifier of the last record
// given, and the next page starts after that key. A record added between two pages lands in
// its place in the order, so that no record already there is given twice or left out.

/** How a list is searched, sorted and told retired, in the columns of its query. */
export type ListShape = {
  list: SearchList;
  /** The record's identifier, which rises in the order records are added. */
  id: string;
  /** The name the `name` order reads. */
  name: string;
  /**
   * The district's name kept on the record ('' without one), for the `district` order; a
   * list without one has no such order.
   */
  district?: string;
  /** When the record was retired ('' while in use); a list without it has none retired. */
  retired?: string;
  /** Where the count of the whole list is kept (a search counts its matches instead). */
  counts?: Counted;
  /** The captain whose records alone the list holds. */
  scope?: number;
};

export type Page<R> = {
  rows: R[];
  /** The count of every record that matches, when the query asks for it. */
  total?: number;
  /** The cursor of the next page, when there is one. */
  next?: string;
};

/**
 * Whether a list query asks for more than the list as it always was: a page, a search, an
 * order or the retired records. Without any of these a list answers as it always has.
 */
export function isPaged(query: ListQuery): boolean {
  return (
    query.limit !== undefined ||
    query.cursor !== undefined ||
    query.q !== undefined ||
    query.sort !== undefined ||
    query.retired !== undefined
  );
}

/** Whether the answer to a query carries the count of every matching record. */
export const countsTotal = (query: ListQuery): boolean =>
  query.q !== undefined || query.limit !== undefined || query.retired !== undefined;

type Key = { value: RawBuilder<unknown>; descending?: boolean; text: boolean };

/** The keys of an order, most significant first; the identifier always comes last. */
function orderKeys(engine: Engine, shape: ListShape, sort: ListSort | undefined): Key[] {
  const id: Key = { value: sql.ref(shape.id), text: false };
  // Names in one order on both engines: lower case, then byte by byte.
  const folded = (column: string): Key => ({
    value:
      engine === 'postgres'
        ? sql`lower(${sql.ref(column)}) collate "C"`
        : sql`lower(${sql.ref(column)})`,
    text: true,
  });
  switch (sort) {
    case undefined:
      return [id];
    case 'newest':
      return [{ ...id, descending: true }];
    case 'name':
      return [folded(shape.name), id];
    case 'district': {
      if (!shape.district) throw new HttpError(400, 'This list has no district to sort by.');
      const district = sql.ref(shape.district);
      return [
        {
          value: engine === 'postgres' ? sql`${district} collate "C"` : district,
          text: true,
        },
        folded(shape.name),
        id,
      ];
    }
  }
}

type CursorValue = string | number;

function encodeCursor(sort: ListSort | undefined, values: CursorValue[]): string {
  return Buffer.from(JSON.stringify({ s: sort ?? '', k: values }), 'utf8').toString('base64url');
}

const BAD_CURSOR = 'The cursor is not one this list gave for this order.';

function decodeCursor(cursor: string, sort: ListSort | undefined, keys: Key[]): CursorValue[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(400, BAD_CURSOR);
  }
  const { s, k } = (parsed ?? {}) as { s?: unknown; k?: unknown };
  if (s !== (sort ?? '') || !Array.isArray(k) || k.length !== keys.length)
    throw new HttpError(400, BAD_CURSOR);
  const fits = k.every((v, i) =>
    keys[i].text ? typeof v === 'string' : Number.isSafeInteger(v),
  );
  if (!fits) throw new HttpError(400, BAD_CURSOR);
  return k as CursorValue[];
}

/** The records after the cursor's key in the order of `keys`. */
function after(keys: Key[], values: CursorValue[]): RawBuilder<boolean> {
  // Every key runs the same way but for `newest`, which has the identifier alone.
  if (keys.length === 1 && keys[0].descending) return sql<boolean>`${keys[0].value} < ${values[0]}`;
  const left = sql.join(keys.map((k) => k.value));
  const right = sql.join(values.map((v) => sql`${v}`));
  return sql<boolean>`(${left}) > (${right})`;
}

/**
 * SQLite: the records after the cursor's key as ranges an index reads, one after another in
 * the order: those equal on every key but the last and after it on that one, then those equal
 * on one key fewer, and so on. (SQLite reads a comparison of several keys at once from an
 * index only on its first key, which the district order shares with thousands of records.)
 */
function afterRanges(keys: Key[], values: CursorValue[]): RawBuilder<boolean>[] {
  const ranges: RawBuilder<boolean>[] = [];
  for (let j = keys.length - 1; j >= 0; j--) {
    const equal = keys.slice(0, j).map((k, i) => sql`${k.value} = ${values[i]}`);
    ranges.push(sql<boolean>`${sql.join([...equal, sql`${keys[j].value} > ${values[j]}`], sql` and `)}`);
  }
  return ranges;
}

// The query builders of the lists differ in their tables and joins: the helper only adds
// conditions, an order and a limit, which are the same for all of them.
type AnyQuery<R> = SelectQueryBuilder<any, any, R>;

/**
 * One page of a list. `rows` is the list's own query (its joins and fields, any condition of
 * whose list it is); `counted` the same records without the joins that only add fields, for
 * the count.
 */
export async function listPage<R>(
  db: Db,
  engine: Engine,
  shape: ListShape,
  rows: AnyQuery<R>,
  counted: AnyQuery<unknown>,
  query: ListQuery,
): Promise<Page<R>> {
  const keys = orderKeys(engine, shape, query.sort);
  const conditions: RawBuilder<boolean>[] = [];
  const retiredOnly = query.retired === true;
  const search = searchMatch(engine, shape.list, query.q ?? '', {
    retired: retiredOnly && shape.retired !== undefined,
    scope: shape.scope,
  });
  if (shape.retired) {
    const retired = sql.ref(shape.retired);
    conditions.push(query.retired ? sql<boolean>`${retired} <> ''` : sql<boolean>`${retired} = ''`);
  } else if (query.retired) {
    conditions.push(sql<boolean>`1 = 0`);
  }
  const matching = <Q extends AnyQuery<unknown>>(q: Q): Q =>
    conditions.reduce((acc, c) => acc.where(c) as Q, q);
  const cursor =
    query.cursor === undefined ? undefined : decodeCursor(query.cursor, query.sort, keys);

  let page = matching(rows);
  // In the order of the identifiers, a search whose matches run in that order in its index
  // reads the index in that order, from the cursor on, and stops at the page's end; any other
  // search picks its matches first and orders them.
  const walked = search?.ordered && keys.length === 1 ? search.ordered : undefined;
  if (search && walked) {
    const descending = keys[0].descending === true;
    page = page
      .innerJoin(search.table, (join) => join.on(sql<boolean>`${sql.ref(shape.id)} = ${search.id}`))
      .where(search.where);
    if (cursor !== undefined)
      page = page.where(
        descending
          ? sql<boolean>`${walked.column} < ${walked.at(Number(cursor[0]))}`
          : sql<boolean>`${walked.column} > ${walked.at(Number(cursor[0]))}`,
      );
    page = page.select(keys[0].value.as('_key0')).orderBy(walked.column, descending ? 'desc' : 'asc');
  } else {
    if (search)
      page = page.where(
        sql<boolean>`${sql.ref(shape.id)} in (select ${search.id} from ${sql.table(search.table)} where ${search.where})`,
      );
    for (const [i, key] of keys.entries()) {
      page = page.select(key.value.as(`_key${i}`)).orderBy(key.value, key.descending ? 'desc' : 'asc');
    }
  }
  const limit = query.limit ?? query.first;
  if (limit !== undefined) page = page.limit(limit + 1);
  type Found = (R & Record<string, CursorValue>)[];
  const read = async (): Promise<Found> => {
    if (cursor === undefined || walked) return (await page.execute()) as Found;
    if (engine === 'postgres' || keys.length === 1) return (await page.where(after(keys, cursor)).execute()) as Found;
    const found: Found = [];
    for (const range of afterRanges(keys, cursor)) {
      let part = page.where(range);
      if (limit !== undefined) {
        if (found.length > limit) break;
        part = part.limit(limit + 1 - found.length);
      }
      found.push(...((await part.execute()) as Found));
    }
    return found;
  };

  // A search is counted in its own table, which holds each record's retirement and captain;
  // a whole list's count is kept.
  const count = async (): Promise<number> => {
    if (retiredOnly && !shape.retired) return 0;
    if (search) {
      const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(search.table)} where ${search.where}`.execute(db);
      return Number(rows[0]?.n ?? 0);
    }
    if (shape.counts) return countOf(db, shape.counts, retiredOnly);
    const row = await matching(counted).clearSelect().select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    return Number((row as { n: number }).n);
  };
  const [found, total] = await Promise.all([
    read(),
    countsTotal(query) ? count() : undefined,
  ]);
  let next: string | undefined;
  if (limit !== undefined && found.length > limit) {
    found.length = limit;
    // A next page only for a paged query: `first` alone asks for the first records only.
    if (query.limit !== undefined) {
      const last = found[limit - 1];
      next = encodeCursor(
        query.sort,
        keys.map((_, i) => last[`_key${i}`]),
      );
    }
  }
  return { rows: found, total, next };
}
