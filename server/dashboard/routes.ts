import type { FastifyInstance } from 'fastify';

import { sendCached } from '../http/cache';
import { idParams, type RouteContext } from '../http/context';

// The figures are counts over whole tables: counted once per data generation.
export function dashboardRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { dashboards } = data;
  app.get(
    '/api/Dashboard/Get_Admin_Dashboard_Details',
    { config: { access: 'admin', keptAnswer: true } },
    async (request, reply) =>
      sendCached(request, reply, data, '', async () => {
        const c = await dashboards.adminCounts();
        return JSON.stringify({
          no_Of_Registered_Student: c.students,
          no_Of_Enroll_Student: c.enrolled,
          no_Of_Institute: c.institutes,
          no_Of_Teacher: c.teachers,
          no_Of_Course: c.courses,
          no_Of_Captain: c.captains,
        });
      }),
  );

  app.get<{ Params: { userId: number } }>(
    '/api/Dashboard/Get_Captain_Dashboard_Details/:userId',
    {
      config: { access: 'user', ownerField: { in: 'params', name: 'userId' }, keptAnswer: true },
      schema: { params: idParams('userId') },
    },
    async (request, reply) => {
      const userId = request.params.userId;
      return sendCached(request, reply, data, `${userId}`, async () => {
        const c = await dashboards.captainCounts(userId);
        return JSON.stringify({
          no_Of_Registered_Student: c.students,
          no_Of_Enroll_Student: c.enrolled,
          no_Of_Institute: c.institutes,
          no_Of_Teacher: c.teachers,
        });
      });
    },
  );
}
