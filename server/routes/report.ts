import type { FastifyInstance } from 'fastify';

import { facultyRecord, studentRecord } from '../records';
import { idParams, type RouteContext } from './context';

/** The report server's two calls, answered from the same data as the main server. */
export function reportRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { students, teachers } = data;
  app.get<{ Querystring: { Captain_Id: number } }>(
    '/api/Student/Get_Student_CourseList_With_Duplicates',
    {
      config: { access: 'user', ownerField: { in: 'query', name: 'Captain_Id' } },
      schema: { querystring: idParams('Captain_Id') },
    },
    async (request) =>
      (await students.studentsByCreator(request.query.Captain_Id)).map(studentRecord),
  );

  // Every teacher, those marked deleted included: the reports screen filters nothing.
  app.get('/api/FacultyAPI/Get_Faculty_Details', { config: { access: 'user' } }, async () =>
    (await teachers.teachers()).map(facultyRecord),
  );
}
