import { sql, type Kysely } from 'kysely';

import type { Db, Engine } from './engine';

// The number of records of each list, kept by triggers in the same transaction as every
// write: a page's count of a whole list (or of one captain's part of it) is one row read,
// however many records the list holds. A count for a search is counted from the search.

/** The tables counted, whether their records can be retired, and their captain's column. */
const COUNTED = {
  institutes: { retired: true, scope: undefined },
  teachers: { retired: true, scope: undefined },
  users: { retired: true, scope: undefined },
  students: { retired: true, scope: 'created_by' },
  enrollments: { retired: false, scope: 'created_by' },
} as const;

export type CountedTable = keyof typeof COUNTED;

/** What a list counts: the records of a table, or those of one captain (`scope`). */
export type Counted = { table: CountedTable; scope?: number };

type AnyDb = Kysely<any>;

/** Makes the table of counts and its triggers, and counts what is stored already. */
export async function createCounts(db: AnyDb, engine: Engine): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  const pgsql = engine === 'postgres';
  await run(
    'create table if not exists list_counts (tbl text not null, scope integer not null, ' +
      'retired integer not null, n integer not null, primary key (tbl, scope, retired))',
  );
  for (const [table, { retired, scope }] of Object.entries(COUNTED)) {
    const flag = (row: string) =>
      !retired ? '0' : pgsql ? `(${row}.retired_on <> '')::integer` : `(${row}.retired_on <> '')`;
    const scopes = (rows: string) => ['0', ...(scope ? [`${rows}.${scope}`] : [])];
    const ensure = (row: string) =>
      scopes(row).map(
        (s) =>
          `insert into list_counts (tbl, scope, retired, n) values ('${table}', ${s}, ${flag(row)}, 0) on conflict (tbl, scope, retired) do nothing`,
      );
    const add = (row: string, by: string) =>
      scopes(row).map(
        (s) =>
          `update list_counts set n = n ${by} 1 where tbl = '${table}' and scope = ${s} and retired = ${flag(row)}`,
      );
    // A change of retirement or captain moves a record from one count to another in one
    // statement per count, so that two such changes at once take the rows in one order.
    const move = scopes('new').map((s, k) => {
      const o = scopes('old')[k];
      return (
        `update list_counts set n = n + (case when scope = ${s} and retired = ${flag('new')} then 1 else 0 end) ` +
        `- (case when scope = ${o} and retired = ${flag('old')} then 1 else 0 end) ` +
        `where tbl = '${table}' and scope in (${s}, ${o}) and retired in (${flag('new')}, ${flag('old')})`
      );
    });
    const moved = [...(retired ? ['retired_on'] : []), ...(scope ? [scope] : [])];
    const events: [string, string, string[]][] = [
      ['insert', `after insert on ${table}`, [...ensure('new'), ...add('new', '+')]],
      ['delete', `after delete on ${table}`, add('old', '-')],
      ['update', `after update of ${moved.join(', ')} on ${table}`, [...ensure('new'), ...move]],
    ];
    if (pgsql) {
      // Once per statement, from its transition tables: one statement adds what it must to
      // each count, taking the counts' rows in one order.
      const from = (rows: string, sign: number) =>
        scopes(rows)
          .map((sc) => `select ${sc} as s, ${flag(rows)} as r, ${sign} as d from ${rows}`)
          .join(' union all ');
      const change = (parts: string) =>
        `insert into list_counts (tbl, scope, retired, n) select '${table}', s, r, sum(d) from (${parts}) x ` +
        'group by s, r having sum(d) <> 0 order by s, r ' +
        'on conflict (tbl, scope, retired) do update set n = list_counts.n + excluded.n';
      const triggers: [string, string, string][] = [
        ['insert', 'new table as came', change(from('came', 1))],
        ['delete', 'old table as gone', change(from('gone', -1))],
        [
          'update',
          'old table as gone new table as came',
          change(`${from('gone', -1)} union all ${from('came', 1)}`),
        ],
      ];
      for (const [event, referencing, statement] of triggers) {
        const name = `list_counts_${table}_${event}`;
        await run(
          `create or replace function ${name}() returns trigger language plpgsql as $$ begin ${statement}; return null; end $$`,
        );
        await run(`drop trigger if exists ${name} on ${table}`);
        await run(
          `create trigger ${name} after ${event} on ${table} referencing ${referencing} for each statement execute function ${name}()`,
        );
      }
    } else {
      for (const [event, when, statements] of events) {
        await run(
          `create trigger if not exists list_counts_${table}_${event} ${when} begin ${statements.join('; ')}; end`,
        );
      }
    }
    const flagOf = !retired ? '0' : pgsql ? `(retired_on <> '')::integer` : `(retired_on <> '')`;
    for (const s of ['0', ...(scope ? [scope] : [])]) {
      const groups = [s, flagOf].filter((g) => g !== '0');
      await run(
        `insert into list_counts (tbl, scope, retired, n) select '${table}', ${s}, ${flagOf}, count(*) from ${table}${groups.length > 0 ? ` group by ${groups.join(', ')}` : ''}`,
      );
    }
  }
}

/** The count of a list's records in use, or of its retired ones. */
export async function countOf(db: Db, counted: Counted, retired: boolean): Promise<number> {
  const { rows } = await sql<{ n: number }>`select n from list_counts
    where tbl = ${counted.table} and scope = ${counted.scope ?? 0} and retired = ${retired ? 1 : 0}`.execute(
    db,
  );
  return Number(rows[0]?.n ?? 0);
}
