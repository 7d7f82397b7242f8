import type { Db } from '../data/engine';

/** Uploaded files kept in the database, by the path a record names (`media/…`, `private/…`). */
export function mediaFilesData(db: Db) {
  return {
    async put(name: string, content: Buffer, now: number): Promise<void> {
      await db
        .insertInto('media_files')
        .values({ name, content, bytes: content.length, created_at: now })
        .execute();
    },

    async get(
      name: string,
    ): Promise<{ content: Buffer; bytes: number; created_at: number } | undefined> {
      const row = await db
        .selectFrom('media_files')
        .select(['content', 'bytes', 'created_at'])
        .where('name', '=', name)
        .executeTakeFirst();
      if (!row) return undefined;
      // Both drivers give a Buffer; anything else would be a view of the same bytes.
      const content = Buffer.isBuffer(row.content) ? row.content : Buffer.from(row.content);
      return { ...row, content };
    },

    async remove(names: readonly string[]): Promise<number> {
      if (names.length === 0) return 0;
      const result = await db
        .deleteFrom('media_files')
        .where('name', 'in', [...names])
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** The paths of the files stored before `before`. */
    async storedBefore(before: number): Promise<string[]> {
      const rows = await db
        .selectFrom('media_files')
        .select('name')
        .where('created_at', '<', before)
        .execute();
      return rows.map((r) => r.name);
    },
  };
}

export type MediaFilesData = ReturnType<typeof mediaFilesData>;
