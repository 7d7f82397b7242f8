import { Type, type Static } from '@sinclair/typebox';

import { call, RowId, type Id } from './common';
import { InstituteSummaryList } from './institutes';

// The homes' figures and notices.

/** Programme-wide counts of the administrator's home. */
export const AdminDashboard = Type.Object({
  no_Of_Registered_Student: Type.Integer(),
  no_Of_Enroll_Student: Type.Integer(),
  no_Of_Institute: Type.Integer(),
  no_Of_Teacher: Type.Integer(),
  no_Of_Course: Type.Integer(),
  no_Of_Captain: Type.Integer(),
});
export type AdminDashboard = Static<typeof AdminDashboard>;

/** One captain's own counts. */
export const CaptainDashboard = Type.Object({
  no_Of_Registered_Student: Type.Integer(),
  no_Of_Enroll_Student: Type.Integer(),
  no_Of_Institute: Type.Integer(),
  no_Of_Teacher: Type.Integer(),
});
export type CaptainDashboard = Static<typeof CaptainDashboard>;

/** A notice, addressed to a user type by `send_To`. */
export const Notification = Type.Object({
  n_Id: Type.Integer(),
  send_To: Type.String(),
  n_Message: Type.String(),
  created_On: Type.String(),
});
export type Notification = Static<typeof Notification>;

/** How many institutions the administrator's home shows at most. */
export const SHOWCASE_SIZE = 20;

/** The showcase's query: at most `first` institutions, SHOWCASE_SIZE when not given. */
export const ShowcaseQuery = Type.Object({
  first: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type ShowcaseQuery = Static<typeof ShowcaseQuery>;

export const dashboardCalls = {
  admin: call({
    method: 'GET',
    route: '/Dashboard/Get_Admin_Dashboard_Details',
    response: { 200: AdminDashboard },
  }),
  captain: call({
    method: 'GET',
    route: '/Dashboard/Get_Captain_Dashboard_Details/:userId',
    params: Type.Object({ userId: RowId }),
    response: { 200: CaptainDashboard },
  }),
  notifications: call({
    method: 'GET',
    route: '/Notification/Get_Notification',
    response: { 200: Type.Array(Notification) },
  }),
  /**
   * The institutions the administrator's home shows: the first active, kept institutes in
   * the institute list's order, each as its summary.
   */
  showcase: call({
    method: 'GET',
    route: '/Dashboard/Get_Admin_Showcase',
    querystring: ShowcaseQuery,
    response: { 200: InstituteSummaryList },
  }),
};

export const dashboardPaths = {
  adminDashboard: dashboardCalls.admin.route,
  captainDashboard: (userId: Id) => `/Dashboard/Get_Captain_Dashboard_Details/${userId}`,
  notifications: dashboardCalls.notifications.route,
  adminShowcase: `${dashboardCalls.showcase.route}?first=${SHOWCASE_SIZE}`,
};
