import type { Static, TArray } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { serialized } from './answerText';

// A whole list's JSON text a batch of records at a time: each batch is written through the
// list's own schema, as the whole list would be, and the batches are joined into one array.
// The text is the same, byte for byte, as the list serialised in one piece.

/** Rows read and written at a time: small enough that a batch never holds the event loop long. */
export const LIST_BATCH = 100;

/** The pieces of the JSON array of every record that `records` makes of each batch. */
export async function* jsonList<T, S extends TArray>(
  reply: FastifyReply,
  batches: AsyncIterable<T>,
  records: (batch: T) => Static<S>,
  schema: S,
): AsyncGenerator<string> {
  let opened = false;
  for await (const batch of batches) {
    const list = records(batch);
    if (list.length === 0) continue;
    // "[a,b]" through the schema: its inside goes on from the batches before it.
    const text = serialized(reply, list, schema);
    yield `${opened ? ',' : '['}${text.slice(1, -1)}`;
    opened = true;
  }
  yield opened ? ']' : '[]';
}

/**
 * Batches of parent rows, each with the child rows that belong to them, both read in the
 * parents' key order (a child's key is its parent's): the two lists are read side by side.
 */
export async function* withChildren<P, C>(
  parents: AsyncIterable<P[]>,
  children: AsyncIterable<C[]>,
  parentKey: (p: P) => number,
  childKey: (c: C) => number,
): AsyncGenerator<[P[], C[]]> {
  const source = children[Symbol.asyncIterator]();
  let held: C[] = [];
  let done = false;
  try {
    for await (const batch of parents) {
      if (batch.length === 0) continue;
      const last = parentKey(batch[batch.length - 1]);
      const theirs: C[] = [];
      for (;;) {
        let k = 0;
        while (k < held.length && childKey(held[k]) <= last) k++;
        for (let i = 0; i < k; i++) theirs.push(held[i]);
        held = k === 0 ? held : held.slice(k);
        if (held.length > 0 || done) break;
        const next = await source.next();
        if (next.done) done = true;
        else held = next.value;
      }
      yield [batch, theirs];
    }
  } finally {
    await source.return?.(undefined);
  }
}
