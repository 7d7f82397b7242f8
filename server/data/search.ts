import { sql, type Kysely, type RawBuilder } from 'kysely';

import { queryWords, searchText } from '../../contract/search';
import type { EnrollmentRecord } from '../../contract/enrollments';
import type { InstituteRecord } from '../../contract/institutes';
import type { StudentNumber, StudentRecord } from '../../contract/students';
import type { FacultyRecord } from '../../contract/teachers';
import type { UserRecord } from '../../contract/users';
import { userRecord } from '../accounts/answers';
import { usersData } from '../accounts/users';
import { enrollmentRecord } from '../enrollments/answers';
import { instituteRecords } from '../institutes/answers';
import { institutesData } from '../institutes/data';
import { studentRecord } from '../students/answers';
import { studentsData } from '../students/data';
import { facultyRecord } from '../teachers/answers';
import { teachersData } from '../teachers/data';
import type { Db, Engine } from './engine';

// The lists' searches, answered from an index. Each list has a table of the fields its search
// reads (the fields the app's own search of the list reads); each of its records has one
// folded text of those fields in a search table of the list: an FTS5 table with the trigram
// tokenizer on SQLite, a table with a trigram index (pg_trgm) on PostgreSQL, so that a word
// is found anywhere inside a text without reading every record.
//
// The texts are folded here (accents and case as the app folds them), which neither engine's
// SQL can do alike; so a write does not fold them itself. Triggers note, in the same
// transaction as any write, which records of which lists changed (search_stale), and a
// search first brings those records' texts up to date. Whatever writes (a route, the demo
// data, another process or an older build), no search misses a change.

/** The fields each list's search reads, by their names on the wire. */
export const SEARCH_FIELDS = {
  institutes: [
    'institute_Name',
    'dist_Name',
    'state_Name',
    'institute_Contact1',
    'institute_Contact2',
    'course_Name',
  ] satisfies (keyof InstituteRecord)[],
  teachers: [
    'teacher_Name',
    'institute_Name',
    'contact1',
    'contact2',
    'email_Id',
    'cource_Name',
    'course_Specialization',
    'dist_Name',
    'state_Name',
  ] satisfies (keyof FacultyRecord)[],
  users: [
    'user_Full_Name',
    'user_Name',
    'user_Contact1',
    'user_Contact2',
    'user_Email',
    'org_Name',
    'dist_Name',
    'state_Name',
  ] satisfies (keyof UserRecord)[],
  students: [
    'stud_Full_Name',
    'contact1',
    'contact2',
    'guardian_Contact',
    'emailId',
    'dist_Name',
    'state_Name',
    'course_Name',
  ] satisfies (keyof StudentRecord)[],
  /** The captain's own students: found by a name or a number as well. */
  captain_students: [
    'stud_Full_Name',
    'student_User_Id',
    'stud_Regd_No',
    'contact1',
    'contact2',
    'guardian_Contact',
    'emailId',
    'dist_Name',
    'state_Name',
    'course_Name',
  ] satisfies (keyof StudentRecord)[],
  student_numbers: ['stud_Regd_No'] satisfies (keyof StudentNumber)[],
  enrollments: [
    'student_Name',
    'student_User_Id',
    'institute_Name',
    'institute_Short_Name',
    'sub_Course_Name',
    'course_Name',
  ] satisfies (keyof EnrollmentRecord)[],
  /** The report server's teachers: the fields its report searches. */
  faculty: [
    'teacher_Name',
    'institute_Name',
    'email_Id',
    'contact1',
    'contact2',
    'heighest_Qualification',
  ] satisfies (keyof FacultyRecord)[],
} as const;

export type SearchList = keyof typeof SEARCH_FIELDS;
export const SEARCH_LISTS = Object.keys(SEARCH_FIELDS) as SearchList[];

/** The table holding a list's folded texts (its rowid is the record's identifier). */
export const searchTable = (list: SearchList) => `search_${list}`;

/** A record's retirement, and the captain it belongs to, which a search of its list keeps to. */
type Marks = { retired: boolean; scope: number };

/** The records of a list by identifier, as the list answers them, with their marks. */
type Loader = (db: Db, engine: Engine, ids: number[]) => Promise<[number, object, Marks][]>;

const retired = (row: { retired_on: string }) => row.retired_on !== '';

const students: Loader = async (db, engine, ids) =>
  (await studentsData(db, engine).studentsByIds(ids)).map((s) => [
    s.stud_id,
    studentRecord(s),
    { retired: retired(s), scope: s.created_by },
  ]);
const teachers: Loader = async (db, engine, ids) =>
  (await teachersData(db, engine).teachersByIds(ids)).map((t) => [
    t.teacher_id,
    facultyRecord(t),
    { retired: retired(t), scope: 0 },
  ]);

const LOADERS: Record<SearchList, Loader> = {
  institutes: async (db, engine, ids) => {
    const data = institutesData(db, engine);
    const rows = await data.institutesByIds(ids);
    const records = instituteRecords(rows, await data.offeringsOf(ids));
    return records.map((r, k) => [r.institute_Id, r, { retired: retired(rows[k]), scope: 0 }]);
  },
  teachers,
  faculty: teachers,
  users: async (db, engine, ids) =>
    (await usersData(db, engine).usersByIds(ids)).map((u) => [
      u.user_id,
      userRecord(u, ''),
      { retired: retired(u), scope: 0 },
    ]),
  students,
  captain_students: students,
  student_numbers: students,
  enrollments: async (db, engine, ids) =>
    (await studentsData(db, engine).enrollmentsByIds(ids)).map((e) => [
      e.enrollment_id,
      enrollmentRecord(e),
      { retired: false, scope: e.created_by },
    ]),
};

/** The lists whose searches keep to one captain's records. */
const SCOPED: ReadonlySet<SearchList> = new Set(['captain_students', 'enrollments']);

// On SQLite a record's retirement and captain are part of its row's rowid, which a range of
// rowids picks, so that a search, and its count, is answered by the index alone:
//   rowid = captain << 32 | retired << 31 | identifier
// (identifiers stay below 2^31, as PostgreSQL's integer columns hold them). Within one range
// the rowids run in the order of their records' identifiers, so that a page in that order
// walks the matches in the index's own order and stops at the page's end. The rowid each
// record was last written under is kept in search_keys, as a record's captain can change.
const RETIRED_BIT = 2 ** 31;
const ID_BITS = RETIRED_BIT - 1;
const PRIVATE_USE = /[\ue000-\uf8ff\u0000-\u001f]/g;

/**
 * SQLite: the rowid of a record, computed in SQL: a captain's number shifted by 32 bits can
 * pass what a JavaScript number holds exactly.
 */
const rowKey = (id: number, marks: Marks, list: SearchList) =>
  sql<number>`((${SCOPED.has(list) ? marks.scope : 0} << 32) + ${marks.retired ? RETIRED_BIT : 0} + ${id})`;

/** What a search keeps to: the records in use or the retired ones, of one captain or all. */
export type SearchScope = { retired: boolean; scope?: number };

/** A list's folded text of one record. */
export function recordText(list: SearchList, record: object): string {
  const values = record as Record<string, unknown>;
  return searchText(SEARCH_FIELDS[list].map((field) => values[field]));
}

/** The rows of a list's search table that hold every word of a query. */
export type SearchFilter = {
  /** The search table, by its name (which its columns are read under). */
  table: string;
  /** The condition on the table's rows. */
  where: RawBuilder<boolean>;
  /** The identifier of the record a row holds. */
  id: RawBuilder<number>;
  /**
   * When the rows that can match run in the order of their records' identifiers: the column
   * of that order, and its value for a record's identifier (where a page after it starts).
   */
  ordered?: { column: RawBuilder<number>; at: (id: number) => RawBuilder<number> };
};

/**
 * The records of `list` whose text holds every word of `query`, within `scope`; undefined
 * when the query has no words. A word of three or more letters is looked up in the trigram
 * index; a shorter one is compared with each text.
 */
export function searchMatch(
  engine: Engine,
  list: SearchList,
  query: string,
  scope: SearchScope,
): SearchFilter | undefined {
  const words = queryWords(query.replace(PRIVATE_USE, ' '));
  if (words.length === 0) return undefined;
  const name = searchTable(list);
  const column = (c: string) => sql.ref(`${name}.${c}`);
  if (engine === 'postgres') {
    const likes = words.map((w) => sql`${column('folded')} like ${`%${w.replace(/[\\%_]/g, '\\$&')}%`}`);
    likes.push(sql`${column('retired')} = ${scope.retired ? 1 : 0}`);
    if (scope.scope !== undefined) likes.push(sql`${column('scope')} = ${scope.scope}`);
    return { table: name, where: sql<boolean>`${sql.join(likes, sql` and `)}`, id: sql`${column('rowid')}` };
  }
  const rowid = sql<number>`${column('rowid')}`;
  const parts: RawBuilder<unknown>[] = [];
  const long = words.filter((w) => [...w].length >= 3);
  // Each word as one phrase: its trigrams in a row, which is the word itself in the text.
  if (long.length > 0)
    parts.push(sql`${sql.table(name)} match ${long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ')}`);
  for (const w of words.filter((w) => [...w].length < 3)) parts.push(sql`instr(${column('folded')}, ${w}) > 0`);
  const retired = scope.retired ? RETIRED_BIT : 0;
  let ordered: SearchFilter['ordered'];
  if (SCOPED.has(list) && scope.scope === undefined) {
    // Every captain's records: the retirement bit of each row.
    parts.push(sql`(${rowid} & ${RETIRED_BIT}) = ${retired}`);
  } else {
    const start = sql<number>`((${scope.scope ?? 0} << 32) + ${retired})`;
    parts.push(sql`${rowid} between ${start} and ${start} + ${ID_BITS}`);
    ordered = { column: rowid, at: (id) => sql<number>`${start} + ${id}` };
  }
  return {
    table: name,
    where: sql<boolean>`${sql.join(parts, sql` and `)}`,
    id: sql<number>`(${rowid} & ${ID_BITS})`,
    ordered,
  };
}

// ---- keeping the texts up to date ----

type Dependency =
  /** The changed row is a record of the list. */
  | { list: SearchList; id: string }
  /** The records of the list whose `where` column is the changed row's `equals` column. */
  | { list: SearchList; from: string; select: string; where: string; equals: string };

/**
 * For each table a search text is made from, the list records a change of one of its rows
 * touches. States, districts, courses and sub-courses are reference data that no call
 * changes.
 */
const DEPENDENCIES: Record<string, Dependency[]> = {
  students: [
    { list: 'students', id: 'stud_id' },
    { list: 'captain_students', id: 'stud_id' },
    { list: 'student_numbers', id: 'stud_id' },
    {
      list: 'enrollments',
      from: 'enrollments',
      select: 'enrollment_id',
      where: 'stud_id',
      equals: 'stud_id',
    },
  ],
  student_courses: [
    { list: 'students', id: 'stud_id' },
    { list: 'captain_students', id: 'stud_id' },
  ],
  teachers: [
    { list: 'teachers', id: 'teacher_id' },
    { list: 'faculty', id: 'teacher_id' },
  ],
  institutes: [
    { list: 'institutes', id: 'institute_id' },
    ...(['teachers', 'faculty'] as const).map((list) => ({
      list,
      from: 'teachers',
      select: 'teacher_id',
      where: 'institute_id',
      equals: 'institute_id',
    })),
    { list: 'users', from: 'users', select: 'user_id', where: 'org_id', equals: 'institute_id' },
    {
      list: 'enrollments',
      from: 'enrollments',
      select: 'enrollment_id',
      where: 'institute_id',
      equals: 'institute_id',
    },
  ],
  institute_courses: [{ list: 'institutes', id: 'institute_id' }],
  users: [{ list: 'users', id: 'user_id' }],
  enrollments: [{ list: 'enrollments', id: 'enrollment_id' }],
};

/** The identifiers of the list records behind the table the search texts come from. */
const SOURCES: Record<SearchList, { table: string; id: string }> = {
  institutes: { table: 'institutes', id: 'institute_id' },
  teachers: { table: 'teachers', id: 'teacher_id' },
  faculty: { table: 'teachers', id: 'teacher_id' },
  users: { table: 'users', id: 'user_id' },
  students: { table: 'students', id: 'stud_id' },
  captain_students: { table: 'students', id: 'stud_id' },
  student_numbers: { table: 'students', id: 'stud_id' },
  enrollments: { table: 'enrollments', id: 'enrollment_id' },
};

/**
 * PostgreSQL: the statements that note the list records touched by a statement's changed rows
 * (its transition table `changed`), once per statement however many rows it wrote.
 */
function markChanged(table: string): string[] {
  return DEPENDENCIES[table].map((d) =>
    'id' in d
      ? `insert into search_stale (list, row_id) select '${d.list}', ${d.id} from changed`
      : `insert into search_stale (list, row_id) select '${d.list}', x.${d.select} from ${d.from} x join changed c on x.${d.where} = c.${d.equals}`,
  );
}

/** SQLite: the statements that note the list records touched by a change of a row (`row`: new/old). */
function markStatements(table: string, row: 'new' | 'old'): string[] {
  return DEPENDENCIES[table].map((d) =>
    'id' in d
      ? `insert into search_stale (list, row_id) values ('${d.list}', ${row}.${d.id})`
      : `insert into search_stale (list, row_id) select '${d.list}', ${d.select} from ${d.from} where ${d.where} = ${row}.${d.equals}`,
  );
}

type AnyDb = Kysely<any>;

/**
 * Makes the search tables, the table of changed records and its triggers, and notes every
 * record already stored, so that the first search folds their texts.
 */
export async function createSearch(db: AnyDb, engine: Engine): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  const pgsql = engine === 'postgres';
  await run(
    pgsql
      ? 'create table if not exists search_stale (seq bigint generated by default as identity primary key, list text not null, row_id integer not null)'
      : // AUTOINCREMENT: a number is never given out twice, so removing the marks read
        // never removes one made since.
        'create table if not exists search_stale (seq integer primary key autoincrement, list text not null, row_id integer not null)',
  );
  let trigrams = false;
  if (pgsql) {
    const available = await sql<{ n: number }>`select count(*) as n from pg_available_extensions
      where name = 'pg_trgm'`.execute(db);
    if (Number(available.rows[0]?.n) > 0) {
      // An account that may not add extensions still searches, by reading every text.
      await run('savepoint search_trigrams');
      try {
        await run('create extension if not exists pg_trgm');
        await run('release savepoint search_trigrams');
        trigrams = true;
      } catch {
        await run('rollback to savepoint search_trigrams');
      }
    }
  }
  for (const list of SEARCH_LISTS) {
    const table = searchTable(list);
    if (pgsql) {
      await run(
        `create table if not exists ${table} (rowid integer primary key, folded text not null, ` +
          'retired integer not null default 0, scope integer not null default 0)',
      );
      if (trigrams)
        await run(
          `create index if not exists ${table}_trigrams on ${table} using gin (folded gin_trgm_ops)`,
        );
    }
  }
  if (!pgsql) await createTextTables(db);
  for (const table of Object.keys(DEPENDENCIES)) {
    if (pgsql) {
      await run(
        `create or replace function search_stale_${table}() returns trigger language plpgsql as $$ begin ${markChanged(table).join('; ')}; return null; end $$`,
      );
      for (const [event, rows] of [
        ['insert', 'new'],
        ['update', 'new'],
        ['delete', 'old'],
      ] as const) {
        const name = `search_stale_${table}_${event}`;
        await run(`drop trigger if exists ${name} on ${table}`);
        await run(
          `create trigger ${name} after ${event} on ${table} referencing ${rows} table as changed for each statement execute function search_stale_${table}()`,
        );
      }
    } else {
      for (const [event, row] of [
        ['insert', 'new'],
        ['update', 'new'],
        ['delete', 'old'],
      ] as const) {
        await run(
          `create trigger if not exists search_stale_${table}_${event} after ${event} on ${table} begin ${markStatements(table, row).join('; ')}; end`,
        );
      }
    }
  }
  await markAll(db);
}

/** SQLite: the search tables, and the rowid each record's text was last written under. */
async function createTextTables(db: AnyDb): Promise<void> {
  for (const list of SEARCH_LISTS)
    await sql
      .raw(
        `create virtual table if not exists ${searchTable(list)} using fts5(folded, tokenize = 'trigram case_sensitive 1')`,
      )
      .execute(db);
  await sql`create table if not exists search_keys (list text not null, id integer not null,
    key integer not null, primary key (list, id)) without rowid`.execute(db);
}

/**
 * SQLite: search tables from before their rowids held each record's retirement and captain
 * are made again, empty, and every record is noted, so that the next search folds them all.
 */
export async function rekeySearch(db: AnyDb, engine: Engine): Promise<void> {
  if (engine === 'postgres') return;
  const { rows } = await sql<{ n: number }>`select count(*) as n from sqlite_master
    where name = 'search_keys'`.execute(db);
  if (Number(rows[0]?.n) > 0) return;
  for (const list of SEARCH_LISTS) await sql.raw(`drop table if exists ${searchTable(list)}`).execute(db);
  await createTextTables(db);
  await markAll(db);
}

/** Notes every stored record of every list, so that the next search folds them all. */
async function markAll(db: AnyDb): Promise<void> {
  for (const list of SEARCH_LISTS) {
    const { table, id } = SOURCES[list];
    await sql
      .raw(`insert into search_stale (list, row_id) select '${list}', ${id} from ${table}`)
      .execute(db);
  }
}


/** Marks read and folded in one transaction. */
const BATCH = 500;

/** The key under which one PostgreSQL process at a time brings texts up to date. */
const REFRESH_LOCK = 7_307_002;

type Transact = <T>(work: (db: Db) => Promise<T>) => Promise<T>;

/**
 * Brings the search texts of changed records up to date. One refresh runs at a time in a
 * process, and one at a time on the database (the transaction's lock): texts read by one
 * can never be written over by another's older reading.
 */
export function searchData(db: Db, engine: Engine, transact: Transact) {
  const anyMarks = async () =>
    (await db.selectFrom('search_stale').select('seq').limit(1).executeTakeFirst()) !== undefined;
  let running: Promise<void> | undefined;

  /** One batch; whether there may be more. */
  const batch = () =>
    transact(async (db) => {
      if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${REFRESH_LOCK})`.execute(db);
      const marks = await sql<{ seq: number; list: SearchList; row_id: number }>`
        select seq, list, row_id from search_stale order by seq limit ${BATCH}`.execute(db);
      if (marks.rows.length === 0) return false;
      const byList = new Map<SearchList, Set<number>>();
      for (const m of marks.rows) {
        if (!(m.list in SEARCH_FIELDS)) continue;
        const ids = byList.get(m.list) ?? new Set<number>();
        ids.add(Number(m.row_id));
        byList.set(m.list, ids);
      }
      for (const [list, idSet] of byList) {
        const ids = [...idSet];
        const table = sql.table(searchTable(list));
        const listed = sql`list = ${list} and id in (${sql.join(ids)})`;
        if (engine === 'postgres') {
          await sql`delete from ${table} where rowid in (${sql.join(ids)})`.execute(db);
        } else {
          await sql`delete from ${table} where rowid in (select key from search_keys where ${listed})`.execute(db);
          await sql`delete from search_keys where ${listed}`.execute(db);
        }
        const found = await LOADERS[list](db, engine, ids);
        if (found.length === 0) continue;
        if (engine === 'postgres') {
          const rows = found.map(
            ([id, record, marks]) =>
              sql`(${id}, ${recordText(list, record)}, ${marks.retired ? 1 : 0}, ${SCOPED.has(list) ? marks.scope : 0})`,
          );
          await sql`insert into ${table} (rowid, folded, retired, scope) values ${sql.join(rows)}`.execute(
            db,
          );
        } else {
          const texts = found.map(
            ([id, record, marks]) => sql`(${rowKey(id, marks, list)}, ${recordText(list, record)})`,
          );
          await sql`insert into ${table} (rowid, folded) values ${sql.join(texts)}`.execute(db);
          const keys = found.map(([id, , marks]) => sql`(${list}, ${id}, ${rowKey(id, marks, list)})`);
          await sql`insert into search_keys (list, id, key) values ${sql.join(keys)}`.execute(db);
        }
      }
      await sql`delete from search_stale where seq in (${sql.join(marks.rows.map((m) => m.seq))})`.execute(
        db,
      );
      return marks.rows.length === BATCH;
    });

  const refreshAll = async () => {
    while (await batch()) {
      // Each batch is its own transaction: other writers wait at most one batch.
    }
  };

  return {
    /** Brings every changed record's search text up to date before a search reads them. */
    async refresh(): Promise<void> {
      while (running) await running;
      // Most searches find nothing changed: one read, without the write lock a batch takes.
      if (!(await anyMarks())) return;
      running = refreshAll().finally(() => (running = undefined));
      await running;
    },
  };
}
