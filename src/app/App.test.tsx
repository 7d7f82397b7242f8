import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test watches the platform alert
import { Alert } from 'react-native';

import { api, clientToken, setClientToken } from '../api/client';
import App from './App';
import { navigationRef, openRoute } from './navigation';
import { ROUTE_NAMES } from './routeNames';

const SCREEN_IDS: Record<string, string> = {
  Splash: 'splash.screen',
  Splash1: 'splash1.screen',
  Login: 'login.screen',
  'Admin Home': 'adminhome.screen',
  InstitutionRegistration: 'institutionregistration.lists.loading',
  TeacherRegistration: 'teacherregistration.lists.loading',
  InstitutionList: 'institutionlist.screen',
  CaptainList: 'captainlist.screen',
  StudentList: 'studentlist.screen',
  TeacherList: 'teacherlist.screen',
  'Captain Home': 'captainhome.screen',
  ProfileScreen: 'profile.screen',
  CaptainRegistration: 'captainregistration.lists.loading',
  StudentRegistration: 'studentregistration.loading',
  StudentListForCaptain: 'studentlistforcaptain.screen',
  Settings: 'settings.screen',
  StudentEnrollmentScreen: 'studentenrollment.screen',
  PasswordChange: 'passwordchange.screen',
  StudentEnrollmentList: 'studentenrollmentlist.screen',
  CaptainReport: 'captainreport.screen',
};

afterEach(() => jest.restoreAllMocks());

test('the app starts on "Splash"; every one of the twenty routes opens its screen', async () => {
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  expect(ROUTE_NAMES).toHaveLength(20);
  for (const name of ROUTE_NAMES) {
    act(() => openRoute(navigationRef, name));
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);
    expect(screen.getByTestId(SCREEN_IDS[name], { includeHiddenElements: true })).toBeTruthy();
  }
});

test('a name outside the route table is ignored without an error', async () => {
  const error = jest.spyOn(console, 'error');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => openRoute(navigationRef, 'Login'));
  act(() => openRoute(navigationRef, 'PrivacyPolicy'));
  act(() => openRoute(navigationRef, 'TermsConditions'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  expect(error).not.toHaveBeenCalled();
});

test('an answered 401 ends the session once: stored login and token gone, "Login", one alert', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => openRoute(navigationRef, 'Captain Home'));
  await AsyncStorage.setItem('userDetails', '{"user_Id":2}');
  await AsyncStorage.setItem('userType', '"U"');
  setClientToken('old-token');
  api.instance.defaults.adapter = async (config) => {
    const { AxiosError } = jest.requireActual('axios');
    const response = {
      status: 401,
      statusText: 'Unauthorized',
      data: { message: 'expired' },
      headers: {},
      config,
    };
    throw new AxiosError('401', 'ERR_BAD_REQUEST', config, {}, response);
  };
  await act(async () => {
    await Promise.all([api.get('/a'), api.get('/b')]);
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Session expired', 'Please log in again.']);
  expect(clientToken()).toBeUndefined();
  expect(await AsyncStorage.getItem('userDetails')).toBeNull();
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
});
