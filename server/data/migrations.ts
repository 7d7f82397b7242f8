import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';

import type { Db, Engine } from './engine';
import { CHANGES_CHANNEL } from '../session/changes';
import { createCounts } from './counts';
import { createDistrictKeys } from './districtOrder';
import { createInstituteFigures } from './figures';
import { createSearch, rekeySearch } from './search';

// Schema changes, numbered, run at start on either engine. A database made before the
// migrations existed already holds the tables of 001, which creates only what is missing, and
// then goes on from there with its data in place.

type AnyDb = Kysely<any>;
type Table = CreateTableBuilder<string, string>;
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

function types(engine: Engine) {
  const pgsql = engine === 'postgres';
  return {
    /** An identifier the database gives out. */
    id: (t: Table, name: string): Table =>
      t.addColumn(name, 'integer', (c) =>
        pgsql ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
      ),
    /** A fee or amount: SQLite's REAL is a double, as is PostgreSQL's double precision. */
    money: pgsql ? ('double precision' as const) : ('real' as const),
    /** Milliseconds since 1970. */
    millis: pgsql ? ('bigint' as const) : ('integer' as const),
  };
}

const text = (t: Table, name: string, more: Col = (c) => c.notNull()) =>
  t.addColumn(name, 'text', more);
const blank: Col = (c) => c.notNull().defaultTo('');
const ref =
  (table: string, column: string): Col =>
  (c) =>
    c.references(`${table}.${column}`);
const required =
  (table: string, column: string): Col =>
  (c) =>
    c.notNull().references(`${table}.${column}`);

function baseline(engine: Engine): Migration {
  const { id, money, millis } = types(engine);
  return {
    async up(db: AnyDb) {
      const create = (name: string) => db.schema.createTable(name).ifNotExists();
      await create('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await text(id(create('states'), 'state_id'), 'name').execute();
      await text(
        id(create('districts'), 'dist_id').addColumn(
          'state_id',
          'integer',
          required('states', 'state_id'),
        ),
        'name',
      ).execute();
      await text(id(create('courses'), 'course_id'), 'name').execute();
      await text(
        id(create('sub_courses'), 'sub_course_id').addColumn(
          'course_id',
          'integer',
          required('courses', 'course_id'),
        ),
        'name',
      )
        .addColumn('fee', money, (c) => c.notNull())
        .execute();

      let institutes = id(create('institutes'), 'institute_id');
      institutes = text(institutes, 'name');
      institutes = text(institutes, 'short_name', blank);
      institutes = text(institutes, 'registration_no');
      institutes = text(institutes, 'email');
      institutes = institutes
        .addColumn('state_id', 'integer', required('states', 'state_id'))
        .addColumn('dist_id', 'integer', required('districts', 'dist_id'));
      institutes = text(institutes, 'contact1');
      institutes = text(institutes, 'contact2', blank);
      institutes = text(institutes, 'address');
      institutes = text(institutes, 'pincode');
      for (const c of ['website', 'logo', 'short_logo']) institutes = text(institutes, c, blank);
      institutes = text(institutes, 'flag_status', (c) => c.notNull().defaultTo('Active'));
      await text(
        institutes
          .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_by', 'integer'),
        'created_on',
      ).execute();

      await create('institute_courses')
        .addColumn('institute_id', 'integer', required('institutes', 'institute_id'))
        .addColumn('sub_course_id', 'integer', required('sub_courses', 'sub_course_id'))
        .addColumn('amount', money, (c) => c.notNull())
        .addColumn('flag_status', 'text', (c) => c.notNull().defaultTo('Active'))
        .addColumn('created_on', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('institute_courses_pkey', ['institute_id', 'sub_course_id'])
        .execute();

      // User names are unique whatever their case: SQLite folds case in the column's
      // collation, PostgreSQL in a unique index on lower(user_name) below.
      let users = id(create('users'), 'user_id').addColumn('user_name', 'text', (c) =>
        engine === 'sqlite'
          ? c
              .notNull()
              .unique()
              .modifyEnd(sql`collate nocase`)
          : c.notNull(),
      );
      users = users
        .addColumn('password_hash', 'text')
        .addColumn('password_changed_at', 'text')
        .addColumn('user_type', 'text', (c) => c.notNull().check(sql`user_type in ('S', 'U')`));
      users = text(users, 'full_name');
      for (const c of ['image', 'email']) users = text(users, c, blank);
      users = text(users, 'status', (c) => c.notNull().defaultTo('Active'))
        .addColumn('active_status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('org_id', 'integer', ref('institutes', 'institute_id'));
      for (const c of [
        'gender',
        'dob',
        'doj',
        'blood_group',
        'aadhar',
        'pan',
        'contact1',
        'contact2',
        'address',
      ])
        users = text(users, c, blank);
      users = users
        .addColumn('state_id', 'integer', ref('states', 'state_id'))
        .addColumn('dist_id', 'integer', ref('districts', 'dist_id'));
      for (const c of [
        'pincode',
        'account_no',
        'account_holder_name',
        'bank_name',
        'ifsc',
        'branch',
      ])
        users = text(users, c, blank);
      await text(
        users
          .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('is_super_admin', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_by', 'integer'),
        'created_on',
      ).execute();
      if (engine === 'postgres') {
        await sql`create unique index if not exists users_name_key on users (lower(user_name))`.execute(
          db,
        );
      }

      await create('user_documents')
        .addColumn('user_id', 'integer', required('users', 'user_id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_documents_pkey', ['user_id', 'kind'])
        .execute();

      await create('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', required('users', 'user_id'))
        .addColumn('created_at', millis, (c) => c.notNull())
        .addColumn('last_used_at', millis, (c) => c.notNull())
        .execute();

      let teachers = id(create('teachers'), 'teacher_id').addColumn(
        'institute_id',
        'integer',
        required('institutes', 'institute_id'),
      );
      for (const c of ['name', 'aadhar', 'email', 'contact1']) teachers = text(teachers, c);
      teachers = text(teachers, 'contact2', blank);
      teachers = text(text(teachers, 'gender'), 'joining_date')
        .addColumn('state_id', 'integer', required('states', 'state_id'))
        .addColumn('dist_id', 'integer', required('districts', 'dist_id'));
      teachers = text(text(teachers, 'pincode'), 'address');
      for (const c of [
        'qualification',
        'year_of_passing',
        'passing_institute',
        'passing_university',
        'specialization',
      ])
        teachers = text(teachers, c, blank);
      teachers = text(
        teachers.addColumn('course_id', 'integer', required('courses', 'course_id')),
        'experience',
      );
      await text(
        text(teachers, 'image', blank)
          .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_by', 'integer'),
        'created_on',
      ).execute();

      let students = id(create('students'), 'stud_id');
      students = text(text(students, 'regd_no', blank), 'student_user_id', blank);
      for (const c of ['full_name', 'dob', 'gender']) students = text(students, c);
      students = text(text(students, 'aadhar', blank), 'email', blank);
      students = text(text(students, 'contact1'), 'contact2', blank);
      students = text(text(students, 'guardian_name'), 'guardian_contact')
        .addColumn('state_id', 'integer', required('states', 'state_id'))
        .addColumn('dist_id', 'integer', required('districts', 'dist_id'));
      students = text(text(text(students, 'address'), 'pincode'), 'image', blank).addColumn(
        'created_by',
        'integer',
        required('users', 'user_id'),
      );
      await text(students, 'created_on').addColumn('updated_on', 'text').execute();

      await create('student_courses')
        .addColumn('stud_id', 'integer', required('students', 'stud_id'))
        .addColumn('sub_course_id', 'integer', required('sub_courses', 'sub_course_id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('student_courses_pkey', ['stud_id', 'sub_course_id'])
        .execute();

      // One enrolment of a student per sub-course, kept by the database itself.
      await id(create('enrollments'), 'enrollment_id')
        .addColumn('stud_id', 'integer', required('students', 'stud_id'))
        .addColumn('institute_id', 'integer', required('institutes', 'institute_id'))
        .addColumn('sub_course_id', 'integer', required('sub_courses', 'sub_course_id'))
        .addColumn('created_by', 'integer', required('users', 'user_id'))
        .addColumn('created_on', 'text', (c) => c.notNull())
        .addUniqueConstraint('enrollments_stud_id_sub_course_id_key', ['stud_id', 'sub_course_id'])
        .execute();

      await id(create('notifications'), 'n_id')
        .addColumn('send_to', 'text', (c) => c.notNull().check(sql`send_to in ('S', 'U')`))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_on', 'text', (c) => c.notNull())
        .execute();

      const index = (name: string, table: string, columns: string[]) =>
        db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
      await index('students_by_creator', 'students', ['created_by']);
      await index('enrollments_by_creator', 'enrollments', ['created_by']);
      await index('tokens_by_user', 'tokens', ['user_id']);
      await index('teachers_by_institute', 'teachers', ['institute_id']);
      await index('enrollments_by_institute', 'enrollments', ['institute_id']);
    },
  };
}

function offeringsByCourse(): Migration {
  return {
    // A student's open courses list the institutes offering each course: read by course, in
    // the institutes' order, without a pass over every institute.
    async up(db: AnyDb) {
      await db.schema
        .createIndex('institute_courses_by_course')
        .ifNotExists()
        .on('institute_courses')
        .columns(['sub_course_id', 'institute_id'])
        .execute();
    },
  };
}

function openOfferingsByCourse(): Migration {
  return {
    // The institutes offering a course are read for its open offerings only: the offering's
    // state is held in the course's index, so that the read never visits the offerings' rows.
    async up(db: AnyDb) {
      await db.schema
        .createIndex('institute_courses_open_by_course')
        .ifNotExists()
        .on('institute_courses')
        .columns(['sub_course_id', 'institute_id', 'flag_status'])
        .execute();
      await db.schema.dropIndex('institute_courses_by_course').ifExists().execute();
    },
  };
}

function tokenTimes(): Migration {
  return {
    // Finding stale tokens to drop them reads the time of last use.
    async up(db: AnyDb) {
      await db.schema
        .createIndex('tokens_by_last_use')
        .ifNotExists()
        .on('tokens')
        .column('last_used_at')
        .execute();
    },
  };
}

function loginFailures(engine: Engine): Migration {
  const { millis } = types(engine);
  return {
    // Failed sign-ins, counted per account name and per client address.
    async up(db: AnyDb) {
      await db.schema
        .createTable('login_failures')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('first_at', millis, (c) => c.notNull())
        .addColumn('locked_until', millis, (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}

function knownDevices(engine: Engine): Migration {
  const { millis } = types(engine);
  return {
    // Devices that signed in to an account before, by the hash of their proof.
    async up(db: AnyDb) {
      await db.schema
        .createTable('known_devices')
        .ifNotExists()
        .addColumn('proof_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', required('users', 'user_id'))
        .addColumn('created_at', millis, (c) => c.notNull())
        .addColumn('last_used_at', millis, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('known_devices_by_user')
        .ifNotExists()
        .on('known_devices')
        .column('user_id')
        .execute();
    },
  };
}

/**
 * Adds a column unless the table has it already: databases made by a build between the first
 * release and the migrations may hold these columns.
 */
function addColumns(
  columns: { table: string; column: string; type: 'integer' | 'text'; fallback: number | string }[],
): Migration {
  return {
    async up(db: AnyDb) {
      const tables = await db.introspection.getTables();
      for (const { table, column, type, fallback } of columns) {
        const has = tables.find((t) => t.name === table)?.columns.some((c) => c.name === column);
        if (has) continue;
        await db.schema
          .alterTable(table)
          .addColumn(column, type, (c) => c.notNull().defaultTo(fallback))
          .execute();
      }
    },
  };
}

export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001_baseline': baseline(engine),
    '002_token_last_use_index': tokenTimes(),
    '003_initial_passwords_and_teacher_birth_dates': addColumns([
      { table: 'users', column: 'must_change_password', type: 'integer', fallback: 0 },
      { table: 'teachers', column: 'dob', type: 'text', fallback: '' },
    ]),
    '004_login_failures': loginFailures(engine),
    '005_data_generation': dataGeneration(engine),
    '006_known_devices': knownDevices(engine),
    '007_write_keys': writeKeys(engine),
    '008_change_notices': changeNotices(engine),
    '009_versions_retirement_history': versionsAndHistory(engine),
    '010_media_files': mediaFiles(engine),
    '011_list_pages': listPages(engine),
    '012_list_counts': { up: (db: AnyDb) => createCounts(db, engine) },
    '013_offerings_by_course': offeringsByCourse(),
    '014_search_keys': { up: (db: AnyDb) => rekeySearch(db, engine) },
    '016_open_offerings_by_course': openOfferingsByCourse(),
    '015_institute_figures': { up: (db: AnyDb) => createInstituteFigures(db, engine) },
    '016_district_keys': { up: (db: AnyDb) => createDistrictKeys(db, engine) },
  };
}

/**
 * The data generation: one row whose number rises after every write, so that every server
 * process on the database can tell whether an answer it built earlier is still current.
 */
function dataGeneration(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('data_generation')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('generation', types(engine).millis, (c) => c.notNull().defaultTo(0))
        .execute();
      await db
        .insertInto('data_generation')
        .values({ id: 1, generation: 0 })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    },
  };
}

/** The outcomes of writes sent with a write key, one per account and key. */
function writeKeys(engine: Engine): Migration {
  const { millis } = types(engine);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('write_keys')
        .ifNotExists()
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('running', 'done')`))
        .addColumn('claim', 'text', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('body', 'text')
        .addColumn('created_at', millis, (c) => c.notNull())
        .addColumn('claimed_at', millis, (c) => c.notNull())
        .addPrimaryKeyConstraint('write_keys_pkey', ['user_id', 'key_hash'])
        .execute();
      // Pruning finds the old ones by their time.
      await db.schema
        .createIndex('write_keys_by_time')
        .ifNotExists()
        .on('write_keys')
        .column('created_at')
        .execute();
    },
  };
}

/**
 * PostgreSQL tells every listening server process of a removed token, a changed or removed
 * account and a new data generation, whoever made the change (a server, the password tool,
 * an operator at the console). SQLite needs none: its processes watch the file itself.
 */
function changeNotices(engine: Engine): Migration {
  const notices = [
    { table: 'tokens', events: 'delete', payload: `'t' || old.token_hash` },
    { table: 'users', events: 'update or delete', payload: `'u' || old.user_id` },
    { table: 'data_generation', events: 'insert or update', payload: `'g' || new.generation` },
  ];
  return {
    async up(db: AnyDb) {
      if (engine !== 'postgres') return;
      for (const { table, events, payload } of notices) {
        const name = `${table}_change_notice`;
        await sql
          .raw(
            `create or replace function ${name}() returns trigger language plpgsql as $$
             begin
               perform pg_notify('${CHANGES_CHANNEL}', ${payload});
               return null;
             end $$`,
          )
          .execute(db);
        await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db);
        await sql
          .raw(
            `create trigger ${name} after ${events} on ${table}
             for each row execute function ${name}()`,
          )
          .execute(db);
      }
    },
  };
}

/** The four kinds of record that can be edited, retired and restored. */
const KEPT_RECORDS = ['institutes', 'teachers', 'users', 'students'] as const;

/**
 * Each record's version, its retirement and who changed it last, and the history of every
 * registration, edit, retirement and restoration. Records already there are at version 1, in
 * use, never changed.
 */
function versionsAndHistory(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      for (const table of KEPT_RECORDS) {
        await db.schema
          .alterTable(table)
          .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
        await db.schema.alterTable(table).addColumn('retired_on', 'text', blank).execute();
        await db.schema
          .alterTable(table)
          .addColumn('updated_by', 'integer', ref('users', 'user_id'))
          .execute();
        // Students have kept the moment of their last change from the start.
        if (table !== 'students')
          await db.schema.alterTable(table).addColumn('updated_on', 'text').execute();
      }
      await id(db.schema.createTable('history').ifNotExists(), 'history_id')
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind in ('institute', 'teacher', 'user', 'student')`),
        )
        .addColumn('record_id', 'integer', (c) => c.notNull())
        .addColumn('action', 'text', (c) =>
          c.notNull().check(sql`action in ('registered', 'edited', 'retired', 'restored')`),
        )
        .addColumn('by_user', 'integer', ref('users', 'user_id'))
        .addColumn('at', 'text', (c) => c.notNull())
        // The changed fields as JSON: [{ field, old, new }], identity numbers masked.
        .addColumn('changes', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      await db.schema
        .createIndex('history_by_record')
        .ifNotExists()
        .on('history')
        .columns(['kind', 'record_id', 'history_id'])
        .execute();
    },
  };

  function id(t: Table, name: string): Table {
    return types(engine).id(t, name);
  }
}

/** Uploaded files kept in the database, for servers that share no upload folder. */
function mediaFiles(engine: Engine): Migration {
  const { millis } = types(engine);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('media_files')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('content', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .addColumn('created_at', millis, (c) => c.notNull())
        .execute();
      // The start-up sweep looks only at files older than a few minutes.
      await db.schema
        .createIndex('media_files_by_time')
        .ifNotExists()
        .on('media_files')
        .column('created_at')
        .execute();
    },
  };
}

/**
 * The lists' pages: their search tables, and an index per order a page may be asked in, so
 * that a page reads only its own records (names compared lower-cased, byte by byte).
 */
function listPages(engine: Engine): Migration {
  const name = (column: string) =>
    engine === 'postgres' ? `(lower(${column}) collate "C")` : `lower(${column})`;
  const orders: [string, string, string[]][] = [
    ['institutes_by_name', 'institutes', [name('name'), 'institute_id']],
    ['teachers_by_name', 'teachers', [name('name'), 'teacher_id']],
    ['users_by_name', 'users', [name('full_name'), 'user_id']],
    ['students_by_name', 'students', [name('full_name'), 'stud_id']],
    ['students_by_creator_and_name', 'students', ['created_by', name('full_name'), 'stud_id']],
    ['students_by_number', 'students', [name('regd_no'), 'stud_id']],
    ['enrollments_by_creator_and_id', 'enrollments', ['created_by', 'enrollment_id']],
    // An institute's students are counted from the index alone.
    ['enrollments_by_institute_and_student', 'enrollments', ['institute_id', 'stud_id']],
  ];
  return {
    async up(db: AnyDb) {
      await createSearch(db, engine);
      for (const [index, table, columns] of orders)
        await sql
          .raw(`create index if not exists ${index} on ${table} (${columns.join(', ')})`)
          .execute(db);
    },
  };
}

/** Brings the schema up to date; several processes starting at once run each step once. */
export async function migrateToLatest(db: Db, engine: Engine): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(engine) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    const what = failed ? ` (migration ${failed.migrationName})` : '';
    throw new Error(
      `The database schema could not be brought up to date${what}: ${String((error as Error).message ?? error)}`,
    );
  }
}
