import type { Db } from '../data/engine';

// Devices that have signed in to an account: each holds a proof, a random value handed out at
// its last successful sign-in, that the server keeps only as a hash.

export function knownDevicesData(db: Db) {
  return {
    /**
     * The account of a proof's hash, when the proof is one of `userName`'s (matched whatever
     * its case, as sign-ins match names) and was used since `since`.
     */
    async userOf(hash: string, userName: string, since: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('known_devices as d')
        .innerJoin('users as u', 'u.user_id', 'd.user_id')
        .select('d.user_id')
        .where('d.proof_hash', '=', hash)
        .where('d.last_used_at', '>=', since)
        .where((eb) => eb(eb.fn('lower', ['u.user_name']), '=', eb.fn('lower', [eb.val(userName)])))
        .executeTakeFirst();
      return row?.user_id;
    },

    /**
     * Hands a device a new proof. The one it showed (`previous`) is replaced; otherwise the
     * device is added and the user keeps at most `keep` devices, the most recently used.
     * Call it inside a transaction.
     */
    async remember(
      hash: string,
      userId: number,
      now: number,
      keep: number,
      previous?: string,
    ): Promise<void> {
      if (previous) {
        const replaced = await db
          .updateTable('known_devices')
          .set({ proof_hash: hash, last_used_at: now })
          .where('proof_hash', '=', previous)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (Number(replaced.numUpdatedRows) > 0) return;
      }
      await db
        .insertInto('known_devices')
        .values({ proof_hash: hash, user_id: userId, created_at: now, last_used_at: now })
        .execute();
      // One statement: the new device and the `keep - 1` most recently used others stay.
      await db
        .deleteFrom('known_devices')
        .where('user_id', '=', userId)
        .where('proof_hash', '<>', hash)
        .where('proof_hash', 'not in', (eb) =>
          eb
            .selectFrom('known_devices')
            .select('proof_hash')
            .where('user_id', '=', userId)
            .where('proof_hash', '<>', hash)
            .orderBy('last_used_at', 'desc')
            .orderBy('proof_hash')
            .limit(Math.max(0, keep - 1)),
        )
        .execute();
    },

    /** Removes the devices not used since `before`; gives how many were removed. */
    async dropStale(before: number): Promise<number> {
      const result = await db
        .deleteFrom('known_devices')
        .where('last_used_at', '<', before)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
