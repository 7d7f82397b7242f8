import type { Generated } from 'kysely';

// The tables as both engines hold them. Booleans are stored as 0 or 1 and moments as ISO 8601
// text on both, so that a row reads the same whichever engine wrote it; token times are
// milliseconds since 1970 (a 64-bit integer on PostgreSQL, read back as a number).

export type MetaTable = { key: string; value: string };

export type StatesTable = { state_id: Generated<number>; name: string };

export type DistrictsTable = { dist_id: Generated<number>; state_id: number; name: string };

export type CoursesTable = { course_id: Generated<number>; name: string };

export type SubCoursesTable = {
  sub_course_id: Generated<number>;
  course_id: number;
  name: string;
  fee: number;
};

export type InstitutesTable = {
  institute_id: Generated<number>;
  name: string;
  short_name: Generated<string>;
  registration_no: string;
  email: string;
  state_id: number;
  dist_id: number;
  contact1: string;
  contact2: Generated<string>;
  address: string;
  pincode: string;
  website: Generated<string>;
  logo: Generated<string>;
  short_logo: Generated<string>;
  flag_status: Generated<string>;
  is_deleted: Generated<number>;
  created_by: number | null;
  created_on: string;
  /** 1 at registration, one more at each edit, retirement and restoration. */
  version: Generated<number>;
  /** When it was retired; empty while in use. */
  retired_on: Generated<string>;
  /** The district's name ('' without one), kept by triggers for the district order. */
  district_key: Generated<string>;
  updated_by: Generated<number | null>;
  updated_on: Generated<string | null>;
};

export type InstituteCoursesTable = {
  institute_id: number;
  sub_course_id: number;
  amount: number;
  flag_status: Generated<string>;
  created_on: string;
};

export type UsersTable = {
  user_id: Generated<number>;
  user_name: string;
  password_hash: string | null;
  password_changed_at: string | null;
  user_type: 'S' | 'U';
  full_name: string;
  image: Generated<string>;
  email: Generated<string>;
  status: Generated<string>;
  active_status: Generated<number>;
  org_id: number | null;
  gender: Generated<string>;
  dob: Generated<string>;
  doj: Generated<string>;
  blood_group: Generated<string>;
  aadhar: Generated<string>;
  pan: Generated<string>;
  contact1: Generated<string>;
  contact2: Generated<string>;
  address: Generated<string>;
  state_id: number | null;
  dist_id: number | null;
  pincode: Generated<string>;
  account_no: Generated<string>;
  account_holder_name: Generated<string>;
  bank_name: Generated<string>;
  ifsc: Generated<string>;
  branch: Generated<string>;
  is_admin: Generated<number>;
  is_super_admin: Generated<number>;
  /** 1 while the password is a generated initial one that the user must replace. */
  must_change_password: Generated<number>;
  created_by: number | null;
  created_on: string;
  /** 1 at registration, one more at each edit, retirement and restoration. */
  version: Generated<number>;
  /** When it was retired; empty while in use. */
  retired_on: Generated<string>;
  /** The district's name ('' without one), kept by triggers for the district order. */
  district_key: Generated<string>;
  updated_by: Generated<number | null>;
  updated_on: Generated<string | null>;
};

export type UserDocumentsTable = { user_id: number; kind: string; file: string };

/** Uploaded pictures and scans kept in the database (the media store setting), by path. */
export type MediaFilesTable = {
  /** The path a record names, as in the upload folder: `media/…` or `private/…`. */
  name: string;
  content: Buffer;
  bytes: number;
  created_at: number;
};

export type TokensTable = {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
};

/**
 * Failed sign-ins of one account name or one client address, shared by every server process.
 * The key is a hash, so that the table holds neither user names nor addresses.
 */
export type LoginFailuresTable = {
  key: string;
  /** Failures in the current series. */
  failures: number;
  /** When the series began. */
  first_at: number;
  /** Until when sign-ins for this key are refused; 0 while it has not been throttled. */
  locked_until: number;
};

/**
 * Devices that have signed in to an account, by the hash of the proof each was last handed:
 * such a device is not held back by failed sign-ins that others caused.
 */
export type KnownDevicesTable = {
  proof_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
};

export type TeachersTable = {
  teacher_id: Generated<number>;
  institute_id: number;
  name: string;
  aadhar: string;
  email: string;
  contact1: string;
  contact2: Generated<string>;
  gender: string;
  joining_date: string;
  /** YYYY-MM-DD, or empty when not given. */
  dob: Generated<string>;
  state_id: number;
  dist_id: number;
  pincode: string;
  address: string;
  qualification: Generated<string>;
  year_of_passing: Generated<string>;
  passing_institute: Generated<string>;
  passing_university: Generated<string>;
  specialization: Generated<string>;
  course_id: number;
  experience: string;
  image: Generated<string>;
  is_deleted: Generated<number>;
  created_by: number | null;
  created_on: string;
  /** 1 at registration, one more at each edit, retirement and restoration. */
  version: Generated<number>;
  /** When it was retired; empty while in use. */
  retired_on: Generated<string>;
  /** The district's name ('' without one), kept by triggers for the district order. */
  district_key: Generated<string>;
  updated_by: Generated<number | null>;
  updated_on: Generated<string | null>;
};

export type StudentsTable = {
  stud_id: Generated<number>;
  regd_no: Generated<string>;
  student_user_id: Generated<string>;
  full_name: string;
  dob: string;
  gender: string;
  aadhar: Generated<string>;
  email: Generated<string>;
  contact1: string;
  contact2: Generated<string>;
  guardian_name: string;
  guardian_contact: string;
  state_id: number;
  dist_id: number;
  address: string;
  pincode: string;
  image: Generated<string>;
  created_by: number;
  created_on: string;
  updated_on: string | null;
  /** 1 at registration, one more at each edit, retirement and restoration. */
  version: Generated<number>;
  /** When it was retired; empty while in use. */
  retired_on: Generated<string>;
  /** The district's name ('' without one), kept by triggers for the district order. */
  district_key: Generated<string>;
  updated_by: Generated<number | null>;
};

export type StudentCoursesTable = { stud_id: number; sub_course_id: number; position: number };

export type EnrollmentsTable = {
  enrollment_id: Generated<number>;
  stud_id: number;
  institute_id: number;
  sub_course_id: number;
  created_by: number;
  created_on: string;
};

export type NotificationsTable = {
  n_id: Generated<number>;
  send_to: 'S' | 'U';
  message: string;
  created_on: string;
};

/**
 * The outcome of each write sent with a write key (Idempotency-Key), per account. The key is
 * kept as a hash, the request as a keyed fingerprint and the answer sealed with the key, so
 * that the table shows none of the requests' or answers' contents (an initial password, say).
 */
export type WriteKeysTable = {
  user_id: number;
  key_hash: string;
  fingerprint: string;
  state: 'running' | 'done';
  /** The request that holds the key while it runs; a stale holder's claim can be taken over. */
  claim: string;
  status: number | null;
  body: string | null;
  created_at: number;
  claimed_at: number;
};

/** One registration, edit, retirement or restoration of a record. */
export type HistoryTable = {
  history_id: Generated<number>;
  kind: 'institute' | 'teacher' | 'user' | 'student';
  record_id: number;
  action: 'registered' | 'edited' | 'retired' | 'restored';
  by_user: number | null;
  at: string;
  /** JSON: [{ field, old, new }], identity numbers masked. */
  changes: string;
};
/** A record of a list whose search text must be folded again (see data/search.ts). */
export type SearchStaleTable = { seq: Generated<number>; list: string; row_id: number };

/** An institute's teachers in use, students enrolled and enrolments, kept by triggers. */
export type InstituteFiguresTable = {
  institute_id: number;
  teachers: number;
  students: number;
  enrollments: number;
};

/** A single row (id 1): its generation rises after every write. */
export type DataGenerationTable = { id: number; generation: number };

export type Database = {
  meta: MetaTable;
  states: StatesTable;
  districts: DistrictsTable;
  courses: CoursesTable;
  sub_courses: SubCoursesTable;
  institutes: InstitutesTable;
  institute_courses: InstituteCoursesTable;
  users: UsersTable;
  user_documents: UserDocumentsTable;
  tokens: TokensTable;
  login_failures: LoginFailuresTable;
  known_devices: KnownDevicesTable;
  teachers: TeachersTable;
  students: StudentsTable;
  student_courses: StudentCoursesTable;
  enrollments: EnrollmentsTable;
  notifications: NotificationsTable;
  data_generation: DataGenerationTable;
  search_stale: SearchStaleTable;
  institute_figures: InstituteFiguresTable;
  write_keys: WriteKeysTable;
  history: HistoryTable;
  media_files: MediaFilesTable;
};
