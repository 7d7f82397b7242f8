import type { FastifyInstance } from 'fastify';

import { TEACHER_FORM } from '../../contract/forms/teacher';
import { teacherCalls } from '../../contract/teachers';
import {
  beforeChange,
  changeRecord,
  newPictures,
  removeReplaced,
  sameVersion,
  versionOf,
} from '../changes/changes';
import type { DataParts } from '../data';
import type { RouteContext } from '../http/context';
import { multilineFields } from '../http/formFields';
import { formRoutes, readMultipart, storeWithFiles } from '../http/forms';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { readTeacher } from './routes';

// Correcting a teacher: the registration's form and checks, on the version it was read at.

/** A teacher as its history shows it, by the form's field names. */
async function teacherView(tx: DataParts, id: number): Promise<Record<string, string>> {
  const t = await tx.teachers.teacher(id);
  if (!t) return {};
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
  const { config } = ctx;
  const { update } = teacherCalls;
  formRoutes(app, config, (forms) =>
    typed(forms).post(
      apiPath(update),
      { config: { access: 'admin', writeKey: true }, schema: routeSchema(update) },
      async (request, reply) => {
        const id = request.params.teacherId;
        const state = await beforeChange(request, ctx, 'teacher', id);
        const form = await readMultipart(request, ['Teacher_Image'], multilineFields(TEACHER_FORM));
        const version = versionOf(form.fields.get('version'));
        const input = await readTeacher(ctx, form.fields);
        sameVersion(ctx, state, version);
        const old = await ctx.data.teachers.teacher(id);
        const replaced: string[] = [];
        const answer = await storeWithFiles(ctx.media, async (files) => {
          const set = {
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
          };
          const pictures = await newPictures(files, form.files, [
            { field: 'Teacher_Image', column: 'image', old: old?.image ?? '' },
          ]);
          replaced.push(...pictures.replaced);
          return changeRecord(request, reply, ctx, {
            kind: 'teacher',
            id,
            version,
            action: 'edited',
            set: { ...set, ...pictures.set },
            view: (tx) => teacherView(tx, id),
            masked: ['Teacher_Aadhar'],
            extra: pictures.changes,
            message: 'Teacher updated',
          });
        });
        await removeReplaced(ctx.media, replaced);
        return answer;
      },
    ),
  );
}
