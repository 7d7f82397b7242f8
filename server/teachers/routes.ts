/*
 * Serves the administrators' faculty list, the price and teachers of a course, and the
 * registration of a teacher. The list goes through sendCached and listAnswer. A registration is
 * read by readTeacher, checked for a retired institute, and only then are the photo saved and the
 * row and its history entry written. readTeacher and teacherReferences are exported because the
 * correction of a teacher uses them too.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors';
import { signedIn } from '../session/auth';
import { FieldReader, formRoutes, storeWithFiles, readMultipart } from '../http/forms';
import { birthDays, joiningDays } from '../http/days';
import { multilineFields, tableDigits, tableText } from '../http/formFields';
import { TEACHER_FORM } from '../../contract/forms/teacher';
import { sendCached } from '../http/cache';
import { listAnswer } from '../http/lists';
import { adminFacultyRecord } from './answers';
import { checkPlace } from '../lookups/places';
import { nowIso, type RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { teacherCalls } from '../../contract/teachers';
import { recordOnce } from '../writeKeys/writeKeys';
import { type Reference, refuseRetired } from '../changes/references';

/**
 * The band is stored as the chosen text and nothing is calculated from it. readTeacher accepts
 * exactly these values, so a change here applies to registration and correction alike.
 */
export const EXPERIENCE_BANDS = ['0-1', '1-3', '3-5', '5-10', '10+'] as const;

export function teacherRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { data, config } = ctx;
  const { teachers, lookups } = data;
  const { list, priceAndTeacher, register } = teacherCalls;
  const r = typed(app);

  r.get(
    apiPath(list),
    { config: { access: 'admin', keptAnswer: true }, schema: routeSchema(list) },
    async (request, reply) =>
      sendCached(request, reply, data, () => {
        const query = request.query;
        // teacherList only builds a query, which has not run when it is passed on as `whole`;
        // `page` is wrapped in a function so that no page is read unless it is called.
        return listAnswer(reply, data, query, {
          page: () => teachers.teacherPage(query),
          whole: teachers.teacherList(query.first),
          record: adminFacultyRecord,
          schema: list.response[200],
        });
      }),
  );

  // With Institute_Id the answer is that institute's fee and its teachers of the course (one
  // sub-course can be offered by several institutes at different fees); without it, the
  // course's list fee and all its teachers.
  r.get(
    apiPath(priceAndTeacher),
    { config: { access: 'user' }, schema: routeSchema(priceAndTeacher) },
    async (request) => {
      const { Sub_Cource_Id: subCourseId, Institute_Id: instituteId } = request.query;
      const sub = await lookups.subCourse(subCourseId);
      // The refusals of this call are returned, not thrown: the HTTP status stays 200 and the 404
      // stands only in the body, which is where callers must look for it.
      if (!sub) return { statusCode: 404, message: 'No such course.' };
      let fee = sub.fee;
      let names: string[];
      // Teachers belong to a course, not to a sub-course, so the names are looked up by
      // sub.course_id and two sub-courses of one course give the same teachers.
      if (instituteId === undefined) {
        names = await teachers.teacherNamesForCourse(sub.course_id);
      } else {
        // The offering is found by sub-course but the teachers by course. Say sub-course 12
        // belongs to course 3 with a list fee of 5000, and institute 7 offers it at 4500: the
        // answer is 4500 with the teachers of course 3 at institute 7.
        const offering = await data.institutes.openOffering(instituteId, subCourseId);
        if (!offering) {
          return { statusCode: 404, message: 'The institute does not offer this course.' };
        }
        fee = offering.amount;
        names = await teachers.teacherNamesAt(instituteId, sub.course_id);
      }
      // Without a teacher in use the answer is a refusal, and the fee is not given even though it
      // is known by now.
      if (names.length === 0) {
        return { statusCode: 404, message: 'No teacher is assigned to this course yet.' };
      }
      return { statusCode: 200, message: 'Found', teachers: names.join(', '), course_Price: fee };
    },
  );

  formRoutes(app, config, (forms) =>
    typed(forms).post(
      apiPath(register),
      { config: { access: 'admin', writeKey: true }, schema: routeSchema(register) },
      async (request, reply) => {
        const me = signedIn(request);
        const form = await readMultipart(request, ['Teacher_Image'], multilineFields(TEACHER_FORM));
        const input = await readTeacher(ctx, form.fields);
        const references = teacherReferences(input);
        // Refuses a retired institute early, before a photo is saved for nothing.
        await refuseRetired(data, references);

        return storeWithFiles(ctx.media, async (files) => {
          const photo = form.files.get('Teacher_Image');
          const image = photo ? await files.save('media', photo) : '';
          // The body repeats this status as statusCode, so the two must be changed together.
          reply.code(201);
          const at = nowIso();
          return recordOnce(request, reply, data, async (tx) => {
            // Asked again through `tx`, because the institute may have been retired since the
            // first check, while the photo was being saved.
            await refuseRetired(tx, references);
            const id = await tx.teachers.addTeacher({
              ...input,
              image,
              createdBy: me.id,
              createdOn: at,
            });
            await tx.edits.record('teacher', id, 'registered', me.id, at);
            return { statusCode: 201, message: 'Teacher registered', teacher_Id: id };
          });
        });
      },
    ),
  );
}

/** The records a teacher's form names: his institute. */
export const teacherReferences = (input: { instituteId: number }): Reference[] => [
  { field: 'Org_Id', kind: 'institute', id: input.instituteId, column: 'institute_id' },
];

/** The fields of the teacher form, read and checked as its registration and edit take them. */
export async function readTeacher(ctx: RouteContext, fields: Map<string, string>) {
  const { config, data } = ctx;
  const f = new FieldReader(fields);
  // The two dates arrive in different forms. Joining_Date is a moment, turned into a day in the
  // programme's time zone: 2024-03-07T12:00:00.000Z becomes 2024-03-07. DOB is already a plain
  // YYYY-MM-DD day, so no zone shifts it, and it may be missing.
  const input = {
    instituteId: f.requiredId('Org_Id'),
    name: tableText(f, TEACHER_FORM, 'Teacher_Name'),
    aadhar: tableDigits(f, TEACHER_FORM, 'Teacher_Aadhar'),
    email: f.email('Email_Id'),
    contact1: tableDigits(f, TEACHER_FORM, 'Contact1'),
    contact2: tableText(f, TEACHER_FORM, 'Contact2', 30),
    gender: f.oneOf('Gender', ['male', 'female', 'other'] as const),
    joiningDate: f.dayOfMoment('Joining_Date', config.timeZone, joiningDays(config.timeZone)),
    stateId: f.requiredId('State_Id'),
    distId: f.requiredId('Dist_Id'),
    pincode: tableDigits(f, TEACHER_FORM, 'Pincode'),
    address: tableText(f, TEACHER_FORM, 'Address', 500),
    qualification: tableText(f, TEACHER_FORM, 'Heighest_Qualification'),
    yearOfPassing: tableText(f, TEACHER_FORM, 'Year_Of_Passing', 10),
    passingInstitute: tableText(f, TEACHER_FORM, 'Passing_Of_Institute'),
    passingUniversity: tableText(f, TEACHER_FORM, 'Passing_Of_University'),
    specialization: tableText(f, TEACHER_FORM, 'Course_Specialization'),
    courseId: f.requiredId('Cource_Code'),
    experience: f.oneOf('Year_Of_Experience', EXPERIENCE_BANDS),
    dob: f.day('DOB', birthDays(config.timeZone), { optional: true }),
  };
  // Org_Id is only read as an id in this function; registration checks the institute itself
  // through teacherReferences and refuseRetired.
  if (!(await data.lookups.courseExists(input.courseId)))
    throw new HttpError(400, 'Cource_Code names no course.');
  await checkPlace(ctx, input.stateId, input.distId);
  return input;
}
