import type { ComponentType } from 'react';

import { CaptainHomeScreen } from '../screens/captain/CaptainHomeScreen';
import { CaptainReports } from '../screens/captain/CaptainReportsScreen';
import { StudentEnrollList } from '../screens/captain/StudentEnrollmentListScreen';
import { StudentEnrollmentScreen } from '../screens/captain/StudentEnrollmentScreen';
import { StudentListForCaptain } from '../screens/captain/StudentListForCaptainScreen';
import type { RouteOf } from './addresses';

/** The captain's own screens: his home, the enrolment, his lists and the teacher report. */
export const captainRoutes: Record<RouteOf<'U'>, ComponentType> = {
  'Captain Home': CaptainHomeScreen,
  StudentListForCaptain,
  StudentEnrollmentScreen,
  StudentEnrollmentList: StudentEnrollList,
  CaptainReport: CaptainReports,
};
