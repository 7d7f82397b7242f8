import type { Selectable } from 'kysely';

import type { Db, Engine } from '../data/engine';
import type { LoginFailuresTable } from '../data/schema';

// Failed sign-ins, by hashed key (an account name, a client address or a known device).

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

    /**
     * Sets the wait of `key` to end at `until`, provided its row is still `seen`: true when
     * this caller changed it, false when another got there first.
     */
    async claim(
      key: string,
      seen: Pick<LoginFailureRow, 'failures' | 'locked_until'>,
      until: number,
    ): Promise<boolean> {
      const result = await db
        .updateTable('login_failures')
        .set({ locked_until: until })
        .where('key', '=', key)
        .where('failures', '=', seen.failures)
        .where('locked_until', '=', seen.locked_until)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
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
