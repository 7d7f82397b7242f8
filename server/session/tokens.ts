import { sql, type CompiledQuery, type Selectable } from 'kysely';

import type { Db, ReadNow } from '../data/engine';
import type { TokensTable, UsersTable } from '../data/schema';
import type { SignedInCache } from './signedInCache';

// Access tokens: kept by hash, shared by every server process.

export type TokenRow = Pick<Selectable<TokensTable>, 'token_hash' | 'user_id' | 'last_used_at'>;

/** A token with what the access rules need of its user, read in one statement. */
export type TokenUserRow = TokenRow &
  Pick<Selectable<UsersTable>, 'user_type' | 'must_change_password'> & {
    /** The data generation when the token was read. */
    generation: number | null;
  };

/**
 * The token calls on a connection (`readNow` and reads from `sessions` only there) or in a
 * transaction, where `sessions` only learns of what the transaction removes.
 */
export function tokensData(
  db: Db,
  options: { readNow?: ReadNow; sessions?: SignedInCache; inTransaction?: boolean } = {},
) {
  const { readNow, sessions } = options;
  const fromMemory = options.inTransaction ? undefined : sessions;
  let signedInCheck: CompiledQuery | undefined;
  return {
    /**
     * Adds a token; the user then keeps at most `keep` tokens: the new one and the most
     * recently used others. Call it inside a transaction.
     */
    async add(hash: string, userId: number, now: number, keep = Infinity): Promise<void> {
      await db
        .insertInto('tokens')
        .values({ token_hash: hash, user_id: userId, created_at: now, last_used_at: now })
        .execute();
      if (!Number.isFinite(keep)) return;
      // A user holds few tokens: the newest `keep - 1` others stay, the rest end.
      const others = await db
        .selectFrom('tokens')
        .select('token_hash')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', hash)
        .orderBy('last_used_at', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .execute();
      const ended = others.slice(Math.max(0, keep - 1)).map((t) => t.token_hash);
      if (ended.length) await db.deleteFrom('tokens').where('token_hash', 'in', ended).execute();
      for (const t of ended) sessions?.forgetToken(t);
    },

    /** A token joined to its user's type and must-change flag: the whole signed-in check. */
    async withUser(hash: string): Promise<TokenUserRow | undefined> {
      // Most requests: kept in memory while every other process's changes are being heard.
      const kept = fromMemory?.get(hash);
      if (kept) return { token_hash: hash, ...kept, generation: fromMemory!.generation() };
      const mark = fromMemory?.mark();
      // Every signed-in request runs this: its statement is built once, only the token changes.
      signedInCheck ??= db
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.user_id', 't.user_id')
        .select([
          't.token_hash',
          't.user_id',
          't.last_used_at',
          'u.user_type',
          'u.must_change_password',
          // The data generation comes along, so that an answer kept since the last write costs
          // this one statement (read before any data the request goes on to read).
          sql<number>`(select generation from data_generation where id = 1)`.as('generation'),
        ])
        .where('t.token_hash', '=', '')
        .compile();
      const query = { ...signedInCheck, parameters: [hash] };
      const now = readNow?.(query);
      if (now) return now.row as TokenUserRow | undefined;
      const { rows } = await db.executeQuery(query);
      const row = rows[0] as TokenUserRow | undefined;
      if (row && fromMemory && mark !== undefined) {
        const { user_id, user_type, must_change_password, last_used_at } = row;
        fromMemory.keep(hash, { user_id, user_type, must_change_password, last_used_at }, mark);
      }
      return row;
    },

    byHash: (hash: string): Promise<TokenRow | undefined> =>
      db
        .selectFrom('tokens')
        .select(['token_hash', 'user_id', 'last_used_at'])
        .where('token_hash', '=', hash)
        .executeTakeFirst(),

    /** Records a use; an older time never replaces a newer one written by another process. */
    async touch(hash: string, now: number): Promise<void> {
      await db
        .updateTable('tokens')
        .set({ last_used_at: now })
        .where('token_hash', '=', hash)
        .where('last_used_at', '<', now)
        .execute();
      sessions?.used(hash, now);
    },

    async drop(hash: string): Promise<void> {
      await db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
      sessions?.forgetToken(hash);
    },

    async dropOthers(userId: number, keepHash: string): Promise<void> {
      await db
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', keepHash)
        .execute();
      sessions?.forgetUser(userId);
    },

    async dropAllOf(userId: number): Promise<void> {
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
      sessions?.forgetUser(userId);
    },

    /** Removes the tokens last used before `before`; gives how many were removed. */
    async dropStale(before: number): Promise<number> {
      const result = await db
        .deleteFrom('tokens')
        .where('last_used_at', '<', before)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
