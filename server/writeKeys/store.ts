import { randomBytes } from 'node:crypto';

import type { Db } from '../data/engine';

// The write keys' rows. A key is claimed by inserting its row: the primary key (account, key)
// lets one request in all processes hold it. The holder stores the outcome in the transaction
// of its record (see recordOnce), or after a refusal; a server error deletes the row again.

/** What a request found when it asked for a key. */
export type Claim =
  | { kind: 'claimed'; claim: string }
  | { kind: 'done'; status: number; body: string }
  /** The key was used for another request (another route or body). */
  | { kind: 'other-request' }
  /** Another request holds the key and is still under way. */
  | { kind: 'running' };

export function writeKeysData(db: Db) {
  const row = (userId: number, keyHash: string) =>
    db
      .selectFrom('write_keys')
      .select(['fingerprint', 'state', 'claim', 'status', 'body', 'claimed_at'])
      .where('user_id', '=', userId)
      .where('key_hash', '=', keyHash)
      .executeTakeFirst();

  return {
    /**
     * Claims the key for a request with this fingerprint, or tells why not. A claim older than
     * `staleBefore` whose outcome was never stored is taken over: its holder ended (or is far
     * too slow) before its record's transaction committed, so no record of it exists, and the
     * holder can no longer commit one (its transaction checks that it still holds the claim).
     */
    async claim(
      userId: number,
      keyHash: string,
      fingerprint: string,
      now: number,
      staleBefore: number,
    ): Promise<Claim> {
      const claim = randomBytes(12).toString('base64url');
      // A row deleted (released) between the insert and the read is claimed on the next turn.
      for (let turn = 0; turn < 3; turn++) {
        const inserted = await db
          .insertInto('write_keys')
          .values({
            user_id: userId,
            key_hash: keyHash,
            fingerprint,
            state: 'running',
            claim,
            status: null,
            body: null,
            created_at: now,
            claimed_at: now,
          })
          .onConflict((oc) => oc.columns(['user_id', 'key_hash']).doNothing())
          .returning('claim')
          .executeTakeFirst();
        if (inserted) return { kind: 'claimed', claim };
        const held = await row(userId, keyHash);
        if (!held) continue;
        if (held.fingerprint !== fingerprint) return { kind: 'other-request' };
        if (held.state === 'done' && held.status !== null && held.body !== null)
          return { kind: 'done', status: held.status, body: held.body };
        if (held.state === 'running' && Number(held.claimed_at) < staleBefore) {
          const taken = await db
            .updateTable('write_keys')
            .set({ claim, claimed_at: now })
            .where('user_id', '=', userId)
            .where('key_hash', '=', keyHash)
            .where('claim', '=', held.claim)
            .where('state', '=', 'running')
            .returning('claim')
            .executeTakeFirst();
          if (taken) return { kind: 'claimed', claim };
          continue;
        }
        return { kind: 'running' };
      }
      return { kind: 'running' };
    },

    /** Stores the outcome of the claim's request; false when the claim is no longer held. */
    async finish(
      userId: number,
      keyHash: string,
      claim: string,
      status: number,
      body: string,
    ): Promise<boolean> {
      const done = await db
        .updateTable('write_keys')
        .set({ state: 'done', status, body })
        .where('user_id', '=', userId)
        .where('key_hash', '=', keyHash)
        .where('claim', '=', claim)
        .where('state', '=', 'running')
        .returning('claim')
        .executeTakeFirst();
      return done !== undefined;
    },

    /** Gives the key up (after a server error): a later repeat runs as a new request. */
    async release(userId: number, keyHash: string, claim: string): Promise<void> {
      await db
        .deleteFrom('write_keys')
        .where('user_id', '=', userId)
        .where('key_hash', '=', keyHash)
        .where('claim', '=', claim)
        .where('state', '=', 'running')
        .execute();
    },

    /** Removes the keys first used before `before`; gives how many were removed. */
    async dropOld(before: number): Promise<number> {
      const result = await db
        .deleteFrom('write_keys')
        .where('created_at', '<', before)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
