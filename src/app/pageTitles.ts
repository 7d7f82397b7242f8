import type { RouteName } from './routeNames';

// Each address's page title in the browser: what tabs, bookmarks and the history list show.

const TITLES: Record<RouteName, string | undefined> = {
  Splash: undefined,
  Splash1: 'Welcome',
  Login: 'Login',
  'Admin Home': 'Administrator home',
  InstitutionRegistration: 'New institution',
  TeacherRegistration: 'New teacher',
  InstitutionList: 'Institutions',
  CaptainList: 'Accounts',
  StudentList: 'Students',
  TeacherList: 'Teachers',
  'Captain Home': 'Captain home',
  ProfileScreen: 'Profile',
  CaptainRegistration: 'New account',
  StudentRegistration: 'New student',
  StudentListForCaptain: 'My students',
  Settings: 'Settings',
  StudentEnrollmentScreen: 'New enrolment',
  PasswordChange: 'Change password',
  StudentEnrollmentList: 'Enrolments',
  CaptainReport: 'Teacher report',
  Outbox: 'Outbox',
  NotFound: 'Page not found',
};

/** "Students · TIREL" for a route; the app's name alone for the splash or an unknown name. */
export function pageTitle(route: string | undefined): string {
  const title =
    route && Object.prototype.hasOwnProperty.call(TITLES, route)
      ? TITLES[route as RouteName]
      : undefined;
  return title ? `${title} · TIREL` : 'TIREL';
}
