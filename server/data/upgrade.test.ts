/*
 * Builds SQLite files in the layout of an earlier release, opens them with today's code and checks
 * that the stored records survive and can still be used. A fixture is written with plain SQL and
 * closed before the code under test opens it, so nothing of today's data layer shapes it. Upgrades
 * are judged by reading the tables before and after and comparing the two, the later reading cut
 * to the earlier columns. Both groups run only when the test engine is SQLite, and each test works
 * in a temporary directory of its own.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { newToken, hashPasswordSync } from '../session/passwords';
import { TEST_ENGINE } from '../test/engines';
import { call, login, startServers } from '../test/helpers';
import { openData } from '.';

// A database written by the first release (SQLite, before the migrations existed) is opened
// by today's servers: the schema is brought up to date in place and every record stays.

const RELEASE_SCHEMA = readFileSync(path.join(__dirname, '../test/release-1-schema.sql'), 'utf8');
/**
 * Stored as the creation time of the fixture's records and expected back unchanged from the
 * student list. The tokens row takes the current time in milliseconds instead.
 */
const NOW = '2025-01-15T10:00:00.000Z';
/**
 * Made once for the whole module: the fixture stores only its hash, while the requests send its
 * plain text, so both must come from this one value.
 */
const token = newToken();

/**
 * The rows are given without column names, so each must list its values in the column order of the
 * release's schema file.
 */
function releaseDatabase(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(RELEASE_SCHEMA);
  db.exec(`
    INSERT INTO meta VALUES ('schema_version', '1');
    INSERT INTO states VALUES (1, 'Odisha'), (2, 'Sikkim');
    INSERT INTO districts VALUES (1, 1, 'Khordha'), (2, 1, 'Puri');
    INSERT INTO courses VALUES (1, 'Banking'), (2, 'Management');
    INSERT INTO sub_courses VALUES (1, 1, 'IBPS PO', 18000.5), (2, 2, 'CAT', 40000);
    INSERT INTO institutes VALUES (1, 'Kalinga Academy', 'KA', 'INST/1', 'k@a.in', 1, 1,
      '9876543210', '', '12 Road', '751001', '', 'media/a.png', '', 'Active', 0, NULL, '${NOW}'),
      (2, 'Old Institute', '', 'INST/2', 'o@i.in', 1, 2, '9876543211', '1', 'Lane', '751002',
      'https://o.example.in', '', 'media/b.png', 'Inactive', 1, 1, '${NOW}');
    INSERT INTO institute_courses VALUES (1, 1, 18000.5, 'Active', '${NOW}'),
      (1, 2, 39000, 'Active', '${NOW}');
  `);
  // Names only some of the columns, so the others take the schema's defaults. Prepared apart from
  // the block above so that the password hashes are bound as values.
  const user = db.prepare(`INSERT INTO users (user_id, user_name, password_hash,
      password_changed_at, user_type, full_name, image, email, org_id, gender, dob, doj,
      aadhar, state_id, dist_id, is_admin, is_super_admin, created_on)
    VALUES (?, ?, ?, ?, ?, ?, '', ?, 1, 'Female', '1990-01-01', '2020-01-01', ?, 1, 1, ?, 0, ?)`);
  user.run(1, 'Admin', hashPasswordSync('release-admin-pass'), NOW, 'S', 'Sunita Mishra',
    'sunita@x.in', '111122223333', 1, NOW);
  // This second account, of type 'U', owns the token, the student and the enrolment below, so the
  // requests made with the stored token have something to find.
  user.run(2, 'captain', hashPasswordSync('release-captain-pass'), NOW, 'U', 'Umesh Pradhan',
    'umesh@x.in', '', 0, NOW);
  db.exec(`
    INSERT INTO user_documents VALUES (1, 'Aadhar_Image', 'private/a.jpg');
    INSERT INTO tokens VALUES ('${token.hash}', 2, ${Date.now()}, ${Date.now()});
    INSERT INTO teachers VALUES (1, 1, 'Ravi Das', '123412341234', 't@x.in', '9876501234', '',
      'male', '2020-06-01', 1, 1, '751001', 'Road', 'M.Com', '2010', 'X', 'Y', 'Z', 1, '3-5',
      '', 0, 1, '${NOW}');
    INSERT INTO students VALUES (1, 'REG202500001', 'STU00001', 'Asha Nayak', '2009-03-07',
      'female', '', '', '9876543210', '', 'Ravi Nayak', '9123456780', 1, 1, 'Temple Road',
      '751001', 'media/c.jpg', 2, '${NOW}', NULL);
    INSERT INTO student_courses VALUES (1, 1, 0), (1, 2, 1);
    INSERT INTO enrollments VALUES (1, 1, 1, 1, 2, '${NOW}');
    INSERT INTO notifications VALUES (1, 'U', 'Forms due Friday.', '${NOW}');
  `);
  // Closing the only connection lets SQLite move the write-ahead log into the main file, and
  // leaves no handle on it for the code opened next.
  db.close();
}

/**
 * The tables compared before and after an upgrade. Each must exist at both moments, because the
 * snapshot fails on a missing one; a table left out of this list is simply not checked.
 */
const TABLES = [
  'meta',
  'states',
  'districts',
  'courses',
  'sub_courses',
  'institutes',
  'institute_courses',
  'users',
  'user_documents',
  'tokens',
  'teachers',
  'students',
  'student_courses',
  'enrollments',
  'notifications',
];

/**
 * Reads each listed table whole. Ordering by rowid matters because the comparison goes by
 * position: the same rows in another order would count as a difference.
 */
function snapshot(file: string): Record<string, Record<string, unknown>[]> {
  const db = new Database(file, { readonly: true });
  try {
    return Object.fromEntries(
      TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all() as never]),
    );
  } finally {
    db.close();
  }
}

/** The rows of `after` cut to the columns the release had, for comparison. */
function releaseColumns(
  before: Record<string, Record<string, unknown>[]>,
  after: Record<string, Record<string, unknown>[]>,
) {
  return Object.fromEntries(
    TABLES.map((t) => {
      // The first row is enough to learn the columns, since `SELECT *` gives each row of a table
      // the same ones. For a table that was empty before, later rows are cut to empty objects, yet
      // an added row still shows in the array's length.
      const columns = before[t][0] ? Object.keys(before[t][0]) : [];
      return [t, after[t].map((row) => Object.fromEntries(columns.map((c) => [c, row[c]])))];
    }),
  );
}

const onSqlite = TEST_ENGINE.name === 'sqlite' ? describe : describe.skip;

onSqlite('a database of the first release', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-upgrade-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A build between the first release and the migrations added two columns as it opened a
  // database; the migrations must take such a database as it is too.
  const interimColumns = (file: string) => {
    // Makes the two columns by hand before the upgrade, so a migration that added them without
    // looking would fail on a duplicate column.
    const db = new Database(file);
    db.exec("ALTER TABLE users ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0");
    db.exec("ALTER TABLE teachers ADD COLUMN dob TEXT NOT NULL DEFAULT ''");
    db.close();
  };

  test.each([
    ['of the first release', () => {}],
    ['with the columns an interim build added', interimColumns],
  ])('%s is upgraded in place with every record intact, twice over', async (_name, alter) => {
    const file = path.join(dir, 'tirel.sqlite');
    releaseDatabase(file);
    alter(file);
    // Taken after `alter`, so in the second case the two interim columns are part of what must
    // stay the same.
    const before = snapshot(file);
    // The second round opens a file that is already upgraded, which must succeed and leave the
    // records as they are.
    for (let round = 0; round < 2; round++) {
      const data = await openData({ engine: 'sqlite', file });
      await data.close();
    }
    const after = snapshot(file);
    // Every record as it was; the columns added since hold their defaults.
    expect(releaseColumns(before, after)).toEqual(before);
    // One value for each of the two users. The expectation holds for both cases, whether the
    // column came from the interim build or from the upgrade.
    expect(after.users.map((u) => u.must_change_password)).toEqual([0, 0]);
    expect(after.teachers.map((t) => t.dob)).toEqual(['']);
    const db = new Database(file, { readonly: true });
    const migrations = db.prepare('SELECT name FROM kysely_migration ORDER BY name').all();
    db.close();
    // Only asks that some migration was recorded, so adding a migration later does not break the
    // test.
    expect(migrations.length).toBeGreaterThan(0);
  });

  test('serves its users: the stored password, the stored token, the stored records', async () => {
    const file = path.join(dir, 'tirel.sqlite');
    releaseDatabase(file);
    const s = await startServers({ dbFile: file, databaseUrl: undefined });
    try {
      // No demo data is added to a database that has accounts.
      expect(s.seeded.created).toBe(false);
      // The account is stored as 'Admin' and signs in as 'admin', so this also needs user names to
      // be matched without regard to case.
      const admin = await login(s.api, { user: 'admin', password: 'release-admin-pass' });
      expect(admin.login_Details.user_Id).toBe(1);
      const students = await call(`${s.api}/Student/Get_Student_Registration_Details`, {
        token: admin.access_Token,
      });
      expect(students.body).toEqual([
        expect.objectContaining({
          stud_Id: 1,
          stud_Regd_No: 'REG202500001',
          stud_Full_Name: 'Asha Nayak',
          course_Name: 'IBPS PO, CAT',
          created_On: NOW,
        }),
      ]);
      // Nobody signs in here: the plain token is sent, and the servers must match it to the hash
      // that was written into the file.
      const mine = await call(
        `${s.api}/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/2`,
        { token: token.token },
      );
      expect(mine.status).toBe(200);
      expect(mine.body).toEqual([
        expect.objectContaining({ stud_Enrollment_Id: 1, teacher_Name: 'Ravi Das' }),
      ]);
      const institutes = await call(`${s.api}/Institute_RegistrationAPI/Get_Institute_Details`, {
        token: token.token,
      });
      // The second amount is the institute's own 39000, not the 40000 that the sub-course has as
      // its fee, so the two must not be mixed up by the upgrade.
      expect(institutes.body[0].course_List.map((c: { amount: number }) => c.amount)).toEqual([
        18000.5, 39000,
      ]);
    } finally {
      await s.stop();
    }
  });
});

onSqlite('a database whose search texts carry their marks in the text', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-upgrade-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('has its search tables made again and searched as before', async () => {
    const file = path.join(dir, 'tirel.sqlite');
    releaseDatabase(file);
    // Opening and closing once gives the file today's tables; the statements below then set only
    // the search part back.
    await (await openData({ engine: 'sqlite', file })).close();
    // The earlier layout: each text under its record's identifier, its retirement and
    // captain written at its start in private-use characters, and no table of keys.
    const db = new Database(file);
    // Removing the migration names from '014_search_keys' onward makes those migrations count as
    // pending, so the next opening runs them again. The comparison is by text, which works because
    // the numbers are padded with zeros.
    db.exec(`
      DROP TABLE search_keys;
      DELETE FROM kysely_migration WHERE name >= '014_search_keys';
      DELETE FROM search_students;
      DELETE FROM search_captain_students;
      DELETE FROM search_stale;
      INSERT INTO search_students (rowid, folded)
        VALUES (1, char(57360, 57360, 57360) || ' asha nayak 9876543210');
      INSERT INTO search_captain_students (rowid, folded)
        VALUES (1, char(57360, 57360, 57360, 57362, 57346, 57362) || ' asha nayak');
    `);
    db.close();
    const data = await openData({ engine: 'sqlite', file });
    try {
      await data.search.refresh();
      // Searches once without a creator and once for user 2, who created the student; both must
      // find the same single record.
      for (const creator of [undefined, 2]) {
        const page = await data.students.studentPage({ q: 'asha', limit: 5 }, creator);
        expect([page.rows.map((r) => r.stud_id), page.total]).toEqual([[1], 1]);
        // The same search among retired records must find nothing, which shows that the record's
        // retirement mark was not misread.
        const none = await data.students.studentPage({ q: 'asha', limit: 5, retired: true }, creator);
        expect([none.rows, none.total]).toEqual([[], 0]);
      }
    } finally {
      await data.close();
    }
  });
});
