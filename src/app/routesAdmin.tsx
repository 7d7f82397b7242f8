import type { ComponentType } from 'react';

import { AdminHomeScreen } from '../screens/admin/AdminHomeScreen';
import { CaptainList } from '../screens/admin/CaptainListScreen';
import { CaptainRegistrationForm } from '../screens/admin/CaptainRegistrationScreen';
import { InstitutionList } from '../screens/admin/InstitutionListScreen';
import { InstitutionRegistration } from '../screens/admin/InstitutionRegistrationScreen';
import { StudentList } from '../screens/admin/StudentListScreen';
import { TeacherList } from '../screens/admin/TeacherListScreen';
import { TeacherRegistration } from '../screens/admin/TeacherRegistrationScreen';
import type { RouteOf } from './addresses';

/** The administrator's own screens: his home, the registration forms and the directories. */
export const adminRoutes: Record<RouteOf<'S'>, ComponentType> = {
  'Admin Home': AdminHomeScreen,
  InstitutionRegistration,
  TeacherRegistration,
  InstitutionList,
  CaptainList,
  StudentList,
  TeacherList,
  CaptainRegistration: CaptainRegistrationForm,
};
