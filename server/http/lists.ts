import type { Static, TArray, TSchema } from '@sinclair/typebox';
import type { Compilable } from 'kysely';
import type { FastifyReply } from 'fastify';

import { NEXT_CURSOR_HEADER, TOTAL_COUNT_HEADER, type ListQuery } from '../../contract/common';
import { queryWords } from '../../contract/search';
import type { Data } from '../data';
import { isPaged, type Page } from '../data/lists';
import { serialized } from './answerText';
import type { Headed } from './cache';
import { jsonList, LIST_BATCH } from './listStream';

// The answers of list pages: the records, with the count of every match and the next page's
// cursor in headers (kept with the answer when it is kept).

/** Reads a page, after bringing the search texts up to date when the query searches. */
export async function readPage<P extends Page<unknown>>(
  data: Data,
  query: ListQuery,
  read: () => Promise<P>,
): Promise<P> {
  if (queryWords(query.q ?? '').length > 0) await data.search.refresh();
  return read();
}

/** A page's answer: the JSON text of its records, and its headers. */
export function pageBuilt(page: Page<unknown>, text: string): Headed {
  const headers: Record<string, string> = {};
  if (page.total !== undefined) headers[TOTAL_COUNT_HEADER] = String(page.total);
  if (page.next !== undefined) headers[NEXT_CURSOR_HEADER] = page.next;
  return { text, headers };
}

/** Reads a page and gives its answer: each row made a record, written through the schema. */
export async function answerPage<R, S extends TSchema>(
  reply: FastifyReply,
  data: Data,
  query: ListQuery,
  read: () => Promise<Page<R>>,
  record: (row: R) => Static<S> extends (infer E)[] ? E : never,
  schema: S,
): Promise<Headed> {
  const page = await readPage(data, query, read);
  return pageBuilt(page, serialized(reply, page.rows.map(record) as Static<S>, schema));
}

/** Sends a page's answer on a route whose answers are not kept. */
export function sendPage(reply: FastifyReply, { text, headers }: Headed): FastifyReply {
  return reply.headers(headers).type('application/json; charset=utf-8').send(text);
}

/** What a list route reads: its page, its whole list, and how a row becomes a record. */
export type ListSource<R, S extends TArray> = {
  page: () => Promise<Page<R>>;
  whole: Compilable<R>;
  record: (row: R) => Static<S> extends (infer E)[] ? E : never;
  schema: S;
  /** Rows read at a time for the whole list. */
  batch?: number;
};

/**
 * A list's answer: a page when the query asks for more than the whole list (a page, a search,
 * an order or the retired records), else the whole list read a batch at a time on a snapshot
 * of its own and written as it is read.
 */
export function listAnswer<R, S extends TArray>(
  reply: FastifyReply,
  data: Data,
  query: ListQuery,
  { page, whole, record, schema, batch = LIST_BATCH }: ListSource<R, S>,
) {
  if (isPaged(query)) return answerPage(reply, data, query, page, record, schema);
  return data.stream((rows) =>
    jsonList(reply, rows(whole, batch), (b) => b.map(record) as Static<S>, schema),
  );
}
