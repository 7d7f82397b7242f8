/*
 * Opens a SQLite database, creates or completes its tables, and returns an object of synchronous
 * methods for reading and writing the records. The methods share one connection and one set of
 * statements prepared at opening, so whatever is called inside `transaction` belongs to that
 * transaction. Rows come back under the tables' snake_case column names, while new records are
 * passed in with camelCase names that are bound as named parameters. The tables and added columns
 * must be in place before the statements are prepared, since SQLite refuses to prepare one that
 * names a missing table or column.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

// Every SQL statement of the servers lives in this file. Values are always bound, never
// written into the SQL text, and related writes run in one transaction.

const SCHEMA_VERSION = 1;

/**
 * Run at each opening, which `IF NOT EXISTS` allows. A table that already exists is left exactly
 * as it is, so a new column written only here never reaches an older database; it needs an entry
 * in `ADDED_COLUMNS` too. An `INTEGER PRIMARY KEY` is SQLite's own rowid, which is why the methods
 * below can take `lastInsertRowid` as the new record's identifier.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS states (
  state_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS districts (
  dist_id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES states(state_id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS courses (
  course_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sub_courses (
  sub_course_id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(course_id),
  name TEXT NOT NULL,
  fee REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS institutes (
  institute_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL DEFAULT '',
  registration_no TEXT NOT NULL,
  email TEXT NOT NULL,
  state_id INTEGER NOT NULL REFERENCES states(state_id),
  dist_id INTEGER NOT NULL REFERENCES districts(dist_id),
  contact1 TEXT NOT NULL,
  contact2 TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  pincode TEXT NOT NULL,
  website TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  short_logo TEXT NOT NULL DEFAULT '',
  flag_status TEXT NOT NULL DEFAULT 'Active',
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER,
  created_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS institute_courses (
  institute_id INTEGER NOT NULL REFERENCES institutes(institute_id),
  sub_course_id INTEGER NOT NULL REFERENCES sub_courses(sub_course_id),
  amount REAL NOT NULL,
  flag_status TEXT NOT NULL DEFAULT 'Active',
  created_on TEXT NOT NULL,
  PRIMARY KEY (institute_id, sub_course_id)
);
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  password_changed_at TEXT,
  user_type TEXT NOT NULL CHECK (user_type IN ('S', 'U')),
  full_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Active',
  active_status INTEGER NOT NULL DEFAULT 1,
  org_id INTEGER REFERENCES institutes(institute_id),
  gender TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  doj TEXT NOT NULL DEFAULT '',
  blood_group TEXT NOT NULL DEFAULT '',
  aadhar TEXT NOT NULL DEFAULT '',
  pan TEXT NOT NULL DEFAULT '',
  contact1 TEXT NOT NULL DEFAULT '',
  contact2 TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  state_id INTEGER REFERENCES states(state_id),
  dist_id INTEGER REFERENCES districts(dist_id),
  pincode TEXT NOT NULL DEFAULT '',
  account_no TEXT NOT NULL DEFAULT '',
  account_holder_name TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  ifsc TEXT NOT NULL DEFAULT '',
  branch TEXT NOT NULL DEFAULT '',
  is_admin INTEGER NOT NULL DEFAULT 0,
  is_super_admin INTEGER NOT NULL DEFAULT 0,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER,
  created_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_documents (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  kind TEXT NOT NULL,
  file TEXT NOT NULL,
  PRIMARY KEY (user_id, kind)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS teachers (
  teacher_id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(institute_id),
  name TEXT NOT NULL,
  aadhar TEXT NOT NULL,
  email TEXT NOT NULL,
  contact1 TEXT NOT NULL,
  contact2 TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL,
  joining_date TEXT NOT NULL,
  dob TEXT NOT NULL DEFAULT '',
  state_id INTEGER NOT NULL REFERENCES states(state_id),
  dist_id INTEGER NOT NULL REFERENCES districts(dist_id),
  pincode TEXT NOT NULL,
  address TEXT NOT NULL,
  qualification TEXT NOT NULL DEFAULT '',
  year_of_passing TEXT NOT NULL DEFAULT '',
  passing_institute TEXT NOT NULL DEFAULT '',
  passing_university TEXT NOT NULL DEFAULT '',
  specialization TEXT NOT NULL DEFAULT '',
  course_id INTEGER NOT NULL REFERENCES courses(course_id),
  experience TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER,
  created_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  stud_id INTEGER PRIMARY KEY,
  regd_no TEXT NOT NULL DEFAULT '',
  student_user_id TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL,
  dob TEXT NOT NULL,
  gender TEXT NOT NULL,
  aadhar TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  contact1 TEXT NOT NULL,
  contact2 TEXT NOT NULL DEFAULT '',
  guardian_name TEXT NOT NULL,
  guardian_contact TEXT NOT NULL,
  state_id INTEGER NOT NULL REFERENCES states(state_id),
  dist_id INTEGER NOT NULL REFERENCES districts(dist_id),
  address TEXT NOT NULL,
  pincode TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  created_by INTEGER NOT NULL REFERENCES users(user_id),
  created_on TEXT NOT NULL,
  updated_on TEXT
);
CREATE TABLE IF NOT EXISTS student_courses (
  stud_id INTEGER NOT NULL REFERENCES students(stud_id),
  sub_course_id INTEGER NOT NULL REFERENCES sub_courses(sub_course_id),
  position INTEGER NOT NULL,
  PRIMARY KEY (stud_id, sub_course_id)
);
CREATE TABLE IF NOT EXISTS enrollments (
  enrollment_id INTEGER PRIMARY KEY,
  stud_id INTEGER NOT NULL REFERENCES students(stud_id),
  institute_id INTEGER NOT NULL REFERENCES institutes(institute_id),
  sub_course_id INTEGER NOT NULL REFERENCES sub_courses(sub_course_id),
  created_by INTEGER NOT NULL REFERENCES users(user_id),
  created_on TEXT NOT NULL,
  UNIQUE (stud_id, sub_course_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  n_id INTEGER PRIMARY KEY,
  send_to TEXT NOT NULL CHECK (send_to IN ('S', 'U')),
  message TEXT NOT NULL,
  created_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS students_by_creator ON students(created_by);
CREATE INDEX IF NOT EXISTS enrollments_by_creator ON enrollments(created_by);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS teachers_by_institute ON teachers(institute_id);
CREATE INDEX IF NOT EXISTS enrollments_by_institute ON enrollments(institute_id);
`;

// Columns added after the first release: a database made before them gets them on opening.
const ADDED_COLUMNS: { table: string; column: string; definition: string }[] = [
  { table: 'users', column: 'must_change_password', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'teachers', column: 'dob', definition: "TEXT NOT NULL DEFAULT ''" },
];

// ---- Rows as the data layer hands them out --------------------------------------------------

export type UserRow = {
  user_id: number;
  /**
   * Unique without regard to the case of ASCII letters, through the column's NOCASE collation:
   * 'Admin' and 'admin' cannot be two accounts.
   */
  user_name: string;
  /**
   * Null for an account stored without a password, so a caller must handle that before comparing
   * hashes.
   */
  password_hash: string | null;
  /**
   * Starts as the account's creation time, even when no password is stored, and moves on with each
   * `setPassword`.
   */
  password_changed_at: string | null;
  /**
   * The table's CHECK refuses other letters. `adminCounts` counts the 'U' accounts as captains,
   * and notifications are addressed with the same two letters.
   */
  user_type: 'S' | 'U';
  full_name: string;
  image: string;
  email: string;
  status: string;
  /**
   * 0 or 1, stored apart from the text in `status`; nothing here keeps the two in step.
   */
  active_status: number;
  org_id: number | null;
  /**
   * Comes from a left join, as do the state and district names below: null when the account has no
   * such reference.
   */
  org_name: string | null;
  gender: string;
  dob: string;
  doj: string;
  blood_group: string;
  aadhar: string;
  pan: string;
  contact1: string;
  contact2: string;
  address: string;
  state_id: number | null;
  state_name: string | null;
  dist_id: number | null;
  dist_name: string | null;
  pincode: string;
  account_no: string;
  account_holder_name: string;
  bank_name: string;
  ifsc: string;
  branch: string;
  is_admin: number;
  is_super_admin: number;
  /**
   * 1 while the user still has to replace a generated password; `setPassword` puts it back to 0.
   */
  must_change_password: number;
  created_on: string;
};

/**
 * Filled by two different statements, the whole list and the first few, which must go on giving
 * the same columns.
 */
export type InstituteRow = {
  institute_id: number;
  name: string;
  short_name: string;
  registration_no: string;
  email: string;
  state_id: number;
  state_name: string;
  dist_id: number;
  dist_name: string;
  contact1: string;
  contact2: string;
  address: string;
  pincode: string;
  website: string;
  logo: string;
  short_logo: string;
  /**
   * Enrolment needs this to be exactly 'Active' and `is_deleted` to be 0; the two are independent,
   * so either one can close an institute.
   */
  flag_status: string;
  is_deleted: number;
  created_on: string;
  /**
   * Leaves out teachers marked as deleted.
   */
  faculty_count: number;
  /**
   * Counts people, where `enrollment_count` counts enrolments: one student enrolled in two
   * sub-courses adds 1 here and 2 there.
   */
  student_count: number;
  enrollment_count: number;
};

export type OfferingRow = {
  institute_id: number;
  sub_course_id: number;
  sub_course_name: string;
  course_id: number;
  course_name: string;
  /**
   * What this institute charges. It starts as a copy of the sub-course's fee when the institute is
   * added, and the two may differ from then on.
   */
  amount: number;
  /**
   * The state of this one offering, apart from the flag of the institute itself; `openOffering`
   * wants both to be 'Active'.
   */
  flag_status: string;
  created_on: string;
};

/**
 * The query selects `t.*`, so the row objects also hold columns this type leaves out, such as
 * `created_by`.
 */
export type TeacherRow = {
  teacher_id: number;
  institute_id: number;
  institute_name: string;
  name: string;
  email: string;
  contact1: string;
  contact2: string;
  gender: string;
  joining_date: string;
  dob: string;
  state_name: string;
  dist_name: string;
  pincode: string;
  address: string;
  qualification: string;
  year_of_passing: string;
  passing_institute: string;
  passing_university: string;
  specialization: string;
  /**
   * A teacher belongs to a whole course, while enrolments name a sub-course. The queries that join
   * the two go through the sub-course's own `course_id`.
   */
  course_id: number;
  course_name: string;
  experience: string;
  image: string;
  is_deleted: number;
};

export type StudentRow = {
  stud_id: number;
  /**
   * Built from the identifier, so it can only be written after the row exists; `addStudent` does
   * both in one transaction.
   */
  regd_no: string;
  student_user_id: string;
  full_name: string;
  dob: string;
  gender: string;
  aadhar: string;
  email: string;
  contact1: string;
  contact2: string;
  guardian_name: string;
  guardian_contact: string;
  state_id: number;
  state_name: string;
  dist_id: number;
  dist_name: string;
  address: string;
  pincode: string;
  image: string;
  created_by: number;
  created_on: string;
  updated_on: string | null;
  /**
   * The chosen sub-courses joined with ', ' in the order they were chosen, or null for a student
   * with none, since `group_concat` over no rows gives NULL.
   */
  course_names: string | null;
};

export type EnrollmentRow = {
  enrollment_id: number;
  stud_id: number;
  student_name: string;
  student_user_id: string;
  institute_id: number;
  institute_name: string;
  institute_short_name: string;
  sub_course_id: number;
  sub_course_name: string;
  course_name: string;
  /**
   * The teachers who now teach the enrolled course at that institute, not those at the time of
   * enrolment; null when there are none.
   */
  teacher_names: string | null;
  created_on: string;
};

// ---- Inputs ---------------------------------------------------------------------------------

export type NewInstitute = {
  name: string;
  shortName: string;
  registrationNo: string;
  email: string;
  stateId: number;
  distId: number;
  contact1: string;
  contact2: string;
  address: string;
  pincode: string;
  website: string;
  /**
   * Not a column of the institute: it selects the course whose sub-courses the new institute will
   * offer.
   */
  courseId: number;
  logo: string;
  shortLogo: string;
  createdBy: number | null;
  createdOn: string;
  /**
   * Taken as 'Active' when left out.
   */
  flagStatus?: string;
  isDeleted?: boolean;
};

export type NewTeacher = {
  instituteId: number;
  name: string;
  aadhar: string;
  email: string;
  contact1: string;
  contact2: string;
  gender: string;
  joiningDate: string;
  /** YYYY-MM-DD, or empty when not given. */
  dob?: string;
  stateId: number;
  distId: number;
  pincode: string;
  address: string;
  qualification: string;
  yearOfPassing: string;
  passingInstitute: string;
  passingUniversity: string;
  specialization: string;
  courseId: number;
  experience: string;
  image: string;
  createdBy: number;
  createdOn: string;
  isDeleted?: boolean;
};

/**
 * Bound to the insert statement as it stands, so each named value must be present and of a kind
 * SQLite can store. `subCourseIds` is not named in the statement and is therefore ignored there.
 */
export type NewStudent = {
  fullName: string;
  dob: string;
  gender: string;
  aadhar: string;
  email: string;
  contact1: string;
  contact2: string;
  guardianName: string;
  guardianContact: string;
  stateId: number;
  distId: number;
  address: string;
  pincode: string;
  /**
   * The order is kept as each course's position, which later decides the order of the names shown.
   */
  subCourseIds: number[];
  image: string;
  createdBy: number;
  createdOn: string;
};

export type NewUser = {
  /**
   * When missing or empty, `addUser` makes one from the full name and the new identifier.
   */
  userName?: string;
  passwordHash: string | null;
  userType: 'S' | 'U';
  fullName: string;
  image: string;
  email: string;
  status?: string;
  /**
   * Only an explicit `false` stores 0; leaving it out makes the account active.
   */
  activeStatus?: boolean;
  orgId: number | null;
  gender: string;
  dob: string;
  doj: string;
  bloodGroup: string;
  aadhar: string;
  pan: string;
  contact1: string;
  contact2: string;
  address: string;
  stateId: number | null;
  distId: number | null;
  pincode: string;
  accountNo: string;
  accountHolderName: string;
  bankName: string;
  ifsc: string;
  branch: string;
  isAdmin: boolean;
  isSuperAdmin: boolean;
  /** The password is a generated initial one that the user must replace at the first sign-in. */
  mustChangePassword?: boolean;
  createdBy: number | null;
  createdOn: string;
  /**
   * At most one file of each kind, by the table's primary key. A repeated kind makes the insert
   * throw, which undoes the whole account.
   */
  documents?: { kind: string; file: string }[];
};

/**
 * Teachers and enrolments are counted per institute before they are joined. Joined directly they
 * would multiply: 3 teachers and 4 enrolments would make 12 rows, and both counts would come out
 * wrong. An institute missing from a count has NULL there, which COALESCE turns into 0.
 */
const INSTITUTE_SELECT = `
      SELECT i.*, s.name AS state_name, d.name AS dist_name,
        COALESCE(f.n, 0) AS faculty_count,
        COALESCE(e.students, 0) AS student_count,
        COALESCE(e.n, 0) AS enrollment_count
      FROM institutes i
      JOIN states s ON s.state_id = i.state_id
      JOIN districts d ON d.dist_id = i.dist_id
      LEFT JOIN (SELECT institute_id, COUNT(*) AS n FROM teachers WHERE is_deleted = 0 GROUP BY institute_id) f
        ON f.institute_id = i.institute_id
      LEFT JOIN (SELECT institute_id, COUNT(DISTINCT stud_id) AS students, COUNT(*) AS n FROM enrollments GROUP BY institute_id) e
        ON e.institute_id = i.institute_id`;

/**
 * Gives offerings whatever their flag, so callers that need only the open ones must look at
 * `flag_status`. The course is reached through the sub-course, as the offering stores no course of
 * its own.
 */
const OFFERING_SELECT = `
      SELECT o.institute_id, o.sub_course_id, sc.name AS sub_course_name, c.course_id,
        c.name AS course_name, o.amount, o.flag_status, o.created_on
      FROM institute_courses o
      JOIN sub_courses sc ON sc.sub_course_id = o.sub_course_id
      JOIN courses c ON c.course_id = sc.course_id`;

/**
 * Left joins, because an account may have no institute, state or district. With inner joins such
 * an account would vanish from the lists and could not be found by its name or identifier either.
 */
const USER_SELECT = `
  SELECT u.*, i.name AS org_name, s.name AS state_name, d.name AS dist_name
  FROM users u
  LEFT JOIN institutes i ON i.institute_id = u.org_id
  LEFT JOIN states s ON s.state_id = u.state_id
  LEFT JOIN districts d ON d.dist_id = u.dist_id`;

/**
 * The inner query sorts by position before the names are put together, so the joined text follows
 * the student's choice and not the order of storage. Being a subquery, it keeps one row per
 * student however many courses there are.
 */
const STUDENT_SELECT = `
  SELECT st.*, s.name AS state_name, d.name AS dist_name,
    (SELECT group_concat(name, ', ') FROM (
       SELECT sc.name FROM student_courses x JOIN sub_courses sc ON sc.sub_course_id = x.sub_course_id
       WHERE x.stud_id = st.stud_id ORDER BY x.position)) AS course_names
  FROM students st
  JOIN states s ON s.state_id = st.state_id
  JOIN districts d ON d.dist_id = st.dist_id`;

/**
 * Inner joins lose no teacher here, since each of these references is NOT NULL and checked by a
 * foreign key. Deleted teachers are included, and the row's `is_deleted` tells them apart.
 */
const TEACHER_SELECT = `
  SELECT t.*, i.name AS institute_name, c.name AS course_name, s.name AS state_name, d.name AS dist_name
  FROM teachers t
  JOIN institutes i ON i.institute_id = t.institute_id
  JOIN courses c ON c.course_id = t.course_id
  JOIN states s ON s.state_id = t.state_id
  JOIN districts d ON d.dist_id = t.dist_id`;

/**
 * The order of the steps matters: settings, tables, added columns, then the prepared statements. A
 * failure in one of them throws, and the caller gets no object.
 */
export function openDb(file: string) {
  // SQLite creates a missing file but not a missing directory. A database in memory has no path to
  // prepare.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers go on while another connection writes. The mode is stored in
  // the file itself.
  db.pragma('journal_mode = WAL');
  // Applies to this connection only and is not stored in the file, so it has to be set at each
  // opening. Several methods below count on an unknown identifier being refused.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for a lock held by another connection before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  for (const { table, column, definition } of ADDED_COLUMNS) {
    // `ALTER TABLE` has no `IF NOT EXISTS` for columns, and adding one twice is an error, so the
    // present columns are listed first. A new database already has them from the schema and is
    // left alone. Each definition needs a default, because SQLite will not add a NOT NULL column
    // without one.
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  const version = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version') as
    { value: string } | undefined;
  // The version is written only when none is recorded; a number already in the file is kept.
  if (!version) {
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
      'schema_version',
      String(SCHEMA_VERSION),
    );
  }

  const q = {
    isEmpty: db.prepare('SELECT COUNT(*) AS n FROM users'),
    states: db.prepare('SELECT state_id, name FROM states ORDER BY name'),
    stateById: db.prepare('SELECT state_id, name FROM states WHERE state_id = ?'),
    districtsOfState: db.prepare(
      'SELECT dist_id, name, state_id FROM districts WHERE state_id = ? ORDER BY name',
    ),
    districtById: db.prepare('SELECT dist_id, name, state_id FROM districts WHERE dist_id = ?'),
    courses: db.prepare('SELECT course_id, name FROM courses ORDER BY course_id'),
    courseById: db.prepare('SELECT course_id, name FROM courses WHERE course_id = ?'),
    subCourses: db.prepare(`
      SELECT sc.sub_course_id, sc.name AS sub_course_name, sc.fee, c.course_id, c.name AS course_name
      FROM sub_courses sc JOIN courses c ON c.course_id = sc.course_id
      ORDER BY c.course_id, sc.sub_course_id`),
    subCourseById: db.prepare(`
      SELECT sc.sub_course_id, sc.name AS sub_course_name, sc.fee, c.course_id, c.name AS course_name
      FROM sub_courses sc JOIN courses c ON c.course_id = sc.course_id WHERE sc.sub_course_id = ?`),
    subCoursesOfCourse: db.prepare(
      'SELECT sub_course_id, fee FROM sub_courses WHERE course_id = ? ORDER BY sub_course_id',
    ),
    addState: db.prepare('INSERT INTO states (name) VALUES (?)'),
    addDistrict: db.prepare('INSERT INTO districts (state_id, name) VALUES (?, ?)'),
    addCourse: db.prepare('INSERT INTO courses (name) VALUES (?)'),
    addSubCourse: db.prepare('INSERT INTO sub_courses (course_id, name, fee) VALUES (?, ?, ?)'),

    institutes: db.prepare(`${INSTITUTE_SELECT} ORDER BY i.institute_id`),
    // A page counts only its own institutes' teachers and enrolments (through their indexes),
    // where the whole list counts every institute at once.
    institutesFirst: db.prepare(`
      SELECT i.*, s.name AS state_name, d.name AS dist_name,
        (SELECT COUNT(*) FROM teachers t
          WHERE t.institute_id = i.institute_id AND t.is_deleted = 0) AS faculty_count,
        (SELECT COUNT(DISTINCT e.stud_id) FROM enrollments e
          WHERE e.institute_id = i.institute_id) AS student_count,
        (SELECT COUNT(*) FROM enrollments e WHERE e.institute_id = i.institute_id) AS enrollment_count
      FROM institutes i
      JOIN states s ON s.state_id = i.state_id
      JOIN districts d ON d.dist_id = i.dist_id
      ORDER BY i.institute_id LIMIT ?`),
    instituteById: db.prepare('SELECT * FROM institutes WHERE institute_id = ?'),
    offerings: db.prepare(
      `${OFFERING_SELECT} ORDER BY o.institute_id, c.course_id, sc.sub_course_id`,
    ),
    offeringsUpTo: db.prepare(
      `${OFFERING_SELECT} WHERE o.institute_id <= ? ORDER BY o.institute_id, c.course_id, sc.sub_course_id`,
    ),
    offering: db.prepare(
      'SELECT 1 FROM institute_courses WHERE institute_id = ? AND sub_course_id = ?',
    ),
    addInstitute: db.prepare(`
      INSERT INTO institutes (name, short_name, registration_no, email, state_id, dist_id, contact1,
        contact2, address, pincode, website, logo, short_logo, flag_status, is_deleted, created_by, created_on)
      VALUES (@name, @shortName, @registrationNo, @email, @stateId, @distId, @contact1, @contact2,
        @address, @pincode, @website, @logo, @shortLogo, @flagStatus, @isDeleted, @createdBy, @createdOn)`),
    addOffering: db.prepare(`
      INSERT OR IGNORE INTO institute_courses (institute_id, sub_course_id, amount, flag_status, created_on)
      VALUES (?, ?, ?, 'Active', ?)`),

    userById: db.prepare(`${USER_SELECT} WHERE u.user_id = ?`),
    userByName: db.prepare(`${USER_SELECT} WHERE u.user_name = ?`),
    users: db.prepare(`${USER_SELECT} ORDER BY u.user_id`),
    usersFirst: db.prepare(`${USER_SELECT} ORDER BY u.user_id LIMIT ?`),
    userByEmail: db.prepare(
      "SELECT user_id FROM users WHERE email <> '' AND lower(email) = lower(?)",
    ),
    userByAadhar: db.prepare("SELECT user_id FROM users WHERE aadhar <> '' AND aadhar = ?"),
    addUser: db.prepare(`
      INSERT INTO users (user_name, password_hash, password_changed_at, user_type, full_name, image,
        email, status, active_status, org_id, gender, dob, doj, blood_group, aadhar, pan, contact1,
        contact2, address, state_id, dist_id, pincode, account_no, account_holder_name, bank_name,
        ifsc, branch, is_admin, is_super_admin, must_change_password, created_by, created_on)
      VALUES (@userName, @passwordHash, @createdOn, @userType, @fullName, @image, @email, @status,
        @activeStatus, @orgId, @gender, @dob, @doj, @bloodGroup, @aadhar, @pan, @contact1, @contact2,
        @address, @stateId, @distId, @pincode, @accountNo, @accountHolderName, @bankName, @ifsc,
        @branch, @isAdmin, @isSuperAdmin, @mustChangePassword, @createdBy, @createdOn)`),
    renameUser: db.prepare('UPDATE users SET user_name = ? WHERE user_id = ?'),
    addDocument: db.prepare('INSERT INTO user_documents (user_id, kind, file) VALUES (?, ?, ?)'),
    setPassword: db.prepare(
      'UPDATE users SET password_hash = ?, password_changed_at = ?, must_change_password = 0 WHERE user_id = ?',
    ),

    addToken: db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ),
    tokenByHash: db.prepare(
      'SELECT token_hash, user_id, last_used_at FROM tokens WHERE token_hash = ?',
    ),
    touchToken: db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?'),
    dropToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
    dropOtherTokens: db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?'),
    dropUserTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    dropStaleTokens: db.prepare('DELETE FROM tokens WHERE last_used_at < ?'),

    teachers: db.prepare(`${TEACHER_SELECT} ORDER BY t.teacher_id`),
    teachersFirst: db.prepare(`${TEACHER_SELECT} ORDER BY t.teacher_id LIMIT ?`),
    teachersOfCourse: db.prepare(
      'SELECT name FROM teachers WHERE course_id = ? AND is_deleted = 0 ORDER BY teacher_id',
    ),
    teachersOfCourseAt: db.prepare(`
      SELECT name FROM teachers WHERE institute_id = ? AND course_id = ? AND is_deleted = 0
      ORDER BY teacher_id`),
    addTeacher: db.prepare(`
      INSERT INTO teachers (institute_id, name, aadhar, email, contact1, contact2, gender,
        joining_date, dob, state_id, dist_id, pincode, address, qualification, year_of_passing,
        passing_institute, passing_university, specialization, course_id, experience, image,
        is_deleted, created_by, created_on)
      VALUES (@instituteId, @name, @aadhar, @email, @contact1, @contact2, @gender, @joiningDate,
        @dob, @stateId, @distId, @pincode, @address, @qualification, @yearOfPassing, @passingInstitute,
        @passingUniversity, @specialization, @courseId, @experience, @image, @isDeleted,
        @createdBy, @createdOn)`),

    students: db.prepare(`${STUDENT_SELECT} ORDER BY st.stud_id`),
    studentsFirst: db.prepare(`${STUDENT_SELECT} ORDER BY st.stud_id LIMIT ?`),
    studentsByCreator: db.prepare(`${STUDENT_SELECT} WHERE st.created_by = ? ORDER BY st.stud_id`),
    studentById: db.prepare(`${STUDENT_SELECT} WHERE st.stud_id = ?`),
    studentNumbers: db.prepare('SELECT stud_id, regd_no FROM students ORDER BY stud_id'),
    addStudent: db.prepare(`
      INSERT INTO students (full_name, dob, gender, aadhar, email, contact1, contact2,
        guardian_name, guardian_contact, state_id, dist_id, address, pincode, image, created_by, created_on)
      VALUES (@fullName, @dob, @gender, @aadhar, @email, @contact1, @contact2, @guardianName,
        @guardianContact, @stateId, @distId, @address, @pincode, @image, @createdBy, @createdOn)`),
    numberStudent: db.prepare(
      'UPDATE students SET regd_no = ?, student_user_id = ? WHERE stud_id = ?',
    ),
    addStudentCourse: db.prepare(
      'INSERT OR IGNORE INTO student_courses (stud_id, sub_course_id, position) VALUES (?, ?, ?)',
    ),
    openCoursesOfStudent: db.prepare(`
      SELECT sc.sub_course_id, sc.name AS sub_course_name, c.course_id, c.name AS course_name
      FROM student_courses x
      JOIN sub_courses sc ON sc.sub_course_id = x.sub_course_id
      JOIN courses c ON c.course_id = sc.course_id
      WHERE x.stud_id = ? AND NOT EXISTS (
        SELECT 1 FROM enrollments e WHERE e.stud_id = x.stud_id AND e.sub_course_id = x.sub_course_id)
      ORDER BY x.position`),
    countCoursesOfStudent: db.prepare(
      'SELECT COUNT(*) AS n FROM student_courses WHERE stud_id = ?',
    ),
    studentHasCourse: db.prepare(
      'SELECT 1 FROM student_courses WHERE stud_id = ? AND sub_course_id = ?',
    ),
    institutesOffering: db.prepare(`
      SELECT i.institute_id, i.name, i.logo FROM institute_courses o
      JOIN institutes i ON i.institute_id = o.institute_id
      WHERE o.sub_course_id = ? AND i.is_deleted = 0 AND i.flag_status = 'Active'
      ORDER BY i.institute_id`),

    enrollment: db.prepare('SELECT 1 FROM enrollments WHERE stud_id = ? AND sub_course_id = ?'),
    openOffering: db.prepare(`
      SELECT o.amount FROM institute_courses o
      JOIN institutes i ON i.institute_id = o.institute_id
      WHERE o.institute_id = ? AND o.sub_course_id = ? AND o.flag_status = 'Active'
        AND i.is_deleted = 0 AND i.flag_status = 'Active'`),
    addEnrollment: db.prepare(`
      INSERT INTO enrollments (stud_id, institute_id, sub_course_id, created_by, created_on)
      VALUES (?, ?, ?, ?, ?)`),
    enrollmentsByCreator: db.prepare(`
      SELECT e.enrollment_id, e.stud_id, st.full_name AS student_name, st.student_user_id,
        i.institute_id, i.name AS institute_name, i.short_name AS institute_short_name,
        sc.sub_course_id, sc.name AS sub_course_name, c.name AS course_name, e.created_on,
        (SELECT group_concat(t.name, ', ') FROM teachers t
          WHERE t.institute_id = e.institute_id AND t.course_id = sc.course_id AND t.is_deleted = 0) AS teacher_names
      FROM enrollments e
      JOIN students st ON st.stud_id = e.stud_id
      JOIN institutes i ON i.institute_id = e.institute_id
      JOIN sub_courses sc ON sc.sub_course_id = e.sub_course_id
      JOIN courses c ON c.course_id = sc.course_id
      WHERE e.created_by = ?
      ORDER BY e.enrollment_id`),

    adminCounts: db.prepare(`
      SELECT
        (SELECT COUNT(*) FROM students) AS students,
        (SELECT COUNT(DISTINCT stud_id) FROM enrollments) AS enrolled,
        (SELECT COUNT(*) FROM institutes WHERE is_deleted = 0) AS institutes,
        (SELECT COUNT(*) FROM teachers WHERE is_deleted = 0) AS teachers,
        (SELECT COUNT(*) FROM courses) AS courses,
        (SELECT COUNT(*) FROM users WHERE user_type = 'U') AS captains`),
    captainCounts: db.prepare(`
      SELECT
        (SELECT COUNT(*) FROM students WHERE created_by = @id) AS students,
        (SELECT COUNT(DISTINCT stud_id) FROM enrollments WHERE created_by = @id) AS enrolled,
        (SELECT COUNT(DISTINCT institute_id) FROM enrollments WHERE created_by = @id) AS institutes,
        (SELECT COUNT(DISTINCT t.teacher_id) FROM teachers t
           JOIN sub_courses sc ON sc.course_id = t.course_id
           JOIN enrollments e ON e.institute_id = t.institute_id AND e.sub_course_id = sc.sub_course_id
           WHERE e.created_by = @id AND t.is_deleted = 0) AS teachers`),

    notifications: db.prepare(
      'SELECT n_id, send_to, message, created_on FROM notifications ORDER BY n_id',
    ),
    addNotification: db.prepare(
      'INSERT INTO notifications (send_to, message, created_on) VALUES (?, ?, ?)',
    ),
  };

  // Commits when `fn` returns and rolls back when it throws, passing the error on. Called within
  // another transaction it becomes a savepoint, so `addUser` and the like can be part of a larger
  // change. `fn` must be synchronous: the transaction is over as soon as it returns, so awaited
  // work would fall outside it.
  const run = <T>(fn: () => T): T => db.transaction(fn)();

  return {
    raw: db,
    // The statements belong to the connection, so no other method can be used after this.
    close: () => db.close(),
    transaction: run,
    // Looks at accounts alone: a database with states and courses but no user still counts as
    // empty.
    isEmpty: () => (q.isEmpty.get() as { n: number }).n === 0,

    // Places and courses
    states: () => q.states.all() as { state_id: number; name: string }[],
    // `get` gives undefined when no row matches, which the checks of this kind rely on.
    stateExists: (id: number) => q.stateById.get(id) !== undefined,
    // An unknown state gives an empty list, the same as a state without districts.
    districtsOfState: (stateId: number) =>
      q.districtsOfState.all(stateId) as { dist_id: number; name: string; state_id: number }[],
    // Returns the district's state as well, so a caller can check that the two belong together.
    // The tables do not: their foreign keys check the state and the district separately.
    district: (id: number) =>
      q.districtById.get(id) as { dist_id: number; name: string; state_id: number } | undefined,
    courses: () => q.courses.all() as { course_id: number; name: string }[],
    courseExists: (id: number) => q.courseById.get(id) !== undefined,
    // One row per sub-course with its course's names repeated, sorted so that the sub-courses of a
    // course stand together. A course without sub-courses does not appear.
    subCourses: () =>
      q.subCourses.all() as {
        sub_course_id: number;
        sub_course_name: string;
        /**
         * The general fee, copied into each new institute's offering; what an institute charges is
         * read from there.
         */
        fee: number;
        course_id: number;
        course_name: string;
      }[],
    subCourse: (id: number) =>
      q.subCourseById.get(id) as
        | {
            sub_course_id: number;
            sub_course_name: string;
            fee: number;
            course_id: number;
            course_name: string;
          }
        | undefined,
    // The driver may give the row identifier as a number or a bigint, hence the conversion. Names
    // are not unique in the table, so adding the same one twice makes two states.
    addState: (name: string) => Number(q.addState.run(name).lastInsertRowid),
    // An unknown state is refused by the foreign key, and the call throws.
    addDistrict: (stateId: number, name: string) =>
      Number(q.addDistrict.run(stateId, name).lastInsertRowid),
    addCourse: (name: string) => Number(q.addCourse.run(name).lastInsertRowid),
    // Institutes that already exist do not get an offering of the new sub-course; `addInstitute`
    // copies only those present when it runs, and later ones need `addOffering`.
    addSubCourse: (courseId: number, name: string, fee: number) =>
      Number(q.addSubCourse.run(courseId, name, fee).lastInsertRowid),

    // Institutes
    /** Every institute, or with `first` only the first ones in the list's order. */
    institutes: (first?: number) =>
      (first ? q.institutesFirst.all(first) : q.institutes.all()) as InstituteRow[],
    /** Every offering, or those of the institutes up to an identifier. */
    offerings: (upToInstitute?: number) =>
      (upToInstitute === undefined
        ? q.offerings.all()
        : q.offeringsUpTo.all(upToInstitute)) as OfferingRow[],
    // Also true for an institute that is deleted or inactive.
    instituteExists: (id: number) => q.instituteById.get(id) !== undefined,
    // Tells only whether the pair is stored, whatever its flag; use `openOffering` to learn
    // whether a student can be enrolled.
    instituteOffers: (instituteId: number, subCourseId: number) =>
      q.offering.get(instituteId, subCourseId) !== undefined,
    /** Adds an institute offering every sub-course of its course, at each one's fee. */
    addInstitute: (i: NewInstitute) =>
      run(() => {
        // The spread comes first so that the converted values replace the raw ones. SQLite has no
        // booleans and the driver refuses to bind them, so the flag becomes 0 or 1.
        const id = Number(
          q.addInstitute.run({
            ...i,
            flagStatus: i.flagStatus ?? 'Active',
            isDeleted: i.isDeleted ? 1 : 0,
          }).lastInsertRowid,
        );
        // `all` finishes reading before the inserts begin. A course with no sub-courses leaves the
        // institute without offerings, which is not an error.
        for (const sc of q.subCoursesOfCourse.all(i.courseId) as {
          sub_course_id: number;
          fee: number;
        }[]) {
          // The fee is copied, not referred to, so a later change to the sub-course's fee leaves
          // this institute's amount as it was.
          q.addOffering.run(id, sc.sub_course_id, sc.fee, i.createdOn);
        }
        return id;
      }),
    // A pair that is already stored is ignored and keeps its old amount, so this cannot be used to
    // change a price. An unknown institute or sub-course still throws, as `OR IGNORE` does not
    // cover foreign keys.
    addOffering: (instituteId: number, subCourseId: number, amount: number, createdOn: string) =>
      q.addOffering.run(instituteId, subCourseId, amount, createdOn),

    // Accounts
    userById: (id: number) => q.userById.get(id) as UserRow | undefined,
    // Matches regardless of ASCII case, as the comparison takes the column's collation. Accounts
    // are found whatever their status, so the caller must check that itself.
    userByName: (name: string) => q.userByName.get(name) as UserRow | undefined,
    // Without `first` the whole list is read. A `first` of 0 counts as not given and also reads
    // everything, and the same holds for the other lists that take a limit.
    users: (first?: number) => (first ? q.usersFirst.all(first) : q.users.all()) as UserRow[],
    // Compares without regard to ASCII case, and an empty address is never taken, so many accounts
    // may have none. The table has no unique key on it, so this check is the only guard and
    // callers must make it before adding.
    emailTaken: (email: string) => q.userByEmail.get(email) !== undefined,
    // An exact comparison, with the empty value never taken; as with the email, the table itself
    // does not refuse a duplicate.
    aadharTaken: (aadhar: string) => q.userByAadhar.get(aadhar) !== undefined,
    /**
     * Adds an account with its documents. Without a given user name the account gets one made
     * of the first word of its name and its identifier.
     */
    addUser: (u: NewUser) =>
      run(() => {
        // The final name contains the identifier, which is known only after the insert, yet the
        // column must be filled and unique at once. A name made from the high-resolution clock
        // fills the gap and is never seen outside the transaction.
        const placeholder = u.userName ?? `pending-${process.hrtime.bigint()}`;
        const id = Number(
          q.addUser.run({
            ...u,
            userName: placeholder,
            status: u.status ?? 'Active',
            activeStatus: u.activeStatus === false ? 0 : 1,
            isAdmin: u.isAdmin ? 1 : 0,
            isSuperAdmin: u.isSuperAdmin ? 1 : 0,
            mustChangePassword: u.mustChangePassword ? 1 : 0,
          }).lastInsertRowid,
        );
        let userName = placeholder;
        // Tests for an empty name as well as a missing one: an empty one was inserted as it stood
        // and is replaced here.
        if (!u.userName) {
          // Takes the first word, in lower case, and splits accented letters into letter and
          // accent so that only the accent is dropped. 'Élodie' becomes 'elodie'; a name written
          // without Latin letters leaves nothing.
          const stem = (u.fullName.trim().split(/\s+/)[0] ?? '')
            .toLowerCase()
            .normalize('NFKD')
            .replace(/[^a-z]/g, '');
          // The identifier keeps made names apart: 'elodie' with identifier 7 gives 'elodie7', and
          // an empty stem gives 'user7'. If someone was given that very name explicitly, the
          // rename fails on the unique key and the account is not added.
          userName = `${stem || 'user'}${id}`;
          q.renameUser.run(userName, id);
        }
        for (const d of u.documents ?? []) q.addDocument.run(id, d.kind, d.file);
        // The caller learns a generated name from here, since it cannot be worked out before the
        // identifier exists.
        return { userId: id, userName };
      }),
    // Also lifts the duty to change the password, and gives false when there is no such user.
    // Access tokens stay as they are: ending other sessions takes a separate call to
    // `dropOtherTokens` or `dropUserTokens`.
    setPassword: (userId: number, hash: string, changedAt: string) =>
      q.setPassword.run(hash, changedAt, userId).changes > 0,

    // Access tokens
    addToken: (hash: string, userId: number, now: number) => q.addToken.run(hash, userId, now, now),
    // Finds a token however long ago it was used; `last_used_at` is returned so that the caller
    // can decide whether it has expired.
    token: (hash: string) =>
      q.tokenByHash.get(hash) as
        { token_hash: string; user_id: number; last_used_at: number } | undefined,
    // Moves the time that `dropStaleTokens` looks at, so a token in use is not cleared away. The
    // time is bound first, as the statement has it.
    touchToken: (hash: string, now: number) => q.touchToken.run(now, hash),
    dropToken: (hash: string) => q.dropToken.run(hash),
    // Ends a user's other sessions while the one named by `keepHash` goes on.
    dropOtherTokens: (userId: number, keepHash: string) => q.dropOtherTokens.run(userId, keepHash),
    dropUserTokens: (userId: number) => q.dropUserTokens.run(userId),
    // `before` must be in the same unit as the `now` given to `addToken`. The comparison is
    // strict, so a token last used exactly at that moment stays.
    dropStaleTokens: (before: number) => q.dropStaleTokens.run(before),

    // Teachers
    teachers: (first?: number) =>
      (first ? q.teachersFirst.all(first) : q.teachers.all()) as TeacherRow[],
    // Covers the teachers of every institute, without the deleted ones. Two teachers with the same
    // name both appear.
    teacherNamesForCourse: (courseId: number) =>
      (q.teachersOfCourse.all(courseId) as { name: string }[]).map((t) => t.name),
    /** The teachers of a course at one institute. */
    teacherNamesAt: (instituteId: number, courseId: number) =>
      (q.teachersOfCourseAt.all(instituteId, courseId) as { name: string }[]).map((t) => t.name),
    // A missing birth date becomes an empty text, because the driver refuses a named parameter
    // that is absent and the column does not accept NULL.
    addTeacher: (t: NewTeacher) =>
      Number(
        q.addTeacher.run({ ...t, dob: t.dob ?? '', isDeleted: t.isDeleted ? 1 : 0 })
          .lastInsertRowid,
      ),

    // Students
    students: (first?: number) =>
      (first ? q.studentsFirst.all(first) : q.students.all()) as StudentRow[],
    // Goes by who added the student, not by who enrolled them, and has no limit on the number of
    // rows.
    studentsByCreator: (userId: number) => q.studentsByCreator.all(userId) as StudentRow[],
    // Looks the student up whoever added it; `created_by` in the row tells whose it is.
    student: (id: number) => q.studentById.get(id) as StudentRow | undefined,
    studentNumbers: () => q.studentNumbers.all() as { stud_id: number; regd_no: string }[],
    /** Adds a student with the chosen courses and gives it its registration numbers. */
    addStudent: (s: NewStudent) =>
      run(() => {
        // The registration numbers are left at their empty defaults by this insert and filled in
        // below, once the identifier is known.
        const id = Number(q.addStudent.run(s).lastInsertRowid);
        // Needs a date text that begins with the four-digit year, as ISO dates do.
        const year = s.createdOn.slice(0, 4);
        // Identifier 42 added in 2025 gives 'REG202500042', and 'STU00042' below. The padding only
        // fills up and never cuts, so 123456 gives 'REG2025123456'. The number does not start
        // again each year, because it is the table's identifier.
        const regdNo = `REG${year}${String(id).padStart(5, '0')}`;
        const userId = `STU${String(id).padStart(5, '0')}`;
        q.numberStudent.run(regdNo, userId, id);
        // A sub-course chosen twice is kept once, at its first position: [3, 5, 3] stores 3 at 0
        // and 5 at 1. An unknown one throws and undoes the student too.
        s.subCourseIds.forEach((sc, position) => q.addStudentCourse.run(id, sc, position));
        return { studId: id, regdNo, studentUserId: userId };
      }),
    // The student's chosen sub-courses without those already enrolled in, at whichever institute.
    // An empty list can mean that nothing was chosen or that everything is enrolled;
    // `countCoursesOfStudent` tells the two apart.
    openCoursesOfStudent: (studId: number) =>
      q.openCoursesOfStudent.all(studId) as {
        sub_course_id: number;
        sub_course_name: string;
        course_id: number;
        course_name: string;
      }[],
    // A COUNT gives one row even for an unknown student, so the result is 0 and not undefined.
    countCoursesOfStudent: (studId: number) =>
      (q.countCoursesOfStudent.get(studId) as { n: number }).n,
    studentHasCourse: (studId: number, subCourseId: number) =>
      q.studentHasCourse.get(studId, subCourseId) !== undefined,
    // Passes over institutes that are deleted or not 'Active', and gives only what a choice list
    // needs.
    institutesOffering: (subCourseId: number) =>
      q.institutesOffering.all(subCourseId) as {
        institute_id: number;
        name: string;
        logo: string;
      }[],

    // Enrolments
    isEnrolled: (studId: number, subCourseId: number) =>
      q.enrollment.get(studId, subCourseId) !== undefined,
    /**
     * The institute's fee for a sub-course while it still offers it (the offering and the
     * institute both active), or undefined.
     */
    openOffering: (instituteId: number, subCourseId: number) =>
      q.openOffering.get(instituteId, subCourseId) as { amount: number } | undefined,
    /**
     * Stores an enrolment and gives its identifier, or undefined when the student is already
     * enrolled in that sub-course: the table's unique key refuses a second one, whatever the
     * callers checked before.
     */
    addEnrollment: (
      studId: number,
      instituteId: number,
      subCourseId: number,
      createdBy: number,
      createdOn: string,
    ): number | undefined => {
      // Inserting at once and reading the error leaves no gap between a check and the insert in
      // which another request could enrol the same student.
      try {
        return Number(
          q.addEnrollment.run(studId, instituteId, subCourseId, createdBy, createdOn)
            .lastInsertRowid,
        );
      } catch (error) {
        // Only the key on student and sub-course is meant, and it does not include the institute:
        // a second enrolment elsewhere is refused as well. An unknown student or institute fails
        // with a different code and is thrown on.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
        throw error;
      }
    },
    // Goes by who made the enrolment, who need not be the one who added the student.
    enrollmentsByCreator: (userId: number) => q.enrollmentsByCreator.all(userId) as EnrollmentRow[],

    // Figures and notices
    adminCounts: () =>
      q.adminCounts.get() as {
        students: number;
        /**
         * Students with at least one enrolment, each counted once however many they have.
         */
        enrolled: number;
        institutes: number;
        teachers: number;
        courses: number;
        /**
         * Accounts of type 'U', whatever their status.
         */
        captains: number;
      },
    // The one named value `id` serves all four subqueries, so the figures are for the same user.
    captainCounts: (userId: number) =>
      q.captainCounts.get({ id: userId }) as {
        students: number;
        enrolled: number;
        /**
         * Institutes in which this user has enrolled someone, which includes ones deleted since.
         */
        institutes: number;
        /**
         * Teachers who teach an enrolled course at the institute of that enrolment. The join
         * repeats a teacher for each matching enrolment, so three enrolments with one teacher give
         * three rows, and DISTINCT makes them count as 1.
         */
        teachers: number;
      },
    // Returns the notices for both kinds of user, oldest first; picking by `send_to` is left to
    // the caller.
    notifications: () =>
      q.notifications.all() as {
        n_id: number;
        send_to: string;
        message: string;
        created_on: string;
      }[],
    // The table's CHECK repeats the two letters, so a value that got past the type would still be
    // refused.
    addNotification: (sendTo: 'S' | 'U', message: string, createdOn: string) =>
      q.addNotification.run(sendTo, message, createdOn),
  };
}

/**
 * Derived from the returned object, so a new method appears here by itself. The row types are
 * casts that the compiler cannot compare with the SQL: when a query's columns change, its type
 * must be changed by hand.
 */
export type Db = ReturnType<typeof openDb>;
