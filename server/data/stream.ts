import Database from 'better-sqlite3';
import type { Compilable } from 'kysely';
import type pg from 'pg';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Db } from './engine';

// Reads whole lists a batch of rows at a time, all of one list's queries on one snapshot of
// the database, with the event loop free between batches: a list of any length is never read
// in one piece, and other requests are answered while it is sent.
//
// SQLite: a read-only connection of its own per list, which in WAL mode reads a snapshot that
// no write disturbs; its statements are stepped through a few rows at a time. PostgreSQL: a
// connection of the pool in a repeatable-read transaction, each query a cursor fetched a batch
// at a time.

/** The rows of one query, a batch at a time, in the query's order. */
export type RowBatches = <R>(query: Compilable<R>, size: number) => AsyncGenerator<R[]>;

/**
 * Runs `produce` on a snapshot of its own: every query it reads through `rows` sees the same
 * data. The snapshot ends when the produced values have all been taken, or taking them stops.
 */
export type StreamSnapshot = <T>(produce: (rows: RowBatches) => AsyncIterable<T>) => AsyncGenerator<T>;

/** Lists read at once against one PostgreSQL pool, leaving the rest of it to other requests. */
function streamsFor(poolSize: number): number {
  return Math.max(1, Math.floor(poolSize / 2));
}

/** Turns taken in order by those waiting for one of `count` places. */
function places(count: number) {
  let free = count;
  const waiting: (() => void)[] = [];
  return {
    async take(): Promise<void> {
      if (free > 0) {
        free -= 1;
        return;
      }
      await new Promise<void>((resolve) => waiting.push(resolve));
    },
    give(): void {
      const next = waiting.shift();
      if (next) next();
      else free += 1;
    },
  };
}

export function postgresStream(pool: pg.Pool, poolSize: number): StreamSnapshot {
  const turns = places(streamsFor(poolSize));
  return async function* stream<T>(produce: (rows: RowBatches) => AsyncIterable<T>) {
    await turns.take();
    let client: pg.PoolClient | undefined;
    let ended = false;
    try {
      client = await pool.connect();
      const c = client;
      await c.query('begin isolation level repeatable read read only');
      let cursors = 0;
      const rows: RowBatches = async function* <R>(query: Compilable<R>, size: number) {
        const { sql, parameters } = query.compile();
        const name = `list_${++cursors}`;
        await c.query(`declare ${name} no scroll cursor for ${sql}`, parameters as unknown[]);
        for (;;) {
          const batch = (await c.query(`fetch ${size} from ${name}`)).rows as R[];
          if (batch.length > 0) yield batch;
          if (batch.length < size) break;
        }
        await c.query(`close ${name}`);
      };
      yield* produce(rows);
      await c.query('commit');
      ended = true;
    } finally {
      if (client) {
        // A list left unfinished (its taker went away, or a read failed) still has its
        // transaction open: it is rolled back, and a connection that cannot is let go.
        let broken = false;
        if (!ended) await client.query('rollback').catch(() => (broken = true));
        client.release(broken);
      }
      turns.give();
    }
  };
}

export function sqliteStream(file: string, db: Db): StreamSnapshot {
  // A database in memory has no file another connection could open: its lists are read on
  // the connection itself, whole, and handed out in batches.
  if (file === ':memory:') {
    return async function* stream<T>(produce: (rows: RowBatches) => AsyncIterable<T>) {
      const rows: RowBatches = async function* <R>(query: Compilable<R>, size: number) {
        const all = (await db.executeQuery(query.compile())).rows as R[];
        for (let at = 0; at < all.length; at += size) {
          yield all.slice(at, at + size);
          await nextTurn();
        }
      };
      yield* produce(rows);
    };
  }
  return async function* stream<T>(produce: (rows: RowBatches) => AsyncIterable<T>) {
    const reader = new Database(file, { readonly: true, fileMustExist: true });
    try {
      reader.pragma('busy_timeout = 10000');
      // In WAL mode (the default) the reader keeps its snapshot while others write; outside
      // it, writers wait for the list to be read.
      reader.exec('begin');
      const rows: RowBatches = async function* <R>(query: Compilable<R>, size: number) {
        const { sql, parameters } = query.compile();
        let batch: R[] = [];
        for (const row of reader.prepare(sql).iterate(parameters as unknown[])) {
          batch.push(row as R);
          if (batch.length >= size) {
            yield batch;
            batch = [];
            await nextTurn();
          }
        }
        if (batch.length > 0) yield batch;
      };
      yield* produce(rows);
    } finally {
      if (reader.inTransaction) reader.exec('commit');
      reader.close();
    }
  };
}
