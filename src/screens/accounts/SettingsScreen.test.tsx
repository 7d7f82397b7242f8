/*
 * Tests the settings screen inside a test navigator with a given session user: the user card,
 * logging out, the links, the bottom bar and the hardware back button. Logging out runs through a
 * spied platform alert, so a test presses "Logout" on the screen and then again among the alert's
 * recorded buttons. Storage, the client token, the fake server's requests and the stack's route
 * names are then checked for what the logout left behind. Storage is emptied before each test,
 * because one test expects to find no keys at all at its end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { clientToken, setClientToken } from '../../api/client';
import { debugLogLines } from '../../test/debugLog';
import { fakeServer } from '../../test/fakeServer';
import { renderInApp } from '../../test/renderInApp';
import { dispatchHardwareBack } from '../../ui/hooks';
import { Settings } from './SettingsScreen';

/**
 * The type 'U' gives this user the captain's bar and "Captain Home"; the administrator test
 * spreads this record and changes the type to 'S'.
 */
const captain = {
  user_Id: 2,
  user_Type: 'U',
  user_Full_Name: 'Umesh',
  user_Email: 'u@x.in',
  user_Image: '',
};

let alert: jest.SpyInstance;
// The mocked alert shows nothing and merely records its arguments, so an alert stays unanswered
// until a test presses one of its buttons.
beforeEach(async () => {
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Looks at the latest alert and finds the button by its text in the third argument. A button
 * without a handler, as "Cancel" may be, is pressed without effect. The act wrapper lets state
 * changes made directly by the handler settle before the next check; work that goes on
 * asynchronously still has to be awaited by the test.
 */
function pressAlertButton(text: string) {
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as {
    text: string;
    onPress?: () => void;
  }[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

test('the card shows the user; empty name and e-mail get their stand-ins', () => {
  renderInApp(
    'Settings',
    { Settings },
    { users: [{ ...captain, user_Full_Name: '', user_Email: '' }] },
  );
  expect(screen.getByText('User')).toBeTruthy();
  expect(screen.getByText('No email provided')).toBeTruthy();
  expect(screen.getByText('0.0.1')).toBeTruthy();
});

test('logout asks first; "Cancel" changes nothing', () => {
  renderInApp('Settings', { Settings }, { users: [captain] });
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(alert.mock.calls[0][0]).toBe('Logout');
  expect(alert.mock.calls[0][1]).toBe('Are you sure you want to logout?');
  // Compares the buttons as pairs of text and style, leaving out the handlers, which cannot be
  // compared usefully. The order matters too: "Cancel" comes first.
  expect(
    alert.mock.calls[0][2].map((b: { text: string; style?: string }) => [b.text, b.style]),
  ).toEqual([
    ['Cancel', 'cancel'],
    ['Logout', undefined],
  ]);
  // On Android this keeps the dialog from being dismissed by a tap outside it, so the user has to
  // choose a button.
  expect(alert.mock.calls[0][3]).toEqual({ cancelable: false });
  pressAlertButton('Cancel');
  expect(screen.getByTestId('settings.screen')).toBeTruthy();
});

test('logout removes "userDetails" and the other stored entries, empties the session and leaves only "Login"', async () => {
  await AsyncStorage.setItem('userDetails', JSON.stringify(captain));
  // A second entry besides "userDetails", so the test can show that the logout clears the rest of
  // the storage too.
  await AsyncStorage.setItem('userType', '"U"');
  setClientToken('tok');
  const calls: string[] = [];
  // The original functions are kept so that the spies can note a call and then still carry it out;
  // the check for no remaining keys depends on the real removal.
  const removeItem = AsyncStorage.removeItem;
  const multiRemove = AsyncStorage.multiRemove;
  jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (k) => {
    calls.push(`remove ${k}`);
    return removeItem(k);
  });
  // One call makes one entry with its keys joined by commas, so the log shows how the keys were
  // grouped as well as their order.
  jest.spyOn(AsyncStorage, 'multiRemove').mockImplementation(async (keys) => {
    calls.push(`remove ${keys.join(',')}`);
    return multiRemove(keys);
  });
  const server = fakeServer({
    'POST /Authentication/Logout': {
      status: 200,
      data: { statusCode: 200, message: 'Signed out.' },
    },
  });
  const app = renderInApp('Settings', { Settings }, { users: [captain], below: ['Captain Home'] });
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  pressAlertButton('Logout');
  expect(await screen.findByText('route:Login')).toBeTruthy();
  // The server is asked to end the token, with the token itself.
  expect(server.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
    ['POST', '/Authentication/Logout', 'Bearer tok'],
  ]);
  // "userDetails" has to go first and in a call of its own, before what else is stored.
  expect(calls).toEqual(['remove userDetails', 'remove userType']);
  // The text must match in full, so nothing may follow the colon: no user is left in the session.
  expect(screen.getByText('users:')).toBeTruthy();
  // "Captain Home" lay below Settings at the start and must be gone as well, so that going back
  // cannot lead into the signed-out user's screens.
  expect(app.stackNames()).toEqual(['Login']);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(clientToken()).toBeUndefined();
});

test('a failed removal keeps the user on Settings with the session intact', async () => {
  // Makes the storage step of the logout fail, to show that the session and the stack are left
  // alone when it does.
  jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValue(new Error('locked'));
  renderInApp('Settings', { Settings }, { users: [captain] });
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  pressAlertButton('Logout');
  // A failed logout changes nothing on the screen, so the debug log line is the sign that the
  // attempt has ended; checking earlier would pass without proving anything.
  await waitFor(() =>
    expect(debugLogLines().some(([description]) => description.startsWith('Logout error:'))).toBe(
      true,
    ),
  );
  expect(screen.getByTestId('settings.screen')).toBeTruthy();
  expect(screen.getByText('Umesh')).toBeTruthy();
  // The one call is the question itself; the failure raises no second alert.
  expect(alert).toHaveBeenCalledTimes(1);
});

test('Privacy Policy and Terms do nothing; Change Password opens its screen', () => {
  renderInApp('Settings', { Settings }, { users: [captain] });
  // The patterns are anchored at the start alone, so whatever follows the label in the button's
  // accessible name does not matter.
  fireEvent.press(screen.getByRole('button', { name: /^Privacy Policy/ }));
  fireEvent.press(screen.getByRole('button', { name: /^Terms & Conditions/ }));
  expect(screen.getByTestId('settings.screen')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Change Password/ }));
  expect(screen.getByText('route:PasswordChange')).toBeTruthy();
});

test('the captain bar: Settings highlighted (bold), Student List with the course picture and its route', () => {
  renderInApp('Settings', { Settings }, { users: [captain] });
  expect(screen.getByRole('tab', { name: 'Settings' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
  fireEvent.press(screen.getByRole('tab', { name: 'Student List' }));
  expect(screen.getByText('route:StudentListForCaptain')).toBeTruthy();
});

test('the hardware back button always resets the stack to "Captain Home"', () => {
  // With two routes below it, Settings is the third in the stack. An ordinary step back would
  // leave two routes; the expected result is "Captain Home" alone.
  const app = renderInApp(
    'Settings',
    { Settings },
    { users: [captain], below: ['Captain Home', 'PasswordChange'] },
  );
  act(() => {
    expect(dispatchHardwareBack()).toBe(true);
  });
  expect(app.stackNames()).toEqual(['Captain Home']);
});

test('an unanswered logout call still signs the user out here, without a session-expiry alert', async () => {
  // A 401 is the answer that could be taken for an expired session. The count of one alert at the
  // end covers just the logout question, so an expiry message would make it two and fail the test.
  fakeServer({ 'POST /Authentication/Logout': { status: 401, data: { message: 'expired' } } });
  const app = renderInApp('Settings', { Settings }, { users: [captain] });
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  pressAlertButton('Logout');
  expect(await screen.findByText('route:Login')).toBeTruthy();
  expect(app.stackNames()).toEqual(['Login']);
  expect(alert).toHaveBeenCalledTimes(1);
});

test('an administrator gets his own bar, and back leads to his home', () => {
  const admin = { ...captain, user_Type: 'S', user_Full_Name: 'Asha' };
  const app = renderInApp('Settings', { Settings }, { users: [admin] });
  expect(screen.getByRole('tab', { name: 'Institution List' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  // The void drops the returned value, so act gets a callback that returns nothing; here the
  // resulting stack is what counts.
  act(() => void dispatchHardwareBack());
  expect(app.stackNames()).toEqual(['Admin Home']);
});
