import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { enableScreens } from 'react-native-screens';

import { lazyScreen } from './screenLoaders';
import { Splash } from './Splash';
import type { RootStackParamList, RouteName } from './routeNames';

// Native screen containers are switched on before the navigator is created.
enableScreens(true);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table, in order; its first entry is the initial route. */
export const routeTable: readonly { name: RouteName; component: ComponentType }[] = [
  { name: 'Splash', component: Splash },
  { name: 'Splash1', component: lazyScreen('Splash1') },
  { name: 'Login', component: lazyScreen('Login') },
  { name: 'Admin Home', component: lazyScreen('Admin Home') },
  { name: 'InstitutionRegistration', component: lazyScreen('InstitutionRegistration') },
  { name: 'TeacherRegistration', component: lazyScreen('TeacherRegistration') },
  { name: 'InstitutionList', component: lazyScreen('InstitutionList') },
  { name: 'CaptainList', component: lazyScreen('CaptainList') },
  { name: 'StudentList', component: lazyScreen('StudentList') },
  { name: 'TeacherList', component: lazyScreen('TeacherList') },
  { name: 'Captain Home', component: lazyScreen('Captain Home') },
  { name: 'ProfileScreen', component: lazyScreen('ProfileScreen') },
  { name: 'CaptainRegistration', component: lazyScreen('CaptainRegistration') },
  { name: 'StudentRegistration', component: lazyScreen('StudentRegistration') },
  { name: 'StudentListForCaptain', component: lazyScreen('StudentListForCaptain') },
  { name: 'Settings', component: lazyScreen('Settings') },
  { name: 'StudentEnrollmentScreen', component: lazyScreen('StudentEnrollmentScreen') },
  { name: 'PasswordChange', component: lazyScreen('PasswordChange') },
  { name: 'StudentEnrollmentList', component: lazyScreen('StudentEnrollmentList') },
  { name: 'CaptainReport', component: lazyScreen('CaptainReport') },
];

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      {routeTable.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={route.component} />
      ))}
    </Stack.Navigator>
  );
}
