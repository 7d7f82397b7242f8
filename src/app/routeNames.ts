/*
 * Fixes the names of the app's screens twice: as a type, which the navigator's types and the route
 * tables are checked against, and as a runtime array, which a guard uses to test plain strings.
 * The param list is also merged into React Navigation's global types, so that its hooks know these
 * routes without a type argument.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The twenty-two routes of the app; none takes parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Splash1: undefined;
  Login: undefined;
  'Admin Home': undefined;
  InstitutionRegistration: undefined;
  TeacherRegistration: undefined;
  InstitutionList: undefined;
  CaptainList: undefined;
  StudentList: undefined;
  TeacherList: undefined;
  'Captain Home': undefined;
  ProfileScreen: undefined;
  CaptainRegistration: undefined;
  StudentRegistration: undefined;
  StudentListForCaptain: undefined;
  Settings: undefined;
  StudentEnrollmentScreen: undefined;
  PasswordChange: undefined;
  StudentEnrollmentList: undefined;
  CaptainReport: undefined;
  Outbox: undefined;
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * The element type rejects a misspelt name but not a missing one: a route added to the param list
 * and forgotten here still compiles, and isRouteName then answers false for it.
 */
export const ROUTE_NAMES: readonly RouteName[] = [
  'Splash',
  'Splash1',
  'Login',
  'Admin Home',
  'InstitutionRegistration',
  'TeacherRegistration',
  'InstitutionList',
  'CaptainList',
  'StudentList',
  'TeacherList',
  'Captain Home',
  'ProfileScreen',
  'CaptainRegistration',
  'StudentRegistration',
  'StudentListForCaptain',
  'Settings',
  'StudentEnrollmentScreen',
  'PasswordChange',
  'StudentEnrollmentList',
  'CaptainReport',
  'Outbox',
  'NotFound',
];

/**
 * The match is exact: "Admin Home" passes, "AdminHome" does not.
 */
export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
