import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { clientToken } from '../api/client';
import { debugLog } from '../api/log';
import { restoreAccessToken } from '../api/session';
import { loadRoleScreens } from './restore';
import type { RootStackParamList, RouteName } from './routeNames';
import type { SessionUser } from './session';
import type { SignedIn } from './signIn';
import { readStoredLogin, restorableLogin } from './storedLogin';

// Each screen's address in the browser, and where a reloaded or pasted address leads.

export const ROUTE_PATHS: Record<RouteName, string> = {
  Splash: '',
  Splash1: 'welcome',
  Login: 'login',
  'Admin Home': 'admin',
  InstitutionRegistration: 'institutions/new',
  TeacherRegistration: 'teachers/new',
  InstitutionList: 'institutions',
  CaptainList: 'accounts',
  StudentList: 'students',
  TeacherList: 'teachers',
  'Captain Home': 'captain',
  ProfileScreen: 'profile',
  CaptainRegistration: 'accounts/new',
  StudentRegistration: 'students/new',
  StudentListForCaptain: 'my-students',
  Settings: 'settings',
  StudentEnrollmentScreen: 'enrolments/new',
  PasswordChange: 'password',
  StudentEnrollmentList: 'enrolments',
  CaptainReport: 'reports/teachers',
  Outbox: 'outbox',
  // Any address that names no screen.
  NotFound: '*',
};

/**
 * The browser's addresses and history follow the stack. Without a session an address of a
 * signed-in page (Back after logout, for one) leads to the login instead.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: ROUTE_PATHS },
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    const names = state?.routes.map((r) => r.name as RouteName) ?? [];
    const signedInOnly = names.some((name) => OPEN_TO[name] !== 'anyone');
    return signedInOnly && clientToken() === undefined ? { routes: [{ name: 'Login' }] } : state;
  },
};

/** The two signed-in roles: an administrator ("S") and a captain ("U"). */
export type Role = 'S' | 'U';
const HOME: Record<Role, RouteName> = { S: 'Admin Home', U: 'Captain Home' };

/** Who may open a screen: anyone, one role, or both signed-in roles. */
const OPEN_TO = {
  Splash: 'anyone',
  Splash1: 'anyone',
  Login: 'anyone',
  'Admin Home': 'S',
  InstitutionRegistration: 'S',
  TeacherRegistration: 'S',
  InstitutionList: 'S',
  CaptainList: 'S',
  StudentList: 'S',
  TeacherList: 'S',
  'Captain Home': 'U',
  ProfileScreen: 'both',
  CaptainRegistration: 'S',
  StudentRegistration: 'both',
  StudentListForCaptain: 'U',
  Settings: 'both',
  StudentEnrollmentScreen: 'U',
  PasswordChange: 'both',
  StudentEnrollmentList: 'U',
  CaptainReport: 'U',
  Outbox: 'both',
  NotFound: 'anyone',
} as const satisfies Record<RouteName, 'anyone' | Role | 'both'>;

/** The screens only one role opens. */
export type RouteOf<R extends Role> = {
  [N in RouteName]: (typeof OPEN_TO)[N] extends R ? N : never;
}[RouteName];

/** The screens only `role` opens, in the route table's order. */
export function routesOf<R extends Role>(role: R): RouteOf<R>[] {
  return (Object.keys(OPEN_TO) as RouteName[]).filter(
    (name): name is RouteOf<R> => OPEN_TO[name] === role,
  );
}

/** The route an address names, or undefined for an address of no screen. */
export function routeOfAddress(pathname: string): RouteName | undefined {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  return (Object.keys(ROUTE_PATHS) as RouteName[]).find((name) => ROUTE_PATHS[name] === path);
}

export type InitialRoutes = { index: number; routes: { name: RouteName }[] };

/**
 * The stack to open for an address: the root address starts with the splash (undefined);
 * a screen of the signed-in user's role opens over that role's home; a screen of the other
 * role opens the home; without a session, the login. An unknown address says so ("Page not
 * found"), signed in or not.
 */
export function stackForAddress(
  pathname: string,
  role: Role | undefined,
): InitialRoutes | undefined {
  const route = routeOfAddress(pathname);
  if (route === 'Splash') return undefined;
  const only = (name: RouteName) => ({ index: 0, routes: [{ name }] });
  if (!route || route === 'NotFound') return only('NotFound');
  if (!role) return only('Login');
  const home = HOME[role];
  if (route === home) return only(home);
  const open: 'anyone' | Role | 'both' = OPEN_TO[route];
  if (open === role || open === 'both')
    return { index: 1, routes: [{ name: home }, { name: route }] };
  return only(home);
}

/**
 * How the app begins: the restored user, the stack, and a sign-in already made on the start
 * screens' login form, which goes on from the login as a sign-in of the login screen does.
 */
export type Start = {
  initialUsers?: SessionUser[];
  initialState?: InitialRoutes;
  signedIn?: SignedIn;
};

/**
 * How the browser app starts at an address: at the root, with the splash (which restores a
 * stored login itself); at a screen's address, with the stored login restored first and the
 * stack that address leads to.
 */
export async function startForAddress(pathname: string): Promise<Start> {
  if (routeOfAddress(pathname) === 'Splash') return {};
  const stored = await readStoredLogin();
  if (stored.kind === 'failed') debugLog('Could not restore the login:', stored.reason);
  const login = restorableLogin(stored);
  if (!login) return { initialState: stackForAddress(pathname, undefined) };
  await restoreAccessToken();
  await loadRoleScreens(login.type);
  return { initialUsers: [login.record], initialState: stackForAddress(pathname, login.type) };
}
