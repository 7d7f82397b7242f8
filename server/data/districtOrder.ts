import { sql, type Kysely } from 'kysely';

import type { Engine } from './engine';

// The district order of the lists reads an index. Each institute, teacher, account and student
// keeps its district's name beside its district (`district_key`, '' without one), written by
// triggers whenever a row is added or its district changes (districts are reference data that
// no call changes), so that an index on the record's own table holds the whole order: the
// district's name and the record's lower-cased name, byte by byte, then its identifier.

type AnyDb = Kysely<any>;

/** The tables of the lists with a district order: identifier, name, and their indexes. */
const TABLES = [
  { table: 'institutes', id: 'institute_id', name: 'name', by: [] as string[] },
  { table: 'teachers', id: 'teacher_id', name: 'name', by: [] as string[] },
  { table: 'users', id: 'user_id', name: 'full_name', by: [] as string[] },
  // A captain's own students are listed in the order too.
  { table: 'students', id: 'stud_id', name: 'full_name', by: ['', 'created_by'] },
];

const NAME_OF_DISTRICT = (row: string) =>
  `coalesce((select d.name from districts d where d.dist_id = ${row}.dist_id), '')`;

/** Adds the kept district names, their triggers and the order's indexes. */
export async function createDistrictKeys(db: AnyDb, engine: Engine): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  const pgsql = engine === 'postgres';
  // Writing the names of the records already stored changes no search text: the trigger that
  // notes a changed record for its search is held back meanwhile (on PostgreSQL the table is
  // locked against other writes until the migration ends).
  const quietly = async (table: string, work: () => Promise<unknown>) => {
    const trigger = `search_stale_${table}_update`;
    if (pgsql) {
      await run(`alter table ${table} disable trigger ${trigger}`);
      await work();
      await run(`alter table ${table} enable trigger ${trigger}`);
      return;
    }
    const { rows } = await sql<{ sql: string }>`select sql from sqlite_master
      where type = 'trigger' and name = ${trigger}`.execute(db);
    if (rows.length > 0) await run(`drop trigger ${trigger}`);
    await work();
    if (rows.length > 0) await run(rows[0].sql);
  };
  if (pgsql)
    await run(
      `create or replace function district_key() returns trigger language plpgsql as $$ begin new.district_key := ${NAME_OF_DISTRICT('new')}; return new; end $$`,
    );
  for (const { table, id, name, by } of TABLES) {
    if (pgsql)
      await run(`alter table ${table} add column if not exists district_key text not null default ''`);
    else {
      const { rows } = await sql<{ n: number }>`select count(*) as n from pragma_table_info(${table})
        where name = 'district_key'`.execute(db);
      if (Number(rows[0]?.n) === 0)
        await run(`alter table ${table} add column district_key text not null default ''`);
    }
    await quietly(table, () => run(`update ${table} set district_key = ${NAME_OF_DISTRICT(table)}`));
    if (pgsql) {
      await run(`drop trigger if exists ${table}_district_key on ${table}`);
      await run(
        `create trigger ${table}_district_key before insert or update of dist_id on ${table} for each row execute function district_key()`,
      );
    } else {
      for (const [event, when] of [
        ['insert', `after insert on ${table}`],
        ['update', `after update of dist_id on ${table}`],
      ])
        await run(
          `create trigger if not exists ${table}_district_key_${event} ${when} begin ` +
            `update ${table} set district_key = ${NAME_OF_DISTRICT('new')} where ${id} = new.${id}; end`,
        );
    }
    const key = pgsql ? '(district_key collate "C")' : 'district_key';
    const lower = pgsql ? `(lower(${name}) collate "C")` : `lower(${name})`;
    for (const first of by.length > 0 ? by : ['']) {
      const index = `${table}_by_${first ? `${first}_and_` : ''}district`;
      const columns = [...(first ? [first] : []), key, lower, id];
      await run(`create index if not exists ${index} on ${table} (${columns.join(', ')})`);
    }
  }
}
