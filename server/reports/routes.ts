import type { FastifyInstance } from 'fastify';

import { sendCached } from '../http/cache';
import { serialized } from '../http/answerText';
import { STUDENT_LIST_SCHEMA, studentRecord } from '../students/answers';
import { FACULTY_LIST_SCHEMA, facultyRecord } from '../teachers/answers';
import { idParams, type RouteContext } from '../http/context';

/** The report server's two calls, answered from the same data as the main server. */
export function reportRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { students, teachers } = data;
  app.get<{ Querystring: { Captain_Id: number } }>(
    '/api/Student/Get_Student_CourseList_With_Duplicates',
    {
      config: { access: 'user', ownerField: { in: 'query', name: 'Captain_Id' }, keptAnswer: true },
      schema: { querystring: idParams('Captain_Id'), response: { 200: STUDENT_LIST_SCHEMA } },
    },
    async (request, reply) => {
      const captain = request.query.Captain_Id;
      return sendCached(request, reply, data, `${captain}`, async () =>
        serialized(
          reply,
          (await students.studentsByCreator(captain)).map(studentRecord),
          STUDENT_LIST_SCHEMA,
        ),
      );
    },
  );

  // Every teacher, those marked deleted included: the reports screen filters nothing.
  app.get(
    '/api/FacultyAPI/Get_Faculty_Details',
    {
      config: { access: 'user', keptAnswer: true },
      schema: { response: { 200: FACULTY_LIST_SCHEMA } },
    },
    async (request, reply) =>
      sendCached(request, reply, data, '', async () =>
        serialized(reply, (await teachers.teachers()).map(facultyRecord), FACULTY_LIST_SCHEMA),
      ),
  );
}
