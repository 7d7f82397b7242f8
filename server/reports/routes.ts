import type { FastifyInstance } from 'fastify';

import { sendCached } from '../http/cache';
import { studentRecord } from '../students/answers';
import { facultyRecord } from '../teachers/answers';
import type { RouteContext } from '../http/context';
import { routeSchema, typed } from '../http/routeSchema';
import { reportCalls } from '../../contract/reports';
import { listAnswer } from '../http/lists';

/** The report server's two calls, answered from the same data as the main server. */
export function reportRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { students, teachers } = data;
  const r = typed(app);
  // The report server's routes are the contract's routes as they are: it has no API base.
  const { students: studentList, faculty } = reportCalls;
  r.get(
    studentList.route,
    {
      config: { access: 'user', ownerField: { in: 'query', name: 'Captain_Id' }, keptAnswer: true },
      schema: routeSchema(studentList),
    },
    async (request, reply) => {
      const { Captain_Id: captain, ...query } = request.query;
      const schema = studentList.response[200];
      return sendCached(request, reply, data, () => {
        return listAnswer(reply, data, query, {
          page: () => students.studentPage(query, captain),
          whole: students.creatorList(captain),
          record: studentRecord,
          schema,
        });
      });
    },
  );

  // Every teacher, those marked deleted included: the reports screen filters nothing.
  r.get(
    faculty.route,
    { config: { access: 'user', keptAnswer: true }, schema: routeSchema(faculty) },
    async (request, reply) =>
      sendCached(request, reply, data, () => {
        const query = request.query;
        const schema = faculty.response[200];
        return listAnswer(reply, data, query, {
          page: () => teachers.teacherPage(query, true),
          whole: teachers.teacherList(undefined, request.query.retired),
          record: facultyRecord,
          schema,
        });
      }),
  );
}
