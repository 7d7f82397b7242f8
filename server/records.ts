/*
 * Turns database rows into the objects the servers send, and declares the JSON schemas for the
 * list answers made of them. Some builders rest on others: `userRecord` reshapes what
 * `loginDetails` returns, and `instituteSummaries` trims what `instituteRecords` returns. The
 * functions keep no state and read nothing but their arguments and the constants here. A builder
 * and its schema must change together, because a schema requires each field it names.
 */
import type {
  EnrollmentRow,
  InstituteRow,
  OfferingRow,
  StudentRow,
  TeacherRow,
  UserRow,
} from './data';

// The answer shapes of the servers, built field by field from rows, so that nothing else
// (a password hash, a document path) can leave the server.

const USER_TYPE_NAMES: Record<string, string> = { S: 'Administrator', U: 'Captain' };

/** The `login_Details` record: the signed-in user's own data; `user_Image` is a Media path. */
export function loginDetails(u: UserRow) {
  // Joined names such as `org_Name` become '' when the row holds null, while the ids beside them
  // stay null, which is why the user schema has nullable ids and plain string names. An unknown
  // `user_type` also gives '' as its type name. Here `status` tells the sign-in state: an
  // `active_status` of 1 gives 'Active' and 0 gives 'offline'.
  return {
    user_Id: u.user_id,
    user_Name: u.user_name,
    user_Type: u.user_type,
    user_Type_Name: USER_TYPE_NAMES[u.user_type] ?? '',
    user_Full_Name: u.full_name,
    user_Image: u.image,
    user_Email: u.email,
    status: u.active_status ? 'Active' : 'offline',
    org_Id: u.org_id,
    org_Name: u.org_name ?? '',
    gender: u.gender,
    dob: u.dob,
    doj: u.doj,
    blood_Group: u.blood_group,
    aadhar_No: u.aadhar,
    panCard_Number: u.pan,
    user_Contact1: u.contact1,
    user_Contact2: u.contact2,
    user_Address: u.address,
    state_Id: u.state_id,
    state_Name: u.state_name ?? '',
    dist_Id: u.dist_id,
    dist_Name: u.dist_name ?? '',
    pincode: u.pincode,
    account_No: u.account_no,
    account_Holder_Name: u.account_holder_name,
    bank_Name: u.bank_name,
    ifsC_Code: u.ifsc,
    branch_Name: u.branch,
    // The one field beyond the account's data: the next step must be a new password.
    must_Change_Password: u.must_change_password === 1,
  };
}

/** A record of the account directory; its `user_Image` is a complete address. */
export function userRecord(u: UserRow, mediaRoot: string) {
  // The sign-in state is the account's own business, not the directory's.
  const { must_Change_Password, ...details } = loginDetails(u);
  // The spread must come first: `user_Image` and `status` after it replace the values from
  // `loginDetails`, so `status` is now the row's own column and the sign-in flag moves to
  // `active_Status`. The replaced keys keep their original places, which is the order of
  // `USER_FIELDS`. An empty image stays '' instead of becoming the bare media root with a slash.
  return {
    ...details,
    user_Image: u.image ? `${mediaRoot}/${u.image}` : '',
    status: u.status,
    active_Status: u.active_status === 1,
    is_Admin: u.is_admin === 1,
    is_Super_Admin: u.is_super_admin === 1,
    created_On: u.created_on,
  };
}

/**
 * Gives one record for each row, in the order of `rows`. The offerings are grouped in one pass
 * beforehand, so that they are not searched again for each institute; those of an institute that
 * is not in `rows` are ignored.
 */
export function instituteRecords(rows: InstituteRow[], offerings: OfferingRow[]) {
  const byInstitute = new Map<number, OfferingRow[]>();
  for (const o of offerings) {
    // The map holds the array itself, so pushing to it is enough, and the offerings of an
    // institute keep the order they came in.
    const list = byInstitute.get(o.institute_id);
    if (list) list.push(o);
    else byInstitute.set(o.institute_id, [o]);
  }
  return rows.map((i) => {
    // An institute without offerings still gets a record, with empty name strings, a course count
    // of 0 and an empty `course_List`.
    const list = byInstitute.get(i.institute_id) ?? [];
    // The set drops repeated course names and keeps the order of first appearance. Offerings
    // BTech/Civil, BTech/Mech and MBA/Finance give `course_Name` 'BTech,MBA' but `sub_Course_Name`
    // 'Civil,Mech,Finance', and `total_No_Of_Course` is 3 because it counts offerings, not
    // distinct courses.
    const courseNames = [...new Set(list.map((o) => o.course_name))];
    return {
      institute_Id: i.institute_id,
      institute_Name: i.name,
      institute_Short_Name: i.short_name,
      institute_Logo: i.logo,
      institute_Short_Logo: i.short_logo,
      institute_Registration_No: i.registration_no,
      institute_Address: i.address,
      state_Id: i.state_id,
      state_Name: i.state_name,
      dist_Id: i.dist_id,
      dist_Name: i.dist_name,
      institute_Pincode: i.pincode,
      institute_Email_Id: i.email,
      institute_Contact1: i.contact1,
      institute_Contact2: i.contact2,
      institute_Website: i.website,
      course_Name: courseNames.join(','),
      sub_Course_Name: list.map((o) => o.sub_course_name).join(','),
      total_No_Of_Faculty: i.faculty_count,
      total_No_Of_Course: list.length,
      total_No_Of_Student: i.student_count,
      total_No_Of_Student_Enrollment: i.enrollment_count,
      course_List: list.map((o) => ({
        sub_Course_Id: o.sub_course_id,
        course_Id: o.course_id,
        course_Name: o.course_name,
        sub_Course_Name: o.sub_course_name,
        amount: o.amount,
        created_On: o.created_on,
        flag_Status: o.flag_status,
      })),
      flag_Status: i.flag_status,
      is_Deleted: i.is_deleted === 1,
      created_On: i.created_on,
    };
  });
}

/**
 * The spellings of keys such as `cource_Id` and `heighest_Qualification` are part of the answer
 * and are repeated in `FACULTY_LIST_SCHEMA`, so correcting one here alone would break the match.
 * Null names and a null `dob` pass through unchanged.
 */
export function facultyRecord(t: TeacherRow) {
  return {
    teacher_Id: t.teacher_id,
    teacher_Name: t.name,
    teacher_Image: t.image,
    gender: t.gender,
    institute_Id: t.institute_id,
    institute_Name: t.institute_name,
    cource_Id: t.course_id,
    cource_Name: t.course_name,
    course_Specialization: t.specialization,
    heighest_Qualification: t.qualification,
    year_Of_Passing: t.year_of_passing,
    passing_Of_Institute: t.passing_institute,
    passing_Of_University: t.passing_university,
    year_Of_Experience: t.experience,
    email_Id: t.email,
    contact1: t.contact1,
    contact2: t.contact2,
    joining_Date: t.joining_date,
    dob: t.dob,
    address: t.address,
    dist_Name: t.dist_name,
    state_Name: t.state_name,
    pincode: t.pincode,
    is_Deleted: t.is_deleted === 1,
  };
}

/**
 * A student without courses or without a later update gets '' in `course_Name` and `updated_On`,
 * while null state and district names and a null `created_By` are passed on as null.
 * `STUDENT_LIST_SCHEMA` relies on exactly this split.
 */
export function studentRecord(s: StudentRow) {
  return {
    stud_Id: s.stud_id,
    stud_Regd_No: s.regd_no,
    student_User_Id: s.student_user_id,
    stud_Full_Name: s.full_name,
    stud_Image: s.image,
    emailId: s.email,
    course_Name: s.course_names ?? '',
    contact1: s.contact1,
    contact2: s.contact2,
    dob: s.dob,
    gender: s.gender,
    aadhar: s.aadhar,
    guardian_Name: s.guardian_name,
    guardian_Contact: s.guardian_contact,
    address: s.address,
    state_Id: s.state_id,
    state_Name: s.state_name,
    dist_Id: s.dist_id,
    dist_Name: s.dist_name,
    pincode: s.pincode,
    created_By: s.created_by,
    created_On: s.created_on,
    updated_On: s.updated_on ?? '',
  };
}

/**
 * What a captain sees of a student another captain registered: what the enrolment screen reads
 * (the number and the name), never contacts, identity numbers, guardian or address.
 */
export function studentSummary(s: StudentRow) {
  // The keys are the same as in `studentRecord`, so a reader of these four fields can take either
  // shape. This one does not fit `STUDENT_LIST_SCHEMA`, which requires the fields left out here.
  return {
    stud_Id: s.stud_id,
    stud_Regd_No: s.regd_no,
    student_User_Id: s.student_user_id,
    stud_Full_Name: s.full_name,
  };
}

export function enrollmentRecord(e: EnrollmentRow) {
  // The two fallbacks differ: `||` uses the full institute name when the short one is null or
  // empty, while `??` puts 'Not assigned' only where the teacher names are null, so an empty
  // string would stay empty.
  return {
    stud_Enrollment_Id: e.enrollment_id,
    student_Id: e.stud_id,
    student_Name: e.student_name,
    student_User_Id: e.student_user_id,
    institute_Id: e.institute_id,
    institute_Name: e.institute_name,
    institute_Short_Name: e.institute_short_name || e.institute_name,
    sub_Course_Id: e.sub_course_id,
    sub_Course_Name: e.sub_course_name,
    course_Name: e.course_name,
    teacher_Name: e.teacher_names ?? 'Not assigned',
    created_On: e.created_on,
  };
}

// Serialisation schemas of the list answers: each lists every field its builder above sets,
// with the type it has there (nullable where a row may hold no value), so that serialising
// through it gives the same JSON text as JSON.stringify, faster.

type FieldType = 'string' | 'integer' | 'number' | 'boolean' | 'string?' | 'integer?';

/**
 * A trailing question mark means nullable: 'integer?' becomes the type list 'integer', 'null', and
 * plain 'string' stays a single type.
 */
function jsonType(t: FieldType) {
  return t.endsWith('?') ? { type: [t.slice(0, -1), 'null'] } : { type: t };
}

/**
 * A field given as a string goes through `jsonType`; one given as an object is taken as a finished
 * schema, which is how `course_List` nests. All keys are required, so a nullable field must still
 * be present, holding null. The properties keep the order in which the fields are written.
 */
function objectSchema(fields: Record<string, FieldType | object>) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(fields).map(([k, t]) => [k, typeof t === 'string' ? jsonType(t) : t]),
    ),
    required: Object.keys(fields),
  } as const;
}

/**
 * `as const` keeps the type as the literal 'array' instead of widening it to any string.
 */
const listOf = (item: object) => ({ type: 'array', items: item }) as const;

/**
 * Describes `userRecord`, not `loginDetails`: it has the account flags and `created_On`, and lacks
 * `must_Change_Password`.
 */
const USER_FIELDS = {
  user_Id: 'integer',
  user_Name: 'string',
  user_Type: 'string',
  user_Type_Name: 'string',
  user_Full_Name: 'string',
  user_Image: 'string',
  user_Email: 'string',
  status: 'string',
  org_Id: 'integer?',
  org_Name: 'string',
  gender: 'string',
  dob: 'string',
  doj: 'string',
  blood_Group: 'string',
  aadhar_No: 'string',
  panCard_Number: 'string',
  user_Contact1: 'string',
  user_Contact2: 'string',
  user_Address: 'string',
  state_Id: 'integer?',
  state_Name: 'string',
  dist_Id: 'integer?',
  dist_Name: 'string',
  pincode: 'string',
  account_No: 'string',
  account_Holder_Name: 'string',
  bank_Name: 'string',
  ifsC_Code: 'string',
  branch_Name: 'string',
  active_Status: 'boolean',
  is_Admin: 'boolean',
  is_Super_Admin: 'boolean',
  created_On: 'string',
} as const;

export const USER_LIST_SCHEMA = listOf(objectSchema(USER_FIELDS));

/**
 * `amount` is a number rather than an integer, so a fraction is allowed in it.
 */
const OFFERING_FIELDS = {
  sub_Course_Id: 'integer',
  course_Id: 'integer',
  course_Name: 'string',
  sub_Course_Name: 'string',
  amount: 'number',
  created_On: 'string',
  flag_Status: 'string',
} as const;

/**
 * The state and district names are nullable here because `instituteRecords` passes them on as they
 * are, unlike `loginDetails`, which replaces null with ''.
 */
export const INSTITUTE_LIST_SCHEMA = listOf(
  objectSchema({
    institute_Id: 'integer',
    institute_Name: 'string',
    institute_Short_Name: 'string',
    institute_Logo: 'string',
    institute_Short_Logo: 'string',
    institute_Registration_No: 'string',
    institute_Address: 'string',
    state_Id: 'integer',
    state_Name: 'string?',
    dist_Id: 'integer',
    dist_Name: 'string?',
    institute_Pincode: 'string',
    institute_Email_Id: 'string',
    institute_Contact1: 'string',
    institute_Contact2: 'string',
    institute_Website: 'string',
    course_Name: 'string',
    sub_Course_Name: 'string',
    total_No_Of_Faculty: 'integer',
    total_No_Of_Course: 'integer',
    total_No_Of_Student: 'integer',
    total_No_Of_Student_Enrollment: 'integer',
    course_List: listOf(objectSchema(OFFERING_FIELDS)),
    flag_Status: 'string',
    is_Deleted: 'boolean',
    created_On: 'string',
  }),
);

/** What the administrator's home reads of each institute: the cards of its showcase. */
export function instituteSummaries(rows: InstituteRow[], offerings: OfferingRow[]) {
  // Trimming the full records keeps the grouping rules in one place. `course_List` still has one
  // entry per offering, so a course name repeats when the institute offers several of its
  // sub-courses.
  return instituteRecords(rows, offerings).map((i) => ({
    institute_Id: i.institute_Id,
    institute_Name: i.institute_Name,
    institute_Logo: i.institute_Logo,
    flag_Status: i.flag_Status,
    is_Deleted: i.is_Deleted,
    course_List: i.course_List.map((c) => ({
      course_Name: c.course_Name,
      sub_Course_Name: c.sub_Course_Name,
    })),
  }));
}

/**
 * The summary needs a schema of its own, since `INSTITUTE_LIST_SCHEMA` requires fields that
 * `instituteSummaries` drops.
 */
export const INSTITUTE_SUMMARY_SCHEMA = listOf(
  objectSchema({
    institute_Id: 'integer',
    institute_Name: 'string',
    institute_Logo: 'string',
    flag_Status: 'string',
    is_Deleted: 'boolean',
    course_List: listOf(objectSchema({ course_Name: 'string', sub_Course_Name: 'string' })),
  }),
);

/**
 * Unlike a student's, a teacher's `dob` is nullable, as `facultyRecord` does not replace a null.
 */
export const FACULTY_LIST_SCHEMA = listOf(
  objectSchema({
    teacher_Id: 'integer',
    teacher_Name: 'string',
    teacher_Image: 'string',
    gender: 'string',
    institute_Id: 'integer',
    institute_Name: 'string?',
    cource_Id: 'integer',
    cource_Name: 'string?',
    course_Specialization: 'string',
    heighest_Qualification: 'string',
    year_Of_Passing: 'string',
    passing_Of_Institute: 'string',
    passing_Of_University: 'string',
    year_Of_Experience: 'string',
    email_Id: 'string',
    contact1: 'string',
    contact2: 'string',
    joining_Date: 'string',
    dob: 'string?',
    address: 'string',
    dist_Name: 'string?',
    state_Name: 'string?',
    pincode: 'string',
    is_Deleted: 'boolean',
  }),
);

/**
 * `course_Name` and `updated_On` can be plain strings only because `studentRecord` turns their
 * nulls into ''.
 */
export const STUDENT_LIST_SCHEMA = listOf(
  objectSchema({
    stud_Id: 'integer',
    stud_Regd_No: 'string',
    student_User_Id: 'string',
    stud_Full_Name: 'string',
    stud_Image: 'string',
    emailId: 'string',
    course_Name: 'string',
    contact1: 'string',
    contact2: 'string',
    dob: 'string',
    gender: 'string',
    aadhar: 'string',
    guardian_Name: 'string',
    guardian_Contact: 'string',
    address: 'string',
    state_Id: 'integer',
    state_Name: 'string?',
    dist_Id: 'integer',
    dist_Name: 'string?',
    pincode: 'string',
    created_By: 'integer?',
    created_On: 'string',
    updated_On: 'string',
  }),
);
