import type { FastifyInstance } from 'fastify';

import { STUDENT_FORM } from '../../contract/forms/student';
import { studentCalls } from '../../contract/students';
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
import { HttpError } from '../http/errors';
import { multilineFields } from '../http/formFields';
import { formRoutes, readMultipart, storeWithFiles } from '../http/forms';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { readStudent } from './routes';

// Correcting a student: the registration's form and checks, on the version it was read at. A
// captain may correct the students he registered; an administrator any.

/** A student as its history shows it, by the form's field names. */
async function studentView(tx: DataParts, id: number): Promise<Record<string, string>> {
  const s = await tx.students.student(id);
  if (!s) return {};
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
  const { config } = ctx;
  const { update } = studentCalls;
  formRoutes(app, config, (forms) =>
    typed(forms).post(
      apiPath(update),
      { config: { access: 'user', writeKey: true }, schema: routeSchema(update) },
      async (request, reply) => {
        const id = request.params.studentId;
        const state = await beforeChange(request, ctx, 'student', id);
        const form = await readMultipart(request, ['Stud_Image'], multilineFields(STUDENT_FORM));
        const version = versionOf(form.fields.get('version'));
        const input = await readStudent(ctx, form.fields);
        sameVersion(ctx, state, version);
        const old = await ctx.data.students.student(id);
        const replaced: string[] = [];
        const answer = await storeWithFiles(ctx.media, async (files) => {
          const pictures = await newPictures(files, form.files, [
            { field: 'Stud_Image', column: 'image', old: old?.image ?? '' },
          ]);
          replaced.push(...pictures.replaced);
          return changeRecord(request, reply, ctx, {
            kind: 'student',
            id,
            version,
            action: 'edited',
            set: {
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
              ...pictures.set,
            },
            view: (tx) => studentView(tx, id),
            masked: ['Aadhar'],
            also: async (tx) => {
              const kept = await tx.students.setStudentCourses(id, input.subCourseIds);
              if (kept !== undefined)
                throw new HttpError(
                  400,
                  `Cource_Code must keep ${kept}: the student is enrolled in that course.`,
                );
            },
            extra: pictures.changes,
            message: 'Student updated',
          });
        });
        await removeReplaced(ctx.media, replaced);
        return answer;
      },
    ),
  );
}
