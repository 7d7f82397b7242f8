/*
 * Turns institute rows and their offering rows into the objects that answers carry.
 * instituteRecords groups the offerings by institute and builds the full record;
 * instituteSummaries calls it and copies a few fields out of each result, so both give the same
 * values in the same order. Neither changes its input.
 */
import type { InstituteRecord, InstituteSummary } from '../../contract/institutes';
import type { InstituteRow, OfferingRow } from './data';
import { recordTrail } from '../changes/data';

// The answer shapes of the servers, built field by field from rows, so that nothing else
// (a password hash, a document path) can leave the server.

export function instituteRecords(
  rows: InstituteRow[],
  offerings: OfferingRow[],
): InstituteRecord[] {
  // Grouping first means one pass over the offerings instead of a search through them for each
  // institute. Offerings keep their incoming order within an institute.
  const byInstitute = new Map<number, OfferingRow[]>();
  for (const o of offerings) {
    const list = byInstitute.get(o.institute_id);
    if (list) list.push(o);
    else byInstitute.set(o.institute_id, [o]);
  }
  // The result follows the order of `rows`; offerings whose institute is not among them are left
  // out.
  return rows.map((i) => {
    // An institute without offerings still gets a record, with empty name strings, a course count
    // of 0 and an empty course_List.
    const list = byInstitute.get(i.institute_id) ?? [];
    // Course names are listed once each, in order of first appearance, but sub-course names and
    // the count are per offering: Science/Physics and Science/Chemistry give 'Science',
    // 'Physics,Chemistry' and a total of 2.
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
      ...recordTrail(i),
    };
  });
}
/** What the administrator's home reads of each institute: the cards of its showcase. */
export function instituteSummaries(
  rows: InstituteRow[],
  offerings: OfferingRow[],
): InstituteSummary[] {
  // Fields are named one by one, so a field added to the full record does not reach the summary
  // until it is listed here.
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
