import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { NEXT_CURSOR_HEADER, TOTAL_COUNT_HEADER, type ListQuery } from '../../contract/common';
import { queryWords } from '../../contract/search';
import type { Data } from '../data';
import type { Page } from '../data/lists';
import { serialized } from './answerText';
import type { Headed } from './cache';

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
