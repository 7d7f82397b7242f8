/*
 * Builds the app's navigator from one ordered table of route names and components. The screens
 * loaded by role come from roleRoutes, while the others are imported directly. When the module
 * loads, each table entry is turned into the component that gets registered: screens that mark out
 * their own landmarks pass unchanged, and the rest are wrapped in a view marked as main content.
 * RootStack then only maps that prepared list to stack screens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { ChangePassword } from '../screens/accounts/ChangePasswordScreen';
import { Login } from '../screens/accounts/LoginScreen';
import { OutboxScreen } from '../screens/accounts/OutboxScreen';
import { ProfileScreen } from '../screens/accounts/ProfileScreen';
import { Settings } from '../screens/accounts/SettingsScreen';
import { StudentReg } from '../screens/captain/StudentRegistrationScreen';
import { landmark } from '../ui/a11y';
import { NotFound } from './NotFound';
import { roleRoutes } from './routesByRole';
import { Splash } from './Splash';
import { SplashScreen } from './SplashScreen';
import type { RootStackParamList, RouteName } from './routeNames';

// Native screen containers are switched on before the navigator is created.
enableScreens(true);

/**
 * Created once for the module: a navigator made during a render would be a new component type each
 * time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table, in order; its first entry is the initial route. */
export const routeTable: readonly { name: RouteName; component: ComponentType }[] = [
  { name: 'Splash', component: Splash },
  { name: 'Splash1', component: SplashScreen },
  { name: 'Login', component: Login },
  { name: 'Admin Home', component: roleRoutes['Admin Home'] },
  { name: 'InstitutionRegistration', component: roleRoutes.InstitutionRegistration },
  { name: 'TeacherRegistration', component: roleRoutes.TeacherRegistration },
  { name: 'InstitutionList', component: roleRoutes.InstitutionList },
  { name: 'CaptainList', component: roleRoutes.CaptainList },
  { name: 'StudentList', component: roleRoutes.StudentList },
  { name: 'TeacherList', component: roleRoutes.TeacherList },
  { name: 'Captain Home', component: roleRoutes['Captain Home'] },
  { name: 'ProfileScreen', component: ProfileScreen },
  { name: 'CaptainRegistration', component: roleRoutes.CaptainRegistration },
  { name: 'StudentRegistration', component: StudentReg },
  { name: 'StudentListForCaptain', component: roleRoutes.StudentListForCaptain },
  { name: 'Settings', component: Settings },
  { name: 'StudentEnrollmentScreen', component: roleRoutes.StudentEnrollmentScreen },
  { name: 'PasswordChange', component: ChangePassword },
  { name: 'StudentEnrollmentList', component: roleRoutes.StudentEnrollmentList },
  { name: 'CaptainReport', component: roleRoutes.CaptainReport },
  { name: 'Outbox', component: OutboxScreen },
  { name: 'NotFound', component: NotFound },
];

/** The screens that lay out their own landmarks: a title bar, their content and their bar. */
const OWN_LANDMARKS: ReadonlySet<RouteName> = new Set<RouteName>([
  'Admin Home',
  'InstitutionList',
  'CaptainList',
  'StudentList',
  'TeacherList',
  'Captain Home',
  'StudentListForCaptain',
  'Settings',
]);

/**
 * The wrapper has to fill the screen: without flex it would take only its content's height, and a
 * screen that sizes itself by its parent could collapse.
 */
const styles = StyleSheet.create({ main: { flex: 1 } });

/** A screen without a bar is, as a whole, the page's main content. */
function inMain(Screen: ComponentType): ComponentType {
  return function MainContent() {
    return (
      <View style={styles.main} {...landmark('main')}>
        <Screen />
      </View>
    );
  };
}

/**
 * Wrapped once here and not inside RootStack, because inMain returns a new component type at each
 * call: wrapping during a render would remount the screens and lose their state. For example,
 * Login is registered as a MainContent around it, while Settings is registered as it stands.
 */
const screens = routeTable.map((route) => ({
  name: route.name,
  component: OWN_LANDMARKS.has(route.name) ? route.component : inMain(route.component),
}));

/**
 * The start is named by initialRouteName and not read from the table, so the two have to be
 * changed together.
 */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      {screens.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={route.component} />
      ))}
    </Stack.Navigator>
  );
}
