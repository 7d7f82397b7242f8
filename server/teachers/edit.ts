/*
 * Sets up the call with which an administrator corrects a teacher. The work is described to
 * correctionRoute as an object: `read` turns the form into checked input, `set` turns that input
 * into column values, and `view` gives the teacher as his history shows him. Reading and
 * references come from the registration's own functions, so a rule changed there changes here too.
 */
import type { FastifyInstance } from 'fastify';

import { TEACHER_FORM } from '../../contract/forms/teacher';
import { teacherCalls } from '../../contract/teachers';
import { correctionRoute } from '../changes/editRoute';
import type { DataParts } from '../data';
import type { RouteContext } from '../http/context';
import { readTeacher, teacherReferences } from './routes';

// Correcting a teacher.

/** A teacher as his history shows him, by the form's field names. */
async function teacherView(tx: DataParts, id: number): Promise<Record<string, string>> {
  // Read through `tx`, so that the view reflects what the same transaction has already written.
  const t = await tx.teachers.teacher(id);
  if (!t) return {};
  // Institute, course, state and district are given by name although the form sends their ids:
  // Org_Id holds the institute's name here. The keys must stay the form's field names, since
  // `masked` below picks out Teacher_Aadhar by its key.
  return {
    Org_Id: t.institute_name,
    Teacher_Name: t.name,
    Teacher_Aadhar: t.aadhar,
    Email_Id: t.email,
    Contact1: t.contact1,
    Contact2: t.contact2,
    Gender: t.gender,
    Joining_Date: t.joining_date,
    DOB: t.dob,
    State_Id: t.state_name,
    Dist_Id: t.dist_name,
    Pincode: t.pincode,
    Address: t.address,
    Heighest_Qualification: t.qualification,
    Year_Of_Passing: t.year_of_passing,
    Passing_Of_Institute: t.passing_institute,
    Passing_Of_University: t.passing_university,
    Course_Specialization: t.specialization,
    Cource_Code: t.course_name,
    Year_Of_Experience: t.experience,
  };
}

export function teacherEditRoutes(app: FastifyInstance, ctx: RouteContext) {
  correctionRoute(app, ctx, {
    kind: 'teacher',
    call: teacherCalls.update,
    param: 'teacherId',
    access: 'admin',
    form: TEACHER_FORM,
    files: ['Teacher_Image'],
    read: (fields) => readTeacher(ctx, fields),
    refers: teacherReferences,
    // The image and the created_by and created_on columns are left out: the picture is described
    // under `pictures`, and a correction does not change who registered the teacher or when.
    set: (input) => ({
      institute_id: input.instituteId,
      name: input.name,
      aadhar: input.aadhar,
      email: input.email,
      contact1: input.contact1,
      contact2: input.contact2,
      gender: input.gender,
      joining_date: input.joiningDate,
      dob: input.dob,
      state_id: input.stateId,
      dist_id: input.distId,
      pincode: input.pincode,
      address: input.address,
      qualification: input.qualification,
      year_of_passing: input.yearOfPassing,
      passing_institute: input.passingInstitute,
      passing_university: input.passingUniversity,
      specialization: input.specialization,
      course_id: input.courseId,
      experience: input.experience,
    }),
    // `old` is the image now on the row, or empty text when no teacher has this id.
    pictures: async (id) => [
      {
        field: 'Teacher_Image',
        column: 'image',
        old: (await ctx.data.teachers.teacher(id))?.image ?? '',
      },
    ],
    view: teacherView,
    masked: ['Teacher_Aadhar'],
    message: 'Teacher updated',
  });
}
