/*
 * Checks where an address leads, by both ways in: the stack built when the app starts at an
 * address, and the state the navigator asks for as the browser moves through its history. The
 * first depends on the role of the stored login, the second on whether a client token is set, so
 * the tests put these in place themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setClientToken } from '../api/client';
import {
  linking,
  routeOfAddress,
  ROUTE_PATHS,
  stackForAddress,
  startForAddress,
} from './addresses';
import { ROUTE_NAMES } from './routeNames';

test('every route has an address of its own, and each address names its route', () => {
  const paths = ROUTE_NAMES.map((name) => ROUTE_PATHS[name]);
  expect(new Set(paths).size).toBe(ROUTE_NAMES.length);
  // Slashes at both ends are trimmed before the lookup; for Splash, whose path is empty, "//"
  // comes down to "" and still matches.
  for (const name of ROUTE_NAMES) expect(routeOfAddress(`/${ROUTE_PATHS[name]}/`)).toBe(name);
  expect(routeOfAddress('/no/such/screen')).toBeUndefined();
});

const names = (s: ReturnType<typeof stackForAddress>) => s?.routes.map((r) => r.name);

// The same address gives different stacks by role: "/institutions" belongs to "S", so "U" lands on
// his own home and a visitor without a role on the login. An unknown address is settled before the
// role is looked at.
test.each([
  ['/', 'S', undefined],
  ['/institutions', undefined, ['Login']],
  ['/institutions', 'S', ['Admin Home', 'InstitutionList']],
  ['/institutions', 'U', ['Captain Home']],
  ['/enrolments', 'S', ['Admin Home']],
  ['/enrolments', 'U', ['Captain Home', 'StudentEnrollmentList']],
  ['/students/new', 'U', ['Captain Home', 'StudentRegistration']],
  ['/profile', 'S', ['Admin Home', 'ProfileScreen']],
  ['/admin', 'S', ['Admin Home']],
  ['/nowhere', 'U', ['NotFound']],
  ['/nowhere', undefined, ['NotFound']],
  ['/login', 'S', ['Admin Home']],
] as const)('%s with role %s opens %j', (address, role, expected) => {
  const stack = stackForAddress(address, role);
  expect(names(stack)).toEqual(expected);
  // The last route is the one on screen, with the home, if any, below it for Back.
  if (stack) expect(stack.index).toBe(stack.routes.length - 1);
});

test('a screen address restores the stored login and its token before opening', async () => {
  await AsyncStorage.setItem('userDetails', JSON.stringify({ user_Id: 4, user_Type: 'S' }));
  await AsyncStorage.setItem('userType', '"S"');
  const start = await startForAddress('/teachers');
  expect(start.initialUsers).toEqual([{ user_Id: 4, user_Type: 'S' }]);
  expect(names(start.initialState)).toEqual(['Admin Home', 'TeacherList']);
  await AsyncStorage.clear();
  expect(await startForAddress('/teachers')).toEqual({
    initialState: { index: 0, routes: [{ name: 'Login' }] },
  });
  expect(await startForAddress('/')).toEqual({});
});

describe('an address the browser goes to (Back, Forward)', () => {
  const open = (path: string) =>
    linking.getStateFromPath!(path, linking.config)?.routes.map((r) => r.name);
  // The token is kept outside the navigator and outlives a test, so it is dropped here for the
  // cases that need no session.
  afterEach(() => setClientToken(undefined));

  test.each([
    ['/settings', ['Login']],
    ['/institutions', ['Login']],
    ['/login', ['Login']],
    ['/', ['Splash']],
    ['/no/such/page', ['NotFound']],
  ])('without a session %s opens %j', (path, expected) => {
    expect(open(path)).toEqual(expected);
  });

  test('with a session it opens the page it names', () => {
    setClientToken('token');
    expect(open('/settings')).toEqual(['Settings']);
    expect(open('/no/such/page')).toEqual(['NotFound']);
  });
});
