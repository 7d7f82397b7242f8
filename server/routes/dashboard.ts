/*
 * Answers the dashboard screens with record counts: one route for administrators, one for a single
 * captain. Each handler awaits its counts from the dashboards data part and renames them to the
 * field names of the answer.
 */
import type { FastifyInstance } from 'fastify';

import { idParams, type RouteContext } from './context';

export function dashboardRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { dashboards } = data;
  app.get(
    '/api/Dashboard/Get_Admin_Dashboard_Details',
    { config: { access: 'admin' } },
    async () => {
      const c = await dashboards.adminCounts();
      return {
        no_Of_Registered_Student: c.students,
        no_Of_Enroll_Student: c.enrolled,
        no_Of_Institute: c.institutes,
        no_Of_Teacher: c.teachers,
        no_Of_Course: c.courses,
        no_Of_Captain: c.captains,
      };
    },
  );

  // The ownerField rule lets a captain ask only for his own userId, while an administrator may ask
  // for any.
  app.get<{ Params: { userId: number } }>(
    '/api/Dashboard/Get_Captain_Dashboard_Details/:userId',
    {
      config: { access: 'user', ownerField: { in: 'params', name: 'userId' } },
      schema: { params: idParams('userId') },
    },
    async (request) => {
      const c = await dashboards.captainCounts(request.params.userId);
      return {
        no_Of_Registered_Student: c.students,
        no_Of_Enroll_Student: c.enrolled,
        no_Of_Institute: c.institutes,
        no_Of_Teacher: c.teachers,
      };
    },
  );
}
