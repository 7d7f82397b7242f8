import type { Selectable } from 'kysely';

import type { Db, Engine } from '../data/engine';
import type { LoginFailuresTable } from '../data/schema';

// Failed sign-ins, by hashed key (an account name or a client address).

export type LoginFailureRow = Selectable<LoginFailuresTable>;

export function loginFailuresData(db: Db, engine: Engine) {
  return {
    /**
     * The rows of `keys`. With `lock`, inside a transaction on PostgreSQL, they stay locked
     * until its end (a SQLite transaction that writes holds the whole file already).
     */
    rows: (keys: string[], lock = true) =>
      db
        .selectFrom('login_failures')
        .select(['key', 'failures', 'first_at', 'locked_until'])
        .where('key', 'in', keys)
        .$if(lock && engine === 'postgres', (q) => q.forUpdate())
        .execute(),

    /** Makes the row of `key` with no failures yet, unless it exists. */
    async addEmpty(key: string, now: number): Promise<void> {
      await db
        .insertInto('login_failures')
        .values({ key, failures: 0, first_at: now, locked_until: 0 })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
    },

    async save(row: LoginFailureRow): Promise<void> {
      await db
        .insertInto('login_failures')
        .values(row)
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: row.failures,
            first_at: row.first_at,
            locked_until: row.locked_until,
          }),
        )
        .execute();
    },

    async clear(keys: string[]): Promise<void> {
      await db.deleteFrom('login_failures').where('key', 'in', keys).execute();
    },

    /** Removes the series that ended before `before` (their last failure or wait). */
    async dropOld(before: number): Promise<number> {
      const result = await db
        .deleteFrom('login_failures')
        .where((eb) =>
          eb.or([
            eb.and([eb('locked_until', '=', 0), eb('first_at', '<', before)]),
            eb.and([eb('locked_until', '>', 0), eb('locked_until', '<', before)]),
          ]),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
