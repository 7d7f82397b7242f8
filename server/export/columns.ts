/*
 * Describes the fields of the exported CSV files as data: ordered arrays pair a header label with
 * a function that picks or builds a cell from one record. The export routes choose an array
 * through COLUMNS and write its labels as the header line, then run its value functions over each
 * record in the same order. Cells leave here raw; csvLine does the quoting and the formula guard
 * later. Nothing here keeps state, and the time zone is handed in for each cell.
 */
import type { EnrollmentRecord } from '../../contract/enrollments';
import type { InstituteRecord } from '../../contract/institutes';
import type { StudentRecord } from '../../contract/students';
import type { FacultyRecord } from '../../contract/teachers';
import type { UserRecord } from '../../contract/users';
import { csvDay, masked } from './csv';

// The columns of each list's file: every row its detail sheet shows, under the sheet's own
// label, taken from the record the list answers. Dates are calendar days, Aadhaar and bank
// account numbers show only their last four digits.

type Cell = string | number | boolean | null | undefined;
/**
 * Header and cells both come from one pass over the same array, so a label and its value can't
 * drift apart and moving an entry moves the whole column. A null or undefined value becomes an
 * empty cell in csvCell.
 */
export type Column<R> = { label: string; value: (record: R, timeZone: string) => Cell };

/**
 * Drops null, undefined and empty text before joining, so a missing part leaves no stray
 * separator: ['Puri', '', 'Odisha'] with ', ' gives "Puri, Odisha". Zero and false are kept, and
 * no usable parts give an empty string.
 */
const joined = (parts: Cell[], separator: string) =>
  parts.filter((part) => part !== null && part !== undefined && part !== '').join(separator);

/** Street, district and state joined by commas, then " - " and the PIN code. */
const address = (street: Cell, district: Cell, state: Cell, pin: Cell) => {
  // With no PIN the place stands alone, and with no place the PIN does, so no dangling " - " is
  // written. 'Main Road', null, 'Odisha', '751001' gives "Main Road, Odisha - 751001".
  const place = joined([street, district, state], ', ');
  if (!pin) return place;
  return place ? `${place} - ${pin}` : String(pin);
};

/** A comma-separated list of names with the blanks around each trimmed. */
const names = (text: string | null | undefined) =>
  joined(
    (text ?? '').split(',').map((n) => n.trim()),
    ', ',
  );

/**
 * State, district and PIN have columns of their own here, so Address is the record's address field
 * alone, not the combined form teachers and institutes get.
 */
const STUDENT: Column<StudentRecord>[] = [
  { label: 'Registration No', value: (r) => r.stud_Regd_No },
  { label: 'Name', value: (r) => r.stud_Full_Name },
  { label: 'Courses', value: (r) => r.course_Name },
  { label: 'Date of Birth', value: (r, tz) => csvDay(r.dob, tz) },
  { label: 'Gender', value: (r) => r.gender },
  { label: 'Email', value: (r) => r.emailId },
  { label: 'Primary Contact', value: (r) => r.contact1 },
  { label: 'Secondary Contact', value: (r) => r.contact2 },
  { label: 'Aadhar Number', value: (r) => masked(r.aadhar) },
  { label: 'Guardian Name', value: (r) => r.guardian_Name },
  { label: 'Guardian Contact', value: (r) => r.guardian_Contact },
  { label: 'Address', value: (r) => r.address },
  { label: 'State', value: (r) => r.state_Name },
  { label: 'District', value: (r) => r.dist_Name },
  { label: 'Pincode', value: (r) => r.pincode },
  { label: 'Created On', value: (r, tz) => csvDay(r.created_On, tz) },
  { label: 'Last Updated', value: (r, tz) => csvDay(r.updated_On, tz) },
];

const TEACHER: Column<FacultyRecord>[] = [
  { label: 'Name', value: (r) => r.teacher_Name },
  { label: 'Institute', value: (r) => r.institute_Name },
  {
    label: 'Course',
    // The name falls back to an empty string because a template literal would otherwise write the
    // word "null" or "undefined" into the cell.
    value: (r) =>
      r.course_Specialization
        ? `${r.cource_Name ?? ''} (${r.course_Specialization})`
        : (r.cource_Name ?? ''),
  },
  { label: 'Email', value: (r) => r.email_Id },
  { label: 'Contact', value: (r) => r.contact1 },
  { label: 'Alternative Contact', value: (r) => r.contact2 },
  { label: 'Qualification', value: (r) => r.heighest_Qualification },
  {
    label: 'Experience',
    // The test comes before the unit is added, so a missing value gives an empty cell instead of
    // "null years"; a numeric 0 is left empty too.
    value: (r) => (r.year_Of_Experience ? `${r.year_Of_Experience} years` : ''),
  },
  { label: 'Year of Passing', value: (r) => r.year_Of_Passing },
  {
    label: 'Institute & University',
    // Either part may be missing; joined then writes the other without a comma.
    value: (r) => joined([r.passing_Of_Institute, r.passing_Of_University], ', '),
  },
  { label: 'Joining Date', value: (r, tz) => csvDay(r.joining_Date, tz) },
  { label: 'Address', value: (r) => address(r.address, r.dist_Name, r.state_Name, r.pincode) },
  { label: 'Gender', value: (r) => r.gender },
];

const USER: Column<UserRecord>[] = [
  { label: 'Full Name', value: (r) => r.user_Full_Name },
  { label: 'Status', value: (r) => r.status },
  { label: 'User Type', value: (r) => r.user_Type_Name },
  { label: 'Username', value: (r) => r.user_Name },
  { label: 'Email', value: (r) => r.user_Email },
  { label: 'Primary Contact', value: (r) => r.user_Contact1 },
  { label: 'Secondary Contact', value: (r) => r.user_Contact2 },
  { label: 'Gender', value: (r) => r.gender },
  { label: 'Date of Birth', value: (r, tz) => csvDay(r.dob, tz) },
  { label: 'Blood Group', value: (r) => r.blood_Group },
  { label: 'Organization', value: (r) => r.org_Name },
  { label: 'Date of Joining', value: (r, tz) => csvDay(r.doj, tz) },
  { label: 'Admin Status', value: (r) => (r.is_Admin ? 'Admin' : 'Not Admin') },
  {
    label: 'Super Admin Status',
    // Written as words for both cases, so a missing flag reads "Not Super Admin" rather than
    // leaving the cell empty.
    value: (r) => (r.is_Super_Admin ? 'Super Admin' : 'Not Super Admin'),
  },
  { label: 'Address', value: (r) => r.user_Address },
  { label: 'State', value: (r) => r.state_Name },
  { label: 'District', value: (r) => r.dist_Name },
  { label: 'Pincode', value: (r) => r.pincode },
  { label: 'Aadhar Number', value: (r) => masked(r.aadhar_No) },
  { label: 'PAN Card Number', value: (r) => r.panCard_Number },
  { label: 'Account Number', value: (r) => masked(r.account_No) },
  { label: 'Bank Name', value: (r) => r.bank_Name },
  { label: 'IFSC Code', value: (r) => r.ifsC_Code },
  { label: 'Branch Name', value: (r) => r.branch_Name },
  { label: 'Account Holder Name', value: (r) => r.account_Holder_Name },
];

const INSTITUTE: Column<InstituteRecord>[] = [
  { label: 'Name', value: (r) => r.institute_Name },
  { label: 'Registration No', value: (r) => r.institute_Registration_No },
  {
    label: 'Address',
    value: (r) => address(r.institute_Address, r.dist_Name, r.state_Name, r.institute_Pincode),
  },
  { label: 'Email', value: (r) => r.institute_Email_Id },
  {
    label: 'Contact',
    // Two numbers share one cell. The comma between them makes csvCell quote it, so it still
    // counts as one field.
    value: (r) => joined([r.institute_Contact1, r.institute_Contact2], ', '),
  },
  { label: 'Website', value: (r) => r.institute_Website },
  { label: 'Faculty', value: (r) => r.total_No_Of_Faculty },
  { label: 'Courses', value: (r) => r.total_No_Of_Course },
  { label: 'Students', value: (r) => r.total_No_Of_Student },
  { label: 'Enrollments', value: (r) => r.total_No_Of_Student_Enrollment },
  { label: 'Courses Offered', value: (r) => names(r.course_Name) },
  { label: 'Specialized In', value: (r) => names(r.sub_Course_Name) },
  {
    label: 'Course List & Pricing',
    // Packs all offerings into one cell, parted by "; ". One entry reads like "Science (Physics):
    // 500 (Active, added 2024-03-06)". An empty list gives an empty cell, but course_List itself
    // must be an array.
    value: (r, tz) =>
      r.course_List
        .map(
          (c) =>
            `${c.course_Name} (${c.sub_Course_Name}): ${c.amount} (${c.flag_Status}, added ${csvDay(c.created_On, tz)})`,
        )
        .join('; '),
  },
];

const ENROLLMENT: Column<EnrollmentRecord>[] = [
  { label: 'Student Name', value: (r) => r.student_Name },
  { label: 'Student ID', value: (r) => r.student_User_Id },
  { label: 'Institute', value: (r) => r.institute_Short_Name },
  { label: 'Course', value: (r) => r.sub_Course_Name },
  { label: 'Teacher', value: (r) => r.teacher_Name },
  { label: 'Enrolled On', value: (r, tz) => csvDay(r.created_On, tz) },
];

/**
 * Keyed by the kind of record, not by export: the captain's student and enrollment files reuse
 * students and enrollments, so a change to either array also changes the captain's file.
 */
export const COLUMNS = {
  students: STUDENT,
  teachers: TEACHER,
  users: USER,
  institutes: INSTITUTE,
  enrollments: ENROLLMENT,
};
