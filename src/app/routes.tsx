import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { ChangePassword } from '../screens/accounts/ChangePasswordScreen';
import { Login } from '../screens/accounts/LoginScreen';
import { OutboxScreen } from '../screens/accounts/OutboxScreen';
import { ProfileScreen } from '../screens/accounts/ProfileScreen';
import { Settings } from '../screens/accounts/SettingsScreen';
import { AdminHomeScreen } from '../screens/admin/AdminHomeScreen';
import { CaptainList } from '../screens/admin/CaptainListScreen';
import { CaptainRegistrationForm } from '../screens/admin/CaptainRegistrationScreen';
import { InstitutionList } from '../screens/admin/InstitutionListScreen';
import { InstitutionRegistration } from '../screens/admin/InstitutionRegistrationScreen';
import { StudentList } from '../screens/admin/StudentListScreen';
import { TeacherList } from '../screens/admin/TeacherListScreen';
import { TeacherRegistration } from '../screens/admin/TeacherRegistrationScreen';
import { CaptainHomeScreen } from '../screens/captain/CaptainHomeScreen';
import { CaptainReports } from '../screens/captain/CaptainReportsScreen';
import { StudentEnrollList } from '../screens/captain/StudentEnrollmentListScreen';
import { StudentEnrollmentScreen } from '../screens/captain/StudentEnrollmentScreen';
import { StudentListForCaptain } from '../screens/captain/StudentListForCaptainScreen';
import { StudentReg } from '../screens/captain/StudentRegistrationScreen';
import { landmark } from '../ui/a11y';
import { NotFound } from './NotFound';
import { Splash } from './Splash';
import { SplashScreen } from './SplashScreen';
import type { RootStackParamList, RouteName } from './routeNames';

// Native screen containers are switched on before the navigator is created.
enableScreens(true);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table, in order; its first entry is the initial route. */
export const routeTable: readonly { name: RouteName; component: ComponentType }[] = [
  { name: 'Splash', component: Splash },
  { name: 'Splash1', component: SplashScreen },
  { name: 'Login', component: Login },
  { name: 'Admin Home', component: AdminHomeScreen },
  { name: 'InstitutionRegistration', component: InstitutionRegistration },
  { name: 'TeacherRegistration', component: TeacherRegistration },
  { name: 'InstitutionList', component: InstitutionList },
  { name: 'CaptainList', component: CaptainList },
  { name: 'StudentList', component: StudentList },
  { name: 'TeacherList', component: TeacherList },
  { name: 'Captain Home', component: CaptainHomeScreen },
  { name: 'ProfileScreen', component: ProfileScreen },
  { name: 'CaptainRegistration', component: CaptainRegistrationForm },
  { name: 'StudentRegistration', component: StudentReg },
  { name: 'StudentListForCaptain', component: StudentListForCaptain },
  { name: 'Settings', component: Settings },
  { name: 'StudentEnrollmentScreen', component: StudentEnrollmentScreen },
  { name: 'PasswordChange', component: ChangePassword },
  { name: 'StudentEnrollmentList', component: StudentEnrollList },
  { name: 'CaptainReport', component: CaptainReports },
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

const screens = routeTable.map((route) => ({
  name: route.name,
  component: OWN_LANDMARKS.has(route.name) ? route.component : inMain(route.component),
}));

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      {screens.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={route.component} />
      ))}
    </Stack.Navigator>
  );
}
