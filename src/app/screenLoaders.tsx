import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import type { RouteName } from './routeNames';

// Every screen after the splash is loaded on demand: the browser's first download holds only
// what the splash needs, and the rest arrives in pieces while the splash plays (and, on phones,
// straight from the one bundle).

type LazyRoute = Exclude<RouteName, 'Splash'>;

const loaders: Record<LazyRoute, () => Promise<ComponentType>> = {
  Splash1: () => import('./SplashScreen').then((m) => m.SplashScreen),
  Login: () => import('../screens/accounts/LoginScreen').then((m) => m.Login),
  'Admin Home': () => import('../screens/admin/AdminHomeScreen').then((m) => m.AdminHomeScreen),
  InstitutionRegistration: () =>
    import('../screens/admin/InstitutionRegistrationScreen').then((m) => m.InstitutionRegistration),
  TeacherRegistration: () =>
    import('../screens/admin/TeacherRegistrationScreen').then((m) => m.TeacherRegistration),
  InstitutionList: () =>
    import('../screens/admin/InstitutionListScreen').then((m) => m.InstitutionList),
  CaptainList: () => import('../screens/admin/CaptainListScreen').then((m) => m.CaptainList),
  StudentList: () => import('../screens/admin/StudentListScreen').then((m) => m.StudentList),
  TeacherList: () => import('../screens/admin/TeacherListScreen').then((m) => m.TeacherList),
  'Captain Home': () =>
    import('../screens/captain/CaptainHomeScreen').then((m) => m.CaptainHomeScreen),
  ProfileScreen: () => import('../screens/accounts/ProfileScreen').then((m) => m.ProfileScreen),
  CaptainRegistration: () =>
    import('../screens/admin/CaptainRegistrationScreen').then((m) => m.CaptainRegistrationForm),
  StudentRegistration: () =>
    import('../screens/captain/StudentRegistrationScreen').then((m) => m.StudentReg),
  StudentListForCaptain: () =>
    import('../screens/captain/StudentListForCaptainScreen').then((m) => m.StudentListForCaptain),
  Settings: () => import('../screens/accounts/SettingsScreen').then((m) => m.Settings),
  StudentEnrollmentScreen: () =>
    import('../screens/captain/StudentEnrollmentScreen').then((m) => m.StudentEnrollmentScreen),
  PasswordChange: () =>
    import('../screens/accounts/ChangePasswordScreen').then((m) => m.ChangePassword),
  StudentEnrollmentList: () =>
    import('../screens/captain/StudentEnrollmentListScreen').then((m) => m.StudentEnrollList),
  CaptainReport: () =>
    import('../screens/captain/CaptainReportsScreen').then((m) => m.CaptainReports),
};

// One load per screen, shared by the preload and the screen's first showing; a screen whose
// module has arrived is drawn at once, without a placeholder.
const loading = new Map<LazyRoute, Promise<ComponentType>>();
const loaded = new Map<LazyRoute, ComponentType>();
function load(name: LazyRoute): Promise<ComponentType> {
  let pending = loading.get(name);
  if (!pending) {
    pending = loaders[name]().then((component) => {
      loaded.set(name, component);
      return component;
    });
    // A failed load (a dropped connection) may be tried again at the next showing.
    pending.catch(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

/** Loads every screen (tests that open them all). */
export function loadAllScreens(): Promise<unknown> {
  return Promise.all((Object.keys(loaders) as LazyRoute[]).map(load));
}

/** Starts loading the screens a user meets first after the splash. */
export function preloadScreens(): void {
  for (const name of ['Splash1', 'Login', 'Admin Home', 'Captain Home'] as const)
    load(name).catch(() => undefined);
}

/** The screen of a route, shown (on a blank page of the app's colour) once it has loaded. */
export function lazyScreen(name: LazyRoute): ComponentType {
  const Screen = lazy(() => load(name).then((component) => ({ default: component })));
  function LazyScreen() {
    const Ready = loaded.get(name);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
