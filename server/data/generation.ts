import { sql } from 'kysely';

import type { Db } from './engine';
import type { ChangeFeed } from '../session/changes';

// The data generation: a number in the database that rises after every write. An answer built
// from the data is good for as long as the generation it was built under is current, in every
// server process on the database.

/**
 * With a change feed (PostgreSQL), the current generation comes from memory while the feed is
 * live, and a write waits until its new generation has come back on the feed, so that by the
 * time its answer leaves, the other processes have heard of it too.
 */
export function generationData(db: Db, feed?: ChangeFeed) {
  // Read on every cached answer: compiled once.
  const read = db.selectFrom('data_generation').select('generation').where('id', '=', 1).compile();
  return {
    /** The current generation. */
    async current(): Promise<number> {
      if (feed?.live()) return feed.generation();
      const { rows } = await db.executeQuery(read);
      return Number(rows[0]?.generation ?? 0);
    },
    /** Moves the generation on: every answer built before is out of date. */
    async bump(): Promise<void> {
      // Written as an upsert so that a missing row is made again rather than never moved.
      const row = await db
        .insertInto('data_generation')
        .values({ id: 1, generation: 1 })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet({ generation: sql<number>`data_generation.generation + 1` }),
        )
        .returning('generation')
        .executeTakeFirst();
      if (!feed || !row) return;
      const generation = Number(row.generation);
      feed.wrote(generation);
      await feed.heard(generation);
    },
  };
}
