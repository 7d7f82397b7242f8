/*
 * Registers the call that corrects a student, by handing the shared `correctionRoute` a
 * description of how a student differs from other records. The parsed form feeds two parts of it:
 * `set` turns it into columns of the student's row, and `also` passes its course list to
 * `setStudentCourses`. The photo is described on its own in `pictures`, and `studentView` gives
 * the readable picture of a student.
 */
import type { FastifyInstance } from 'fastify';

import { STUDENT_FORM } from '../../contract/forms/student';
import { studentCalls } from '../../contract/students';
import { correctionRoute } from '../changes/editRoute';
import type { DataParts } from '../data';
import type { RouteContext } from '../http/context';
import { HttpError } from '../http/errors';
import { readStudent } from './routes';

// Correcting a student: a captain corrects the students he registered, an administrator any.
// The courses a student is enrolled in stay among the ones he asked for.

/** A student as his history shows him, by the form's field names. */
async function studentView(tx: DataParts, id: number): Promise<Record<string, string>> {
  // Reads through the `tx` it is given, not `ctx.data`, so the view belongs to the same unit of
  // work as the caller's other reads and writes.
  const s = await tx.students.student(id);
  // An unknown id gives an empty view instead of an error.
  if (!s) return {};
  // The state and district appear as names although their keys are the form's `state_Id` and
  // `dist_Id`. A student with no courses has null `course_names`, which becomes an empty string so
  // that each value stays a string.
  return {
    Stud_Full_Name: s.full_name,
    DOB: s.dob,
    Gender: s.gender,
    Aadhar: s.aadhar,
    EmailId: s.email,
    Contact1: s.contact1,
    Contact2: s.contact2,
    Guardian_Name: s.guardian_name,
    Guardian_Contact: s.guardian_contact,
    state_Id: s.state_name,
    dist_Id: s.dist_name,
    Address: s.address,
    Pincode: s.pincode,
    Cource_Code: s.course_names ?? '',
  };
}

export function studentEditRoutes(app: FastifyInstance, ctx: RouteContext) {
  correctionRoute(app, ctx, {
    kind: 'student',
    call: studentCalls.update,
    param: 'studentId',
    access: 'user',
    form: STUDENT_FORM,
    files: ['Stud_Image'],
    read: (fields) => readStudent(ctx, fields),
    // The course list is left out because it lives in `student_courses`, not in the student's row;
    // `also` stores it.
    set: (input) => ({
      full_name: input.fullName,
      dob: input.dob,
      gender: input.gender,
      aadhar: input.aadhar,
      email: input.email,
      contact1: input.contact1,
      contact2: input.contact2,
      guardian_name: input.guardianName,
      guardian_contact: input.guardianContact,
      state_id: input.stateId,
      dist_id: input.distId,
      address: input.address,
      pincode: input.pincode,
    }),
    // `old` is the image path held before the correction, or an empty string when there is no such
    // student.
    pictures: async (id) => [
      {
        field: 'Stud_Image',
        column: 'image',
        old: (await ctx.data.students.student(id))?.image ?? '',
      },
    ],
    view: studentView,
    masked: ['Aadhar'],
    // `setStudentCourses` compares before it deletes: for a student enrolled in 3 and 5, a form
    // sending 5,1 gets 3 back and the stored courses stay as they were. The throw turns that
    // identifier into a 400 naming the course.
    also: async (tx, input, id) => {
      const kept = await tx.students.setStudentCourses(id, input.subCourseIds);
      if (kept !== undefined)
        throw new HttpError(
          400,
          `Cource_Code must keep ${kept}: the student is enrolled in that course.`,
        );
    },
    message: 'Student updated',
  });
}
