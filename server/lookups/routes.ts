import type { FastifyInstance } from 'fastify';

import { idParams, type RouteContext } from '../http/context';

/** States, districts, courses, course fees and notices: shared by every signed-in user. */
export function lookupRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { lookups } = data;
  const user = { access: 'user' as const };

  app.get('/api/StateAPI/Get_All_State_List', { config: user }, async () =>
    (await lookups.states()).map((s) => ({ state_Id: s.state_id, state_Name: s.name })),
  );

  app.get<{ Params: { stateId: number } }>(
    '/api/DistrictAPI/Get_District_List_by_StateId/:stateId',
    { config: user, schema: { params: idParams('stateId') } },
    async (request) =>
      (await lookups.districtsOfState(request.params.stateId)).map((d) => ({
        dist_Id: d.dist_id,
        dist_Name: d.name,
        state_Id: d.state_id,
      })),
  );

  app.get('/api/CourseAPI/Get_All_Course_List', { config: user }, async () =>
    (await lookups.courses()).map((c) => ({ courses_Id: c.course_id, course_Name: c.name })),
  );

  app.get('/api/Course_Fee/Get_Course_Amount_Deatils', { config: user }, async () =>
    (await lookups.subCourses()).map((s) => ({
      sub_Course_Id: s.sub_course_id,
      sub_Course_Name: s.sub_course_name,
      course_Id: s.course_id,
      course_Name: s.course_name,
      course_Amount: s.fee,
    })),
  );

  app.get('/api/Notification/Get_Notification', { config: user }, async () =>
    (await lookups.notifications()).map((n) => ({
      n_Id: n.n_id,
      send_To: n.send_to,
      n_Message: n.message,
      created_On: n.created_on,
    })),
  );
}
