import { useCallback } from 'react';

import { useBarHighlight, type BarMapping } from '../ui/BottomBar';
import type { DirectoryNavigation } from '../ui/directory/DirectoryScreen';
import { useAppNavigation } from './navigation';
import { useCurrentUserId } from './session';
import type { RouteName } from './routeNames';

const DIRECTORIES: BarMapping<RouteName> = {
  InstitutionList: 'InstitutionList',
  CaptainList: 'CaptainList',
  TeacherList: 'TeacherList',
  StudentList: 'StudentList',
};
/** Where each item of a bar leads from a given screen; a key without a route opens nothing. */
export const BAR_MAPPINGS = {
  // The administrator's settings item opens the account page with "Logout".
  adminHome: { ...DIRECTORIES, settings: 'Settings' } as BarMapping<RouteName>,
  adminDirectory: {
    'Admin Home': 'Admin Home',
    ...DIRECTORIES,
    settings: 'Settings',
  } as BarMapping<RouteName>,
  captainHome: {
    StudentList: 'StudentListForCaptain',
    settings: 'Settings',
  } as BarMapping<RouteName>,
  captainScreen: {
    'Captain Home': 'Captain Home',
    StudentList: 'StudentListForCaptain',
    settings: 'Settings',
  } as BarMapping<RouteName>,
} as const;

/**
 * A screen's bar highlight, opening the mapped routes of the app's stack. A screen already open
 * below is returned to, not stacked again.
 */
export function useBarNavigation(
  ownKey: string,
  mapping: BarMapping<RouteName>,
  options: { resetOnFocus?: boolean } = {},
) {
  const navigation = useAppNavigation();
  const open = useCallback(
    (route: RouteName) => navigation.navigate(route, undefined, { pop: true }),
    [navigation],
  );
  return useBarHighlight(ownKey, mapping, open, options);
}

/** An administrator directory's bar, and its way out: the stack reset to "Admin Home". */
export function useDirectoryNavigation(barKey: string): DirectoryNavigation {
  const navigation = useAppNavigation();
  const bar = useBarNavigation(barKey, BAR_MAPPINGS.adminDirectory);
  const account = useCurrentUserId();
  const leave = useCallback(
    () => navigation.reset({ index: 0, routes: [{ name: 'Admin Home' }] }),
    [navigation],
  );
  return { bar, leave, account };
}
