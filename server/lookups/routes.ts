/*
 * Serves the lookup lists as read-only GET calls. Each route takes its path and schema from the
 * contract, awaits one query and renames the row's columns to the names the app reads. Fields are
 * copied one by one, so a column added to a query does not reach an answer until it is named here.
 */
import type { FastifyInstance } from 'fastify';

import { dashboardCalls } from '../../contract/dashboard';
import { lookupCalls } from '../../contract/lookups';
import type { RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';

/** States, districts, courses, course fees and notices: shared by every signed-in user. */
export function lookupRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { lookups } = data;
  // The const keeps the literal type 'user' instead of widening it to string.
  const user = { access: 'user' as const };
  const r = typed(app);

  const { states, districts, courses, courseFees } = lookupCalls;
  r.get(apiPath(states), { config: user, schema: routeSchema(states) }, async () =>
    (await lookups.states()).map((s) => ({ state_Id: s.state_id, state_Name: s.name })),
  );

  r.get(apiPath(districts), { config: user, schema: routeSchema(districts) }, async (request) =>
    (await lookups.districtsOfState(request.params.stateId)).map((d) => ({
      dist_Id: d.dist_id,
      dist_Name: d.name,
      state_Id: d.state_id,
    })),
  );

  // The key is courses_Id here but course_Id in the course fees below; the app reads both
  // spellings.
  r.get(apiPath(courses), { config: user, schema: routeSchema(courses) }, async () =>
    (await lookups.courses()).map((c) => ({ courses_Id: c.course_id, course_Name: c.name })),
  );

  r.get(apiPath(courseFees), { config: user, schema: routeSchema(courseFees) }, async () =>
    (await lookups.subCourses()).map((s) => ({
      sub_Course_Id: s.sub_course_id,
      sub_Course_Name: s.sub_course_name,
      course_Id: s.course_id,
      course_Name: s.course_name,
      course_Amount: s.fee,
    })),
  );

  // The contract for notices sits with the dashboard calls, though their query is among the
  // lookups.
  const { notifications } = dashboardCalls;
  r.get(apiPath(notifications), { config: user, schema: routeSchema(notifications) }, async () =>
    (await lookups.notifications()).map((n) => ({
      n_Id: n.n_id,
      send_To: n.send_to,
      n_Message: n.message,
      created_On: n.created_on,
    })),
  );
}
