/*
 * Registers the read calls of the administrator's and the captain's home screens. Path and schema
 * come from the contract, and each handler passes `sendCached` a function that reads the data,
 * renames it to the contract's fields and serialises it. The handlers hold no state of their own.
 */
import type { FastifyInstance } from 'fastify';

import {
  AdminDashboard,
  CaptainDashboard,
  dashboardCalls,
  SHOWCASE_SIZE,
} from '../../contract/dashboard';
import { InstituteSummaryList, type InstituteSummary } from '../../contract/institutes';
import { serialized } from '../http/answerText';
import { sendCached } from '../http/cache';
import type { RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';

// The figures are counts over whole tables: counted once per data generation.
export function dashboardRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { dashboards } = data;
  const r = typed(app);
  const { admin, captain, showcase } = dashboardCalls;
  r.get(
    apiPath(admin),
    { config: { access: 'admin', keptAnswer: true }, schema: routeSchema(admin) },
    async (request, reply) =>
      sendCached(request, reply, data, async () => {
        // The counting sits inside the callback, so it runs when `sendCached` needs a fresh answer
        // and not on every request.
        const c = await dashboards.adminCounts();
        // Fields are copied one by one, so a figure added to the data layer does not reach the
        // answer by itself.
        const answer: AdminDashboard = {
          no_Of_Registered_Student: c.students,
          no_Of_Enroll_Student: c.enrolled,
          no_Of_Institute: c.institutes,
          no_Of_Teacher: c.teachers,
          no_Of_Course: c.courses,
          no_Of_Captain: c.captains,
        };
        return serialized(reply, answer, AdminDashboard);
      }),
  );

  // The institutions of the administrator's home: its first cards only, however many
  // institutes the programme has.
  r.get(
    apiPath(showcase),
    { config: { access: 'admin', keptAnswer: true }, schema: routeSchema(showcase) },
    async (request, reply) => {
      // The default applies when `first` is left out; a number that was given is used as it is.
      const first = request.query.first ?? SHOWCASE_SIZE;
      return sendCached(request, reply, data, async () => {
        const rows = await dashboards.showcase(first);
        // The shape is that of the institute list's summaries, so a card equals its entry there.
        // `is_deleted` 0 becomes false.
        const answer: InstituteSummary[] = rows.map((i) => ({
          institute_Id: i.institute_id,
          institute_Name: i.name,
          institute_Logo: i.logo,
          flag_Status: i.flag_status,
          is_Deleted: i.is_deleted === 1,
          course_List: i.courses.map((c) => ({
            course_Name: c.course_name,
            sub_Course_Name: c.sub_course_name,
          })),
        }));
        return serialized(reply, answer, InstituteSummaryList);
      });
    },
  );

  // `ownerField` names the path parameter that holds the owner's identifier. It must stay the same
  // `userId` that the handler reads, or the check and the counts would concern different values.
  r.get(
    apiPath(captain),
    {
      config: { access: 'user', ownerField: { in: 'params', name: 'userId' }, keptAnswer: true },
      schema: routeSchema(captain),
    },
    async (request, reply) => {
      const userId = request.params.userId;
      return sendCached(request, reply, data, async () => {
        const c = await dashboards.captainCounts(userId);
        // Four figures, all narrowed to this user's records; courses and captains are left to the
        // administrator's answer.
        const answer: CaptainDashboard = {
          no_Of_Registered_Student: c.students,
          no_Of_Enroll_Student: c.enrolled,
          no_Of_Institute: c.institutes,
          no_Of_Teacher: c.teachers,
        };
        return serialized(reply, answer, CaptainDashboard);
      });
    },
  );
}
