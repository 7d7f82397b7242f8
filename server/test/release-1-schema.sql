-- The schema of the first release, as its servers created it (schema_version 1).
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
