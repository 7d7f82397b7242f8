import { sql, type RawBuilder } from 'kysely';

import type { HistoryAction, HistoryChange, HistoryKind } from '../../contract/history';
import type { Db, Engine } from '../data/engine';

// The versions, retirements and histories of the four kinds of record, on either engine.

/** The table and identifier column of each kind. */
export const KIND_TABLES = {
  institute: { table: 'institutes', key: 'institute_id' },
  teacher: { table: 'teachers', key: 'teacher_id' },
  user: { table: 'users', key: 'user_id' },
  student: { table: 'students', key: 'stud_id' },
} as const satisfies Record<HistoryKind, { table: string; key: string }>;

/** What a change needs to know of a record before it is made: its version and its trail. */
export type RecordState = {
  version: number;
  retired_on: string;
  created_by: number | null;
  created_on: string;
  updated_on: string | null;
  created_by_name: string | null;
  updated_by_name: string | null;
};

/** A column of a record, for the statements of this module. */
export type Cell = string | number | null;

/**
 * The names of who registered and who last changed a record (null when not known), as two
 * columns of a select on `alias`.
 */
export function trailNames(alias: string): [RawBuilder<string | null>, RawBuilder<string | null>] {
  const by = (column: string) =>
    sql<
      string | null
    >`(select b.full_name from users b where b.user_id = ${sql.ref(`${alias}.${column}`)})`;
  return [by('created_by'), by('updated_by')];
}

/** The two trail names as aliased columns of a select on `alias`. */
export function trailColumns(alias: string) {
  const [created, updated] = trailNames(alias);
  return [created.as('created_by_name'), updated.as('updated_by_name')] as const;
}

/** What a row of a kept record holds of its trail. */
export type TrailRow = {
  version: number;
  retired_on: string;
  created_by_name: string | null;
  updated_by_name: string | null;
};

/** The trail fields of a record's answer. */
export function recordTrail(r: TrailRow) {
  return {
    version: Number(r.version),
    retired_On: r.retired_on,
    created_By_Name: r.created_by_name ?? '',
    updated_By_Name: r.updated_by_name ?? '',
  };
}

/** One history row as the history call reads it. */
export type HistoryRow = {
  action: HistoryAction;
  by_name: string | null;
  at: string;
  changes: string;
};

export function changesData(db: Db, engine: Engine) {
  return {
    /**
     * Whether a record is in use (not retired); undefined when there is no such record. Inside
     * a transaction on PostgreSQL the row is held for share until the transaction ends: a
     * retirement (an update of the row) waits for it, and one that committed first is what
     * this read sees. A SQLite transaction that writes holds the file's write lock throughout.
     */
    async inUse(kind: HistoryKind, id: number): Promise<boolean | undefined> {
      const { table, key } = KIND_TABLES[kind];
      const { rows } = await sql<{ retired_on: string }>`select retired_on
        from ${sql.table(table)} where ${sql.ref(key)} = ${id}
        ${engine === 'postgres' ? sql`for share` : sql``}`.execute(db);
      return rows[0] && rows[0].retired_on === '';
    },

    /** One column of a record (the identifier of a record it names); undefined when missing. */
    async column(kind: HistoryKind, id: number, column: string): Promise<Cell | undefined> {
      const { table, key } = KIND_TABLES[kind];
      const { rows } = await sql<{ value: Cell }>`select ${sql.ref(column)} as value
        from ${sql.table(table)} where ${sql.ref(key)} = ${id}`.execute(db);
      return rows[0]?.value;
    },

    /** A record's version and trail; undefined when there is no such record. */
    async state(kind: HistoryKind, id: number): Promise<RecordState | undefined> {
      const { table, key } = KIND_TABLES[kind];
      const [createdBy, updatedBy] = trailNames('r');
      const { rows } = await sql<RecordState>`select r.version, r.retired_on, r.created_by,
          r.created_on, r.updated_on, ${createdBy} as created_by_name,
          ${updatedBy} as updated_by_name
        from ${sql.table(table)} r where r.${sql.ref(key)} = ${id}`.execute(db);
      const row = rows[0];
      return row && { ...row, version: Number(row.version) };
    },

    /**
     * Writes `set` into the record if it is still at `version`, with its version moved on and
     * the change's author and moment: the record's new version, or undefined when it is at
     * another version (or missing). Call it inside a transaction.
     */
    async change(
      kind: HistoryKind,
      id: number,
      version: number,
      set: Record<string, Cell>,
      by: number,
      at: string,
    ): Promise<number | undefined> {
      const { table, key } = KIND_TABLES[kind];
      const assignments = Object.entries(set).map(
        ([column, value]) => sql`${sql.ref(column)} = ${value}`,
      );
      const { rows } = await sql<{ version: number }>`update ${sql.table(table)}
        set ${sql.join([
          ...assignments,
          sql`version = version + 1`,
          sql`updated_by = ${by}`,
          sql`updated_on = ${at}`,
        ])}
        where ${sql.ref(key)} = ${id} and version = ${version}
        returning version`.execute(db);
      return rows[0] === undefined ? undefined : Number(rows[0].version);
    },

    /** Adds a history row; call it in the transaction of the change it records. */
    async record(
      kind: HistoryKind,
      recordId: number,
      action: HistoryAction,
      by: number | null,
      at: string,
      changes: HistoryChange[] = [],
    ): Promise<void> {
      await db
        .insertInto('history')
        .values({
          kind,
          record_id: recordId,
          action,
          by_user: by,
          at,
          changes: JSON.stringify(changes),
        })
        .execute();
    },

    /** A record's history rows, newest first. */
    history: (kind: HistoryKind, id: number): Promise<HistoryRow[]> =>
      db
        .selectFrom('history as h')
        .leftJoin('users as u', 'u.user_id', 'h.by_user')
        .select(['h.action', 'u.full_name as by_name', 'h.at', 'h.changes'])
        .where('h.kind', '=', kind)
        .where('h.record_id', '=', id)
        .orderBy('h.history_id', 'desc')
        .execute(),
  };
}
