/*
 * Checks the start of the app in two ways: `restoreLogin` alone, fed with entries written to
 * AsyncStorage, and both splash screens in a test stack under a faked clock. The first group looks
 * at the returned route and the calls to `addUser`, the last test at the stack's names at chosen
 * moments. Storage, the client token and the platform name outlive a single test, so the hooks
 * reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test checks that no alert shows
import { Alert, Platform } from 'react-native';

import { clientToken, setClientToken } from '../api/client';
import { tokenStore } from '../api/token';
import { renderInApp } from '../test/renderInApp';
import { restoreLogin } from './restore';
import { Splash } from './Splash';
import { SplashScreen } from './SplashScreen';

beforeEach(async () => {
  await AsyncStorage.clear();
  setClientToken(undefined);
});
const realOS = Platform.OS;
afterEach(() => {
  Platform.OS = realOS;
  // Spies first: a spy on a faked timer function would otherwise bring the fake back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The nested `extra_Field` shows that the restore hands on the whole stored record, not just the
 * fields it needs.
 */
const admin = {
  user_Id: 1,
  user_Type: 'S',
  user_Full_Name: 'Sunita',
  extra_Field: [1, { a: 'b' }],
};

describe('the login restore', () => {
  // Each row gives the stored entries, the expected route and the number of `addUser` calls. The
  // captain's row stores a record of type "S" beside the type "U" and expects the captain's home,
  // so the separate `userType` entry picks the route.
  test.each([
    ['nothing stored', {}, 'Login', 0],
    [
      'an administrator with quotes',
      { userDetails: JSON.stringify(admin), userType: '"S"' },
      'Admin Home',
      1,
    ],
    [
      'an administrator without quotes',
      { userDetails: JSON.stringify(admin), userType: 'S' },
      'Admin Home',
      1,
    ],
    ['a captain', { userDetails: JSON.stringify(admin), userType: '"U"' }, 'Captain Home', 1],
    ['a captain without a record', { userType: '"U"' }, 'Login', 0],
    ['a record that is not JSON', { userDetails: '{oops', userType: '"S"' }, 'Login', 0],
    ['an unknown type', { userDetails: JSON.stringify(admin), userType: '"Z"' }, 'Login', 0],
  ])('%s → %s', async (_name, entries: Record<string, string>, route, added) => {
    for (const [k, v] of Object.entries(entries)) await AsyncStorage.setItem(k, v);
    const addUser = jest.fn();
    expect(await restoreLogin(addUser)).toBe(route);
    expect(addUser).toHaveBeenCalledTimes(added);
    if (added) expect(addUser).toHaveBeenCalledWith(admin);
  });

  test('an account that still has its initial password goes back to "PasswordChange"', async () => {
    // The password flag outranks the role: type "U" without it would open "Captain Home".
    const first = { ...admin, user_Type: 'U', must_Change_Password: true };
    await AsyncStorage.setItem('userDetails', JSON.stringify(first));
    await AsyncStorage.setItem('userType', '"U"');
    const addUser = jest.fn();
    expect(await restoreLogin(addUser)).toBe('PasswordChange');
    expect(addUser).toHaveBeenCalledWith(first);
  });

  test('an unreadable store opens "Login"', async () => {
    // Every read rejects here, so the restore has to turn the failure into a route and not reject
    // itself.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('io'));
    const addUser = jest.fn();
    expect(await restoreLogin(addUser)).toBe('Login');
    expect(addUser).not.toHaveBeenCalled();
  });

  test('the stored token comes back with the stored login', async () => {
    await AsyncStorage.setItem('userDetails', JSON.stringify(admin));
    await AsyncStorage.setItem('userType', '"S"');
    // The token is written through its own store, and `beforeEach` has emptied the client's copy,
    // so the value read below can only come from the restore.
    await tokenStore.write('kept-token');
    await restoreLogin(jest.fn());
    expect(clientToken()).toBe('kept-token');
  });
});

test('cold start: the animated splash, the logo splash after 2000 ms, the home not before 3700 ms', async () => {
  // Timed on the JavaScript driver, which runs every animation frame by frame under Jest.
  Platform.OS = 'web';
  jest.useFakeTimers();
  const alert = jest.spyOn(Alert, 'alert');
  await AsyncStorage.setItem('userDetails', JSON.stringify(admin));
  await AsyncStorage.setItem('userType', '"S"');
  const app = renderInApp('Splash', { Splash, Splash1: SplashScreen });
  expect(screen.getByTestId('splash.screen')).toBeTruthy();
  // The steps add up to 1990, 2010, 3610 and 3810 ms: just before and after the 2000 ms change of
  // screen, then on either side of 2000 + 1700 = 3700 ms, when the logo ends.
  await act(async () => jest.advanceTimersByTime(1990));
  expect(app.stackNames()).toEqual(['Splash']);
  await act(async () => jest.advanceTimersByTime(20));
  expect(app.stackNames()).toEqual(['Splash', 'Splash1']);
  await act(async () => jest.advanceTimersByTime(1600));
  expect(app.stackNames()).toEqual(['Splash', 'Splash1']);
  await act(async () => jest.advanceTimersByTime(200));
  // Lets the restore's pending promises settle; advancing the timers alone may not carry it
  // through to the navigation.
  await act(async () => undefined);
  // The logo splash replaces itself with the home, so "Splash1" is gone while "Splash" stays
  // below.
  expect(app.stackNames()).toEqual(['Splash', 'Admin Home']);
  expect(screen.getByText('users:Sunita')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
});
