import type { FastifyInstance } from 'fastify';

import { signedIn } from '../session/auth';
import { enrollmentRecord } from './answers';
import { ID, idParams, nowIso, type RouteContext } from '../http/context';

export const ALREADY_ENROLLED = 'The student is already enrolled in this course.';

export function enrollmentRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { students, institutes } = data;
  app.post<{
    Body: { student_Id: number; institute_Id: number; sub_Course_Id: number; created_By?: number };
  }>(
    '/api/Student_EnrollmentAPI/Add_Student_Enrollment',
    {
      config: { access: 'user' },
      schema: {
        body: {
          type: 'object',
          required: ['student_Id', 'institute_Id', 'sub_Course_Id'],
          properties: {
            student_Id: ID,
            institute_Id: ID,
            sub_Course_Id: ID,
            created_By: { type: 'integer' },
          },
        },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const {
        student_Id: studId,
        institute_Id: instituteId,
        sub_Course_Id: subCourseId,
      } = request.body;
      // Refusals are answered inside a 2xx: the body's statusCode tells them from success,
      // and its message is what the app shows.
      if (!(await students.student(studId)))
        return { statusCode: 404, message: 'No student has this identifier.' };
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
      // process or two, one stores the row and the other is refused.
      const id = await students.addEnrollment(studId, instituteId, subCourseId, me.id, nowIso());
      if (id === undefined) return { statusCode: 409, message: ALREADY_ENROLLED };
      return { statusCode: 200, message: 'Student enrolled successfully', stud_Enrollment_Id: id };
    },
  );

  app.get<{ Params: { userId: number } }>(
    '/api/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/:userId',
    {
      config: { access: 'user', ownerField: { in: 'params', name: 'userId' } },
      schema: { params: idParams('userId') },
    },
    async (request) =>
      (await students.enrollmentsByCreator(request.params.userId)).map(enrollmentRecord),
  );
}
