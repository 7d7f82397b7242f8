/*
 * Serves the calls about students: registration from a multipart form, the administrators' list, a
 * short list of ids and registration numbers, one student, and a student's open courses with the
 * institutes that offer them. A registration is read and checked first, then its photo is saved,
 * then the row and its history entry are written through the same `tx`. The two lists hand
 * sendCached a callback that gives listAnswer both a page query and a whole-list query.
 * readStudent holds the form's rules apart from the route, so that an edit can apply the same
 * ones.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors';
import { signedIn } from '../session/auth';
import { FieldReader, formRoutes, storeWithFiles, readMultipart } from '../http/forms';
import { birthDays } from '../http/days';
import { multilineFields, tableDigits, tableText } from '../http/formFields';
import { STUDENT_FORM } from '../../contract/forms/student';
import { sendCached } from '../http/cache';
import { LIST_BATCH } from '../http/listStream';
import { listAnswer } from '../http/lists';
import { studentRecord, studentSummary } from './answers';
import { checkPlace } from '../lookups/places';
import { nowIso, type RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { studentCalls, type CourseInstitute } from '../../contract/students';
import { recordOnce } from '../writeKeys/writeKeys';

export function studentRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { data, config } = ctx;
  const { students } = data;
  // `as const` keeps the type as the literal 'user'; without it the property would widen to string
  // wherever this object is spread into a route's config.
  const user = { access: 'user' as const };
  const { add, list, numbers, single, courses } = studentCalls;
  const r = typed(app);

  formRoutes(app, config, (forms) =>
    typed(forms).post(
      apiPath(add),
      { config: { ...user, writeKey: true }, schema: routeSchema(add) },
      async (request, reply) => {
        const me = signedIn(request);
        // The file field named here is the key looked up in form.files below, so the two must
        // change together.
        const form = await readMultipart(request, ['Stud_Image'], multilineFields(STUDENT_FORM));
        // The form is checked before storeWithFiles starts: a refused field or an unknown course
        // throws while no photo is saved and no row is written.
        const input = await readStudent(ctx, form.fields);

        return storeWithFiles(ctx.media, async (files) => {
          const photo = form.files.get('Stud_Image');
          // The photo is optional, and without one the student is added with an empty image.
          // Saving comes before the database work because the new row needs the value that save
          // returns.
          const image = photo ? await files.save('media', photo) : '';
          // Taken once, so that the row's createdOn and its history entry carry exactly the same
          // moment.
          const at = nowIso();
          // Both writes inside go through `tx` and not through `data`, which keeps the student and
          // his 'registered' entry together; the entry comes second because it needs the new
          // studId.
          return recordOnce(request, reply, data, async (tx) => {
            const created = await tx.students.addStudent({
              ...input,
              image,
              // The registering user is the one signed in, whatever the form says.
              createdBy: me.id,
              createdOn: at,
            });
            await tx.edits.record('student', created.studId, 'registered', me.id, at);
            return {
              statusCode: 200,
              message: 'Student registered successfully',
              stud_Id: created.studId,
              stud_Regd_No: created.regdNo,
              student_User_Id: created.studentUserId,
            };
          });
        });
      },
    ),
  );

  r.get(
    apiPath(list),
    { config: { access: 'admin', keptAnswer: true }, schema: routeSchema(list) },
    async (request, reply) =>
      sendCached(request, reply, data, () => {
        const query = request.query;
        return listAnswer(reply, data, query, {
          page: () => students.studentPage(query),
          whole: students.studentList(query.first),
          record: studentRecord,
          schema: list.response[200],
        });
      }),
  );

  r.get(
    apiPath(numbers),
    { config: { ...user, keptAnswer: true }, schema: routeSchema(numbers) },
    async (request, reply) =>
      sendCached(request, reply, data, () => {
        const query = request.query;
        // Picks two columns by name, so whatever else a row holds stays out of this answer, which
        // users who are not administrators may also call.
        const number = (s: { stud_id: number; regd_no: string }) => ({
          stud_Id: s.stud_id,
          stud_Regd_No: s.regd_no,
        });
        // A record here is only two short fields, so a batch takes ten times LIST_BATCH rows.
        // Adding fields to `number` makes each of these batches heavier.
        return listAnswer(reply, data, query, {
          page: () => students.numberPage(query),
          whole: students.numberList(),
          record: number,
          schema: numbers.response[200],
          batch: LIST_BATCH * 10,
        });
      }),
  );

  r.get(apiPath(single), { config: user, schema: routeSchema(single) }, async (request) => {
    const s = await students.student(request.params.studentId);
    if (!s) throw new HttpError(404, 'No student has this identifier.');
    const me = signedIn(request);
    // A user of type 'U' gets the full record only of a student he registered. With me.id 7, a
    // student whose created_by is 7 comes back as studentRecord and one whose created_by is 9 as
    // studentSummary. Users of other types get the full record either way.
    return me.type === 'U' && s.created_by !== me.id ? studentSummary(s) : studentRecord(s);
  });

  r.get(apiPath(courses), { config: user, schema: routeSchema(courses) }, async (request) => {
    const id = request.params.studentId;
    // Tells an unknown student from one without open courses: the first gets a 404, the second an
    // answer with empty lists.
    if (!(await students.student(id))) throw new HttpError(404, 'No student has this identifier.');
    // Gathers the institutes of all the courses, one entry per id. A Map keeps insertion order, so
    // course_Wise_Institute follows the order in which institutes are first met.
    const institutes = new Map<number, CourseInstitute>();
    const open = await students.openCoursesOfStudent(id);
    // The lookups run side by side, one per open course. Promise.all returns its results in the
    // order of `open`, which is what lets offerings[k] be matched with course k below; one failed
    // lookup fails the whole call.
    const offerings = await Promise.all(
      open.map((c) => data.institutes.institutesOffering(c.sub_course_id)),
    );
    const courseList = open.map((c, k) => {
      const offering = offerings[k];
      for (const i of offering) {
        // If one course is offered by institutes 3 and 5 and the next by 5 and 8, the map ends
        // with 3, 5 and 8, while 5 still appears in the institute_List of both courses.
        if (!institutes.has(i.institute_id)) {
          institutes.set(i.institute_id, {
            institute_Id: i.institute_id,
            institute_Name: i.name,
            institute_Logo: i.logo,
          });
        }
      }
      // ins_Id is text here, but institute_Id in the course-wise list is a number: institute 5 is
      // '5' in one and 5 in the other.
      return {
        sub_Course_Id: c.sub_course_id,
        sub_Course_Name: c.sub_course_name,
        course_Id: c.course_id,
        course_Name: c.course_name,
        institute_List: offering.map((i) => ({
          ins_Id: String(i.institute_id),
          ins_Name: i.name,
        })),
      };
    });
    // The total comes from its own count query and not from courseList.length, so don't rely on it
    // being the length of course_List.
    return {
      stud_Id: id,
      total_No_Of_Course_Enrol: await students.countCoursesOfStudent(id),
      course_List: courseList,
      course_Wise_Institute: [...institutes.values()],
    };
  });
}

/** The fields of the student form, read and checked as its registration and edit take them. */
export async function readStudent(ctx: RouteContext, fields: Map<string, string>) {
  const { config, data } = ctx;
  const f = new FieldReader(fields);
  // Registration spreads this object straight into addStudent, so its keys must stay the ones that
  // call takes.
  const input = {
    fullName: tableText(f, STUDENT_FORM, 'Stud_Full_Name'),
    // The form sends the picked day as a UTC timestamp; the day the user picked is the
    // day of that moment in the programme's time zone.
    dob: f.dayOfMoment('DOB', config.timeZone, birthDays(config.timeZone)),
    gender: f.oneOf('Gender', ['male', 'female', 'other'] as const),
    aadhar: f.digits('Aadhar', 12, { optional: true, upTo: true }),
    email: tableText(f, STUDENT_FORM, 'EmailId'),
    contact1: tableDigits(f, STUDENT_FORM, 'Contact1'),
    contact2: f.digits('Contact2', 10, { optional: true, upTo: true }),
    guardianName: tableText(f, STUDENT_FORM, 'Guardian_Name'),
    guardianContact: tableDigits(f, STUDENT_FORM, 'Guardian_Contact'),
    stateId: f.requiredId('state_Id'),
    distId: f.requiredId('dist_Id'),
    address: tableText(f, STUDENT_FORM, 'Address', 500),
    pincode: tableDigits(f, STUDENT_FORM, 'Pincode'),
    subCourseIds: f.idList('Cource_Code'),
  };
  // The lookups follow the plain field reads, so a field that throws while being read costs no
  // query.
  await checkPlace(ctx, input.stateId, input.distId);
  // Checked one at a time, stopping at the first unknown id: for 4, 99 and 100 with only 4 known,
  // the message names 99 and 100 is not looked up.
  for (const id of input.subCourseIds) {
    if (!(await data.lookups.subCourse(id)))
      throw new HttpError(400, `Cource_Code ${id} names no course.`);
  }
  return input;
}
