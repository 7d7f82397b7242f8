import { sql, type Kysely } from 'kysely';

import type { Engine } from './engine';

// Each institute's figures, kept by triggers in the same transaction as every write of a
// teacher or an enrolment: its teachers in use, the students enrolled there and its
// enrolments. A page of institutes reads one row per institute, however many enrolments each
// holds (the first institutes of a large programme hold thousands).
//
// A student is counted at an institute while any enrolment of his is there: an enrolment
// added counts him when no other of his is there, one removed uncounts him when none is left.
// On PostgreSQL the institute's row is locked (written) before that question is asked, so
// that two transactions enrolling or removing one student at one institute at once ask it
// one after the other, the second seeing what the first committed.

type AnyDb = Kysely<any>;

/** Whether a teacher row (`new` or `old`) is counted: not marked deleted, not retired. */
const counted = (row: string) => `${row}.is_deleted = 0 and ${row}.retired_on = ''`;

const add = (institute: string, column: string, by: string) =>
  `insert into institute_figures (institute_id, ${column}) values (${institute}, ${by}) ` +
  `on conflict (institute_id) do update set ${column} = institute_figures.${column} + ${by}`;

/** Another enrolment of the row's student at the row's institute. */
const another = (row: string) =>
  `exists (select 1 from enrollments x where x.institute_id = ${row}.institute_id ` +
  `and x.stud_id = ${row}.stud_id and x.enrollment_id <> ${row}.enrollment_id)`;

/** The statements of an enrolment added (`new`) or removed (`old`), in that order. */
const enrolled = (row: 'new' | 'old') =>
  row === 'new'
    ? [
        add('new.institute_id', 'enrollments', '1'),
        `update institute_figures set students = students + 1 where institute_id = new.institute_id and not ${another('new')}`,
      ]
    : [
        add('old.institute_id', 'enrollments', '-1'),
        `update institute_figures set students = students - 1 where institute_id = old.institute_id and not ${another('old')}`,
      ];

/** Makes the table of figures and its triggers, and counts what is stored already. */
export async function createInstituteFigures(db: AnyDb, engine: Engine): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  await run(
    'create table if not exists institute_figures (institute_id integer primary key, ' +
      'teachers integer not null default 0, students integer not null default 0, ' +
      'enrollments integer not null default 0)',
  );
  // [name, table, event and columns, condition, statements]
  const triggers: [string, string, string, string, string[]][] = [
    ['teacher_in', 'teachers', 'insert', counted('new'), [add('new.institute_id', 'teachers', '1')]],
    ['teacher_out', 'teachers', 'delete', counted('old'), [add('old.institute_id', 'teachers', '-1')]],
    [
      'teacher_left',
      'teachers',
      'update of institute_id, is_deleted, retired_on',
      `${counted('old')} and not (${counted('new')} and old.institute_id = new.institute_id)`,
      [add('old.institute_id', 'teachers', '-1')],
    ],
    [
      'teacher_came',
      'teachers',
      'update of institute_id, is_deleted, retired_on',
      `${counted('new')} and not (${counted('old')} and old.institute_id = new.institute_id)`,
      [add('new.institute_id', 'teachers', '1')],
    ],
    ['enrollment_in', 'enrollments', 'insert', 'true', enrolled('new')],
    ['enrollment_out', 'enrollments', 'delete', 'true', enrolled('old')],
    [
      'enrollment_moved',
      'enrollments',
      'update of institute_id, stud_id',
      'old.institute_id <> new.institute_id or old.stud_id <> new.stud_id',
      [...enrolled('old'), ...enrolled('new')],
    ],
  ];
  for (const [name, table, event, when, statements] of triggers) {
    const trigger = `institute_figures_${name}`;
    if (engine === 'postgres') {
      await run(
        `create or replace function ${trigger}() returns trigger language plpgsql as $$ begin ${statements.join('; ')}; return null; end $$`,
      );
      await run(`drop trigger if exists ${trigger} on ${table}`);
      await run(
        `create trigger ${trigger} after ${event} on ${table} for each row when (${when}) execute function ${trigger}()`,
      );
    } else {
      await run(
        `create trigger if not exists ${trigger} after ${event} on ${table} when ${when === 'true' ? '1' : when} begin ${statements.join('; ')}; end`,
      );
    }
  }
  await run('delete from institute_figures');
  await run(
    'insert into institute_figures (institute_id, teachers, students, enrollments) ' +
      'select i.institute_id, ' +
      `(select count(*) from teachers t where t.institute_id = i.institute_id and ${counted('t')}), ` +
      '(select count(distinct e.stud_id) from enrollments e where e.institute_id = i.institute_id), ' +
      '(select count(*) from enrollments e where e.institute_id = i.institute_id) ' +
      'from institutes i',
  );
}
