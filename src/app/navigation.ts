import {
  createNavigationContainerRef,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { debugLog } from '../api/log';
import { isRouteName, type RootStackParamList, type RouteName } from './routeNames';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Navigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

/** Opens a route by name; a name outside the route table is ignored. */
export function openRoute(navigation: Navigation, name: string): void {
  if (!isRouteName(name)) {
    debugLog(`Ignored a request for an unknown route: ${name}`);
    return;
  }
  navigation.navigate(name as never);
}

/** Replaces the whole stack with the one named route. */
export function resetStackTo(name: RouteName): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name }] });
}

/** The name of the route on screen, when the navigator is ready. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** The stack's navigation handle, for screens. */
export function useAppNavigation() {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}
