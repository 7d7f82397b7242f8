/*
 * Mounts a test's screens in a native stack that registers every name in ROUTE_NAMES, so a press
 * can lead to a route the test gave no screen for. The container is bound to the shared
 * navigationRef, and the returned stackNames reads the stack through that same ref.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { navigationRef } from '../app/navigation';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../app/routeNames';
import { UserListProvider, useSession, type SessionUser } from '../app/session';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A user whose user_Full_Name is null or undefined is shown by id; an empty name stays empty.
 */
function stub(name: RouteName) {
  return function StubScreen() {
    const { users } = useSession();
    return (
      <View>
        <Text>{`route:${name}`}</Text>
        <Text>{`users:${users.map((u) => u.user_Full_Name ?? u.user_Id).join(',')}`}</Text>
      </View>
    );
  };
}

/**
 * Renders screens inside the real session store and a stack of all the routes; routes
 * without a given screen show "route:NAME" and the session store's users.
 */
export function renderInApp(
  initial: RouteName,
  screens: Partial<Record<RouteName, ComponentType>>,
  options: { users?: SessionUser[]; below?: RouteName[] } = {},
) {
  // With `below` ['Captain Home'] and `initial` 'Settings' the state holds two routes and index 1,
  // so the last is focused.
  const utils = render(
    <UserListProvider initialUsers={options.users}>
      <NavigationContainer
        ref={navigationRef}
        initialState={
          options.below
            ? {
                index: options.below.length,
                routes: [...options.below, initial].map((name) => ({ name })),
              }
            : undefined
        }
      >
        <Stack.Navigator
          initialRouteName={initial}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? stub(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </UserListProvider>,
  );
  return {
    ...utils,
    // Read anew at each call, bottom of the stack first; empty while there is no root state.
    stackNames: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
