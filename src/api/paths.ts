// Every server path of the app, in one place. Path parameters are identifiers written as
// decimal text; the two login segments are percent-encoded by `encodeSegment`.

/**
 * Percent-encodes a text as one path segment: every byte of its UTF-8 form other than an
 * ASCII letter, a digit, "-", "_" or "~" becomes "%" and two upper-case hex digits.
 */
export function encodeSegment(text: string): string {
  let out = '';
  for (const byte of utf8(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-_~]/.test(c)) out += c;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0) ?? 0;
    // A lone surrogate cannot be written in UTF-8; it goes out as U+FFFD, as TextEncoder does.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return bytes;
}

type Id = number | string;

/** What a directory list asks for: the whole list, or only its first records. */
export type ListPage = { first?: number };

/** A directory path, with `?first=N` when only the first records are wanted. */
export function listPath(path: string, page: ListPage = {}): string {
  return page.first ? `${path}?first=${page.first}` : path;
}

export const paths = {
  states: '/StateAPI/Get_All_State_List',
  districts: (stateId: Id) => `/DistrictAPI/Get_District_List_by_StateId/${stateId}`,
  courses: '/CourseAPI/Get_All_Course_List',
  institutes: '/Institute_RegistrationAPI/Get_Institute_Details',
  // The same list with only what the administrator's home shows of each institute.
  instituteSummaries: '/Institute_RegistrationAPI/Get_Institute_Details?view=summary',
  courseFees: '/Course_Fee/Get_Course_Amount_Deatils',
  addStudent: '/student/Add_student_Registration',
  createInstitute: '/Institute_RegistrationAPI/Create_Institute_Registration',
  registerTeacher: '/teacher/register',
  createUser: '/UserAPI/Create_User',
  adminDashboard: '/Dashboard/Get_Admin_Dashboard_Details',
  users: '/UserAPI/Get_User_Details',
  students: '/Student/Get_Student_Registration_Details',
  faculty: '/FacultyAPI/Get_Faculty_Details',
  captainDashboard: (userId: Id) => `/Dashboard/Get_Captain_Dashboard_Details/${userId}`,
  notifications: '/Notification/Get_Notification',
  studentNumbers: '/Student/Get_Student_Registration_No_drp',
  singleStudent: (studentId: Id) => `/Student/Get_Single_Student_Registration_Details/${studentId}`,
  studentCourses: (studentId: Id) =>
    `/Student/Get_Student_Course_and_Institute_Details_by_StudId/${studentId}`,
  // With the institute, the answer is that institute's fee and teachers of the sub-course.
  priceAndTeacher: (subCourseId: Id, instituteId?: Id) =>
    `/FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?Sub_Cource_Id=${subCourseId}` +
    (instituteId === undefined ? '' : `&Institute_Id=${instituteId}`),
  addEnrollment: '/Student_EnrollmentAPI/Add_Student_Enrollment',
  enrollmentsByCaptain: (userId: Id) =>
    `/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${userId}`,
  login: (userName: string, password: string) =>
    `/Authentication/Login/${encodeSegment(userName)}/${encodeSegment(password)}`,
  changePassword: '/Authentication/Changed_Password',
  logout: '/Authentication/Logout',
  // Report server: appended to its root.
  reportStudents: (userId: Id) =>
    `/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${userId}`,
  reportFaculty: '/api/FacultyAPI/Get_Faculty_Details',
} as const;
