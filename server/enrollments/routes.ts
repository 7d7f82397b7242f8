import type { FastifyInstance } from 'fastify';

import type { DataParts } from '../data';
import { signedIn } from '../session/auth';
import { enrollmentRecord, instituteChoices } from './answers';
import { nowIso, type RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { enrollmentCalls } from '../../contract/enrollments';
import { recordOnce } from '../writeKeys/writeKeys';
import { isPaged } from '../data/lists';
import { answerPage, sendPage } from '../http/lists';
import { sendCached } from '../http/cache';
import { jsonList, LIST_BATCH, withChildren } from '../http/listStream';

export const ALREADY_ENROLLED = 'The student is already enrolled in this course.';
const STUDENT_RETIRED = { statusCode: 400, message: 'This student has been retired.' };
const INSTITUTE_RETIRED = { statusCode: 400, message: 'This institute has been retired.' };
const TEACHERS_RETIRED = {
  statusCode: 400,
  message: 'The teachers of this course at this institute have been retired.',
};

export function enrollmentRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { students, institutes } = data;
  const { add, byCaptain, instituteChoices: choices } = enrollmentCalls;
  const r = typed(app);
  r.post(
    apiPath(add),
    { config: { access: 'user', writeKey: true }, schema: routeSchema(add) },
    async (request, reply) => {
      const me = signedIn(request);
      const {
        student_Id: studId,
        institute_Id: instituteId,
        sub_Course_Id: subCourseId,
      } = request.body;
      // Refusals are answered inside a 2xx: the body's statusCode tells them from success,
      // and its message is what the app shows.
      const student = await students.student(studId);
      if (!student) return { statusCode: 404, message: 'No student has this identifier.' };
      const course = (await data.lookups.subCourse(subCourseId))?.course_id;
      // A course whose teachers there have all been retired is no longer taught (one that
      // never had a teacher there is enrolled in as before).
      const retired = async (parts: DataParts) => {
        if (!(await parts.edits.inUse('student', studId))) return STUDENT_RETIRED;
        if ((await parts.edits.inUse('institute', instituteId)) === false) return INSTITUTE_RETIRED;
        if (
          course !== undefined &&
          (await parts.teachers.teachingAt(instituteId, course)) === 'retired'
        )
          return TEACHERS_RETIRED;
        return undefined;
      };
      const early = await retired(data);
      if (early) return early;
      if (!(await students.studentHasCourse(studId, subCourseId))) {
        return { statusCode: 400, message: 'The student did not register for this course.' };
      }
      if (await students.isEnrolled(studId, subCourseId)) {
        return { statusCode: 409, message: ALREADY_ENROLLED };
      }
      if (!(await institutes.openOffering(instituteId, subCourseId))) {
        return { statusCode: 400, message: 'The institute does not offer this course.' };
      }
      // The unique key on (student, sub-course) decides: of two requests at once, in one
      // process or two, one stores the row and the other is refused. The student and the
      // institute (and the course's teachers) are checked again in the transaction: a retirement committed meanwhile
      // refuses the enrolment, and one still being written makes it wait.
      return recordOnce(request, reply, data, async (tx) => {
        const late = await retired(tx);
        if (late) return late;
        const id = await tx.students.addEnrollment(
          studId,
          instituteId,
          subCourseId,
          me.id,
          nowIso(),
        );
        if (id === undefined) return { statusCode: 409, message: ALREADY_ENROLLED };
        return {
          statusCode: 200,
          message: 'Student enrolled successfully',
          stud_Enrollment_Id: id,
        };
      });
    },
  );

  r.get(
    apiPath(byCaptain),
    {
      config: { access: 'user', ownerField: { in: 'params', name: 'userId' } },
      schema: routeSchema(byCaptain),
    },
    async (request, reply) => {
      const { query } = request;
      const captain = request.params.userId;
      if (!isPaged(query))
        return (await students.enrollmentsByCreator(captain)).map(enrollmentRecord);
      const page = await answerPage(
        reply,
        data,
        query,
        () => students.enrollmentPage(captain, query),
        enrollmentRecord,
        byCaptain.response[200],
      );
      return sendPage(reply, page);
    },
  );

  // Kept per data generation, and read a batch at a time: at a large programme it holds every
  // institute open to enrolment.
  r.get(
    apiPath(choices),
    { config: { access: 'user', keptAnswer: true }, schema: routeSchema(choices) },
    async (request, reply) =>
      sendCached(request, reply, data, () =>
        data.stream((rows) =>
          jsonList(
            reply,
            withChildren(
              rows(institutes.openInstituteList(), LIST_BATCH),
              rows(institutes.openOfferingList(), LIST_BATCH * 4),
              (i) => i.institute_id,
              (o) => o.institute_id,
            ),
            ([list, offerings]) => instituteChoices(list, offerings),
            choices.response[200],
          ),
        ),
      ),
  );
}
