import type { Answer } from './helpers';

// The exact fields of every answer: a field that an answer builder adds by mistake (a password
// hash, a document path, a whole row) fails here. A shape names each field of an object;
// a field's value is null (not looked into), a nested shape, or [shape] for a non-empty list
// whose every item has that shape.
export type Shape = { [field: string]: Shape | [Shape] | null };

export const fields = (...names: string[]): Shape =>
  Object.fromEntries(names.map((n) => [n, null]));

export const LOGIN_DETAILS = fields(
  'user_Id',
  'user_Name',
  'user_Type',
  'user_Type_Name',
  'user_Full_Name',
  'user_Image',
  'user_Email',
  'status',
  'org_Id',
  'org_Name',
  'gender',
  'dob',
  'doj',
  'blood_Group',
  'aadhar_No',
  'panCard_Number',
  'user_Contact1',
  'user_Contact2',
  'user_Address',
  'state_Id',
  'state_Name',
  'dist_Id',
  'dist_Name',
  'pincode',
  'account_No',
  'account_Holder_Name',
  'bank_Name',
  'ifsC_Code',
  'branch_Name',
);
export const USER = {
  ...LOGIN_DETAILS,
  ...fields(
    'active_Status',
    'is_Admin',
    'is_Super_Admin',
    'created_On',
    'version',
    'retired_On',
    'created_By_Name',
    'updated_By_Name',
  ),
};
export const INSTITUTE: Shape = {
  ...fields(
    'institute_Id',
    'institute_Name',
    'institute_Short_Name',
    'institute_Logo',
    'institute_Short_Logo',
    'institute_Registration_No',
    'institute_Address',
    'state_Id',
    'state_Name',
    'dist_Id',
    'dist_Name',
    'institute_Pincode',
    'institute_Email_Id',
    'institute_Contact1',
    'institute_Contact2',
    'institute_Website',
    'course_Name',
    'sub_Course_Name',
    'total_No_Of_Faculty',
    'total_No_Of_Course',
    'total_No_Of_Student',
    'total_No_Of_Student_Enrollment',
    'flag_Status',
    'is_Deleted',
    'created_On',
    'version',
    'retired_On',
    'created_By_Name',
    'updated_By_Name',
  ),
  course_List: [
    fields(
      'sub_Course_Id',
      'course_Id',
      'course_Name',
      'sub_Course_Name',
      'amount',
      'created_On',
      'flag_Status',
    ),
  ],
};
export const FACULTY = fields(
  'teacher_Id',
  'teacher_Name',
  'teacher_Image',
  'gender',
  'dob',
  'institute_Id',
  'institute_Name',
  'cource_Id',
  'cource_Name',
  'course_Specialization',
  'heighest_Qualification',
  'year_Of_Passing',
  'passing_Of_Institute',
  'passing_Of_University',
  'year_Of_Experience',
  'email_Id',
  'contact1',
  'contact2',
  'joining_Date',
  'address',
  'dist_Name',
  'state_Name',
  'state_Id',
  'dist_Id',
  'pincode',
  'is_Deleted',
  'version',
  'retired_On',
  'created_By_Name',
  'updated_By_Name',
);
/** A teacher of the administrators' directory: with his Aadhaar number, to be corrected. */
export const ADMIN_FACULTY: Shape = { ...FACULTY, aadhar: null };
export const STUDENT = fields(
  'stud_Id',
  'stud_Regd_No',
  'student_User_Id',
  'stud_Full_Name',
  'stud_Image',
  'emailId',
  'course_Name',
  'contact1',
  'contact2',
  'dob',
  'gender',
  'aadhar',
  'guardian_Name',
  'guardian_Contact',
  'address',
  'state_Id',
  'state_Name',
  'dist_Id',
  'dist_Name',
  'pincode',
  'created_By',
  'created_On',
  'updated_On',
  'version',
  'retired_On',
  'created_By_Name',
  'updated_By_Name',
  'sub_Course_Ids',
);
export const ENROLMENT = fields(
  'stud_Enrollment_Id',
  'student_Id',
  'student_Name',
  'student_User_Id',
  'institute_Id',
  'institute_Name',
  'institute_Short_Name',
  'sub_Course_Id',
  'sub_Course_Name',
  'course_Name',
  'teacher_Name',
  'created_On',
);
export const COURSES_OF_STUDENT: Shape = {
  ...fields('stud_Id', 'total_No_Of_Course_Enrol'),
  course_List: [
    {
      ...fields('sub_Course_Id', 'sub_Course_Name', 'course_Id', 'course_Name'),
      institute_List: [fields('ins_Id', 'ins_Name')],
    },
  ],
  course_Wise_Institute: [fields('institute_Id', 'institute_Name', 'institute_Logo')],
};
export const REFUSAL = fields('statusCode', 'message');

export function expectShape(value: unknown, shape: Shape | [Shape], at: string): void {
  if (Array.isArray(shape)) {
    expect([at, Array.isArray(value) && value.length > 0]).toEqual([at, true]);
    (value as unknown[]).forEach((item, i) => expectShape(item, shape[0], `${at}[${i}]`));
    return;
  }
  const object = value as Record<string, unknown>;
  expect([at, Object.keys(object ?? {}).sort()]).toEqual([at, Object.keys(shape).sort()]);
  for (const [name, inner] of Object.entries(shape)) {
    if (inner) expectShape(object[name], inner, `${at}.${name}`);
  }
}

export type ShapeCase = [string, number, () => Promise<Answer>, Shape | [Shape]];

/** One test per case, run in order: each answer has its status and exactly the fields of its shape. */
export function testExactFields(cases: ShapeCase[]): void {
  test.each<ShapeCase>(cases)('%s: exactly its fields', async (name, status, send, shape) => {
    const res = await send();
    expect(res.status).toBe(status);
    expectShape(res.body, shape, name);
  });
}

// The kind of each field a screen reads, for the directory answers.
export type Kind = 'string' | 'number' | 'boolean' | 'array';
const kind = (v: unknown): string => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);

/** Each field with its kind, so a missing field or a null shows by name. */
export function expectFields(record: Record<string, unknown>, kinds: Record<string, Kind>) {
  const seen = Object.fromEntries(Object.keys(kinds).map((f) => [f, kind(record[f])]));
  expect(seen).toEqual(kinds);
}

/** A 200 answer holding a non-empty list whose first record has each of `fields`. */
export function expectListWithFields(res: Answer, fields: string[]) {
  expect(res.status).toBe(200);
  expect(Array.isArray(res.body)).toBe(true);
  expect(res.body.length).toBeGreaterThan(0);
  for (const f of fields) expect(res.body[0]).toHaveProperty(f);
}

/**
 * `p?first=N` is the first N records of the whole answer of `p`, field for field, with `id`
 * naming each record; more than there are is the whole list.
 */
export async function expectFirstPage(get: (p: string) => Promise<Answer>, p: string, id: string) {
  const whole = (await get(p)).body;
  expect(whole.length).toBeGreaterThan(3);
  const page = await get(`${p}?first=3`);
  expect(page.status).toBe(200);
  expect(page.body).toEqual(whole.slice(0, 3));
  expect(page.body.map((r: Record<string, number>) => r[id])).toEqual(
    whole.slice(0, 3).map((r: Record<string, number>) => r[id]),
  );
  // More than there are: the whole list.
  expect((await get(`${p}?first=1000`)).body).toEqual(whole);
}
