/*
 * Mounts the whole app and follows it through navigation, sign-in and the end of a session. The
 * network is replaced at the HTTP client's adapter, which answers, refuses or leaves a call
 * pending as each test needs. In the session tests a sign-in through the real form comes first,
 * then a flag turns further calls into 401s, and the checks read the route stack, the alerts and
 * what is still stored. A test that needs an adapter sets it before rendering, because screens
 * load data as they open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InternalAxiosRequestConfig } from 'axios';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test watches the platform alert
import { Alert } from 'react-native';

import { api, clientToken } from '../api/client';
import App from './App';
import { navigationRef, openRoute } from './navigation';
import { ROUTE_NAMES } from './routeNames';

/**
 * The element that shows a route has opened. The four registration forms are known by their
 * loading state, since the route test leaves their list calls unanswered.
 */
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
  StudentRegistration: 'studentregistration.lists.loading',
  StudentListForCaptain: 'studentlistforcaptain.screen',
  Settings: 'settings.screen',
  StudentEnrollmentScreen: 'studentenrollment.screen',
  PasswordChange: 'passwordchange.screen',
  StudentEnrollmentList: 'studentenrollmentlist.screen',
  CaptainReport: 'captainreport.screen',
  Outbox: 'outbox.screen',
  NotFound: 'notfound.screen',
};

afterEach(() => {
  // Spies first: a spy on a faked timer function would otherwise bring the fake back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The app opened at the login's address, as after its splash. Not the login opened over a
 * splash still on the stack: the splash's own timer would open the logo splash over whatever
 * the test has reached once its delay has passed, which a busy machine easily outlasts.
 */
async function renderAtLogin() {
  render(<App initialState={{ index: 0, routes: [{ name: 'Login' }] }} />);
  // The navigation ref has no current route to read until its container is ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

test('the app starts on "Splash"; every one of the twenty-two routes opens its screen', async () => {
  // The screens' loads stay unanswered, and time stands still: on a busy machine the loop
  // outlasts the splash's delay, whose timer would then take the app on to "Login".
  api.instance.defaults.adapter = () => new Promise<never>(() => undefined);
  // Set before the render, so that the timer started by the splash is already a fake one.
  jest.useFakeTimers();
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  // A route added to the table fails here first, as a reminder that it needs an entry in
  // `SCREEN_IDS` too.
  expect(ROUTE_NAMES).toHaveLength(22);
  for (const name of ROUTE_NAMES) {
    // Screens that need a signed-in user settle at once without one: inside act, too.
    await act(async () => openRoute(navigationRef, name));
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);
    expect(screen.getByTestId(SCREEN_IDS[name], { includeHiddenElements: true })).toBeTruthy();
  }
});

test('a name outside the route table is ignored without an error', async () => {
  // React Navigation reports an action that no navigator handles through `console.error` in
  // development, so a silent console is part of the result.
  const error = jest.spyOn(console, 'error');
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => openRoute(navigationRef, 'Login'));
  act(() => openRoute(navigationRef, 'PrivacyPolicy'));
  act(() => openRoute(navigationRef, 'TermsConditions'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  expect(error).not.toHaveBeenCalled();
});

test('two 401s for a signed-in captain end the session once: stored login and token gone, "Login", one alert', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { AxiosError } = jest.requireActual('axios');
  // Read by the adapter at each call, so flipping it affects later calls, while those already
  // pending stay pending.
  let expired = false;
  const refused: string[] = [];
  api.instance.defaults.adapter = async (config) => {
    const url = config.url ?? '';
    if (url.includes('/Authentication/Login/')) {
      return {
        status: 200,
        statusText: 'OK',
        data: { login_Details: { user_Id: 2, user_Type: 'U' }, access_Token: 'old-token' },
        headers: {},
        config,
      };
    }
    // The home's own loads stay unanswered until the session has expired.
    if (!expired) return new Promise<never>(() => undefined);
    // Records the calls that really got a 401, to prove that both reached the adapter.
    refused.push(url);
    const response = { status: 401, statusText: 'Unauthorized', data: {}, headers: {}, config };
    throw new AxiosError('401', 'ERR_BAD_REQUEST', config, {}, response);
  };
  await renderAtLogin();
  fireEvent.changeText(screen.getByLabelText('Username'), 'captain');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Captain Home'));
  // Login and token are seen to exist here, so that their absence further down means they were
  // removed.
  expect(await AsyncStorage.getItem('userDetails')).not.toBeNull();
  expect(clientToken()).toBe('old-token');

  expired = true;
  await act(async () => {
    // Sent together, so that the second 401 arrives while the first is ending the session. A
    // refused call resolves with a failure instead of rejecting, so both are awaited to the end.
    await Promise.all([api.get('/a'), api.get('/b')]);
  });
  expect(refused).toHaveLength(2);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Session expired', 'Please log in again.']);
  expect(clientToken()).toBeUndefined();
  expect(await AsyncStorage.getItem('userDetails')).toBeNull();
  // Login is the sole route left: going back cannot reach the captain's screens.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);

  // A late 401, with no session left, changes nothing.
  await act(async () => {
    await api.get('/c');
  });
  expect(alert).toHaveBeenCalledTimes(1);
});

describe('a session that ends in the middle of a form', () => {
  // Each row gives the account id that signs in the second time and the name expected back in the
  // form, `undefined` when no draft may appear.
  test.each([
    ['the same account is taken back to the form, its draft restored', 2, 'Asha'],
    ['another account goes to its home and never sees the draft', 3, undefined],
  ])('%s', async (_name, second, restored) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { AxiosError } = jest.requireActual('axios');
    let account = 2;
    let expired = false;
    const answer = (config: InternalAxiosRequestConfig, data: unknown) => ({
      status: 200,
      statusText: 'OK',
      data,
      headers: { 'content-type': 'application/json' },
      config,
    });
    api.instance.defaults.adapter = async (config) => {
      const url = config.url ?? '';
      if (url.includes('/Authentication/Login/')) {
        // Signing in renews the session. Without this the second home's loads would be refused as
        // well and end the new session at once.
        expired = false;
        return answer(config, {
          login_Details: { user_Id: account, user_Type: 'U' },
          access_Token: `token-${account}`,
        });
      }
      if (url.includes('Get_Course_Amount')) return answer(config, []);
      // Answered even after expiry, like the course amounts above, so that the form can finish
      // loading. One state is enough, as the test picks item 0.
      if (url.includes('Get_All_State_List'))
        return answer(config, [{ state_Id: 1, state_Name: 'Odisha' }]);
      if (!expired) return new Promise<never>(() => undefined);
      const response = { status: 401, statusText: 'Unauthorized', data: {}, headers: {}, config };
      throw new AxiosError('401', 'ERR_BAD_REQUEST', config, {}, response);
    };
    // Types the same name both times: what tells the two accounts apart is the `user_Id` in the
    // login answer.
    const signIn = () => {
      fireEvent.changeText(screen.getByLabelText('Username'), 'captain');
      fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    };
    await renderAtLogin();
    signIn();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Captain Home'));
    act(() => openRoute(navigationRef, 'StudentRegistration'));
    // The field appears once the form's lists have loaded, hence the waiting query. This text is
    // the draft that has to survive the session's end.
    fireEvent.changeText(await screen.findByLabelText('Student Name'), 'Asha');

    // The district lookup of the chosen state is the call that finds the session gone.
    expired = true;
    fireEvent.press(screen.getByTestId('studentregistration.state.select'));
    fireEvent.press(screen.getByTestId('studentregistration.state.select.item.0'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    // Compares the full list of alerts, so a separate one for the failed district lookup would
    // fail the test.
    expect(alert.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['Session expired', 'Please log in again.'],
    ]);

    // Must change before the sign-in, because the adapter reads it while answering the login.
    account = second;
    signIn();
    if (restored) {
      expect(await screen.findByDisplayValue(restored)).toBeTruthy();
      // The form is reopened on top of the home, so going back from it leads there and not to the
      // login.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
        'Captain Home',
        'StudentRegistration',
      ]);
      expect(screen.getByTestId('studentregistration.draft.notice')).toBeTruthy();
    } else {
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Captain Home'));
      // Account 3 opens the form by hand, since a draft left by account 2 could show up only
      // there. The name must be empty and the draft notice absent.
      act(() => openRoute(navigationRef, 'StudentRegistration'));
      expect(await screen.findByLabelText('Student Name')).toHaveProp('value', '');
      expect(screen.queryByTestId('studentregistration.draft.notice')).toBeNull();
    }
  });
});
