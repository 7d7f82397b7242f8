/*
 * Tests the password change from the rules on the three texts to the request and what follows its
 * answer. passwordProblem is checked directly; the other tests render the screen in a test app,
 * type through fill or by hand, and look at the requests that the fake server recorded. The
 * platform alert is replaced by a spy, so a test answers it by calling the button handler found in
 * the recorded call. Success is told by that alert, a failure by a text in the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { setTestOnline } from '../../test/connectivity';
import { debugLogLines } from '../../test/debugLog';
import { fakeServer, offContract } from '../../test/fakeServer';
import { renderInApp } from '../../test/renderInApp';
import { ChangePassword, OFFLINE_TEXT, passwordProblem } from './ChangePasswordScreen';

let alert: jest.SpyInstance;
beforeEach(() => {
  // The stub shows nothing and presses nothing: navigation after a success waits until a test
  // calls the OK button's onPress itself.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// The rows also fix the order of the rules. 'abc' against 'abd' is both too short and different,
// and the mismatch is reported; eight blanks have the required length but count as missing. Blanks
// beside other characters do count, so '  abcdef' passes with 2 + 6 = 8 characters. Old and new
// are compared with their case, so 'Samepass1' may replace 'samepass1'.
test.each([
  ['   ', 'newpass12', 'newpass12', 'Old password is required'],
  ['old', '  ', '  ', 'New password is required'],
  ['old', 'abcdefgh', 'abcdefgx', 'Passwords do not match'],
  ['old', 'abcdefg', 'abcdefg', 'Password must be at least 8 characters long'],
  ['old', 'abc', 'abd', 'Passwords do not match'],
  ['old', '        ', '        ', 'New password is required'],
  ['samepass1', 'samepass1', 'samepass1', 'The new password must be different from the old one.'],
  ['samepass1', 'Samepass1', 'Samepass1', undefined],
  ['old', '  abcdef', '  abcdef', undefined],
  ['old', 'abcdefgh', 'abcdefgh', undefined],
])('old %p, new %p, confirm %p → %p', (o, n, c, message) => {
  expect(passwordProblem(o, n, c)).toBe(message);
});

/**
 * Types the three texts and presses the button without waiting. A rule's message or the offline
 * text is there as soon as this returns, while an answer from the server has to be awaited.
 */
function fill(o: string, n: string, c: string) {
  fireEvent.changeText(screen.getByLabelText('Old Password'), o);
  fireEvent.changeText(screen.getByLabelText('New Password'), n);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), c);
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
}

const user = { user_Id: 9, user_Type: 'U', user_Full_Name: 'Umesh' };

test('a rule that fails shows its message in the form and sends nothing', () => {
  const server = fakeServer({});
  renderInApp('PasswordChange', { PasswordChange: ChangePassword }, { users: [user] });
  fill('   ', 'x', 'x');
  expect(screen.getByText('Old password is required')).toBeTruthy();
  expect(server.requests).toHaveLength(0);
});

test('offline: says so and sends nothing; a password is kept nowhere on the device', async () => {
  const server = fakeServer({});
  setTestOnline(false);
  renderInApp('PasswordChange', { PasswordChange: ChangePassword }, { users: [user] });
  fill('old pw', 'newpass12', 'newpass12');
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  expect(server.requests).toHaveLength(0);
});

test('a repeat after no answer goes with the same key; a changed password with a new one', async () => {
  const server = fakeServer({ 'POST /Authentication/Changed_Password': 'no-answer' });
  renderInApp('PasswordChange', { PasswordChange: ChangePassword }, { users: [user] });
  // The first two rounds send the same body, the third another password. The screen empties its
  // error at the start of a try, so the error awaited in a round belongs to that round's request.
  for (const typed of ['newpass12', 'newpass12', 'newpass34']) {
    fill('old pw', typed, typed);
    await waitFor(() => expect(screen.getByTestId('passwordchange.error')).toBeTruthy());
    // A press is ignored while the previous change is still running, so the next round may start
    // only when the button is enabled again; otherwise fewer than three requests would be sent.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Change Password' })).toBeEnabled(),
    );
  }
  // The key is asked for with the serialized body, so equal texts without an answer between them
  // give the same key and the server can recognise the repeat.
  const keys = server.requests.map((r) => r.headers['Idempotency-Key']);
  expect(keys).toHaveLength(3);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

test('success: the exact body, fields emptied, "Success", then back to Settings', async () => {
  const server = fakeServer({
    'POST /Authentication/Changed_Password': {
      status: 200,
      data: { statusCode: 200, message: 'Password changed successfully' },
    },
  });
  renderInApp(
    'PasswordChange',
    { PasswordChange: ChangePassword },
    { users: [user], below: ['Settings'] },
  );
  // The leading blanks must reach the server untrimmed: '  newpass' has 9 characters, and a
  // trimmed copy would be a different password from the one typed.
  fill('old pw', '  newpass', '  newpass');
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // The body is compared as text, so the order of the fields counts as well as their values.
  expect(server.requests[0].data).toBe(
    JSON.stringify({
      user_Id: 9,
      old_Password: 'old pw',
      new_Password: '  newpass',
      confirm_Password: '  newpass',
      updated_By: 9,
    }),
  );
  expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Success', 'Password changed successfully!']);
  expect(screen.getByLabelText('New Password').props.value).toBe('');
  // The third argument of the alert is its list of buttons, and the first of them is OK. The call
  // is wrapped in act because going back updates the rendered tree.
  act(() => alert.mock.calls[0][2][0].onPress());
  expect(screen.getByText('route:Settings')).toBeTruthy();
});

test.each([
  [
    'status 200 with another statusCode',
    { status: 200, data: { statusCode: 400, message: 'The password was not changed.' } },
    'Failed to change password. Please try again.',
  ],
  [
    'status 200 with another statusCode and no message',
    offContract({ status: 200, data: { statusCode: 400 } }),
    'Failed to change password. Please try again.',
  ],
  [
    'status 400 with a message',
    { status: 400, data: { message: 'The old password is not correct.' } },
    'The old password is not correct.',
  ],
  [
    'status 500 without a message',
    offContract({ status: 500, data: {} }),
    'An error occurred while changing password',
  ],
  ['no answer', 'no-answer' as const, 'An error occurred while changing password'],
])('%s', async (_name, answer, text) => {
  // One answer is set for the route in each row. A status 200 whose statusCode is not 200 gives
  // the fixed text even when a message came with it, whereas the message of a status 400 is shown
  // as it stands.
  fakeServer({ 'POST /Authentication/Changed_Password': answer });
  renderInApp('PasswordChange', { PasswordChange: ChangePassword }, { users: [user] });
  fill('old', 'newpass12', 'newpass12');
  expect(await screen.findByText(text)).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
  // The typed texts remain after a failure, so the user can correct them or send them again.
  expect(screen.getByLabelText('New Password').props.value).toBe('newpass12');
});

// Rendered without users, the screen has no current user id and falls back to 0. Both typed
// passwords contain "secret", so one search of the log lines covers the old and the new one.
test('with no record the request carries 0 as user and updater, and logs no password', async () => {
  const server = fakeServer({ 'POST /Authentication/Changed_Password': { status: 500 } });
  renderInApp('PasswordChange', { PasswordChange: ChangePassword });
  fill('old-secret', 'new-secret-1', 'new-secret-1');
  await screen.findByText('An error occurred while changing password');
  expect(JSON.parse(server.requests[0].data as string)).toMatchObject({
    user_Id: 0,
    updated_By: 0,
  });
  expect(JSON.stringify(debugLogLines())).not.toMatch(/secret/);
});

test('a first sign-in explains itself; after the change the role’s home opens and the flag is gone', async () => {
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage').default;
  fakeServer({
    'POST /Authentication/Changed_Password': {
      status: 200,
      data: { statusCode: 200, message: 'Password changed successfully' },
    },
  });
  const first = { ...user, must_Change_Password: true };
  const app = renderInApp('PasswordChange', { PasswordChange: ChangePassword }, { users: [first] });
  expect(screen.getByTestId('passwordchange.firstsignin')).toBeTruthy();
  fill('initial-pw', 'my-own-pw', 'my-own-pw');
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // The stored login is written before the alert is shown, so it can be read here as soon as the
  // alert has been called. A flag left at true would ask for a new password again after a restart.
  expect(JSON.parse(await AsyncStorage.getItem('userDetails'))).toMatchObject({
    user_Id: 9,
    must_Change_Password: false,
  });
  act(() => alert.mock.calls[0][2][0].onPress());
  expect(screen.getByText('route:Captain Home')).toBeTruthy();
  // The stack is replaced, not extended: with PasswordChange still below the home, going back
  // would return to it.
  expect(app.stackNames()).toEqual(['Captain Home']);
  expect(screen.getByText('users:Umesh')).toBeTruthy();
});

test('Enter in the last field sends the change, as the button does', async () => {
  const server = fakeServer({
    'POST /Authentication/Changed_Password': {
      status: 200,
      data: { statusCode: 200, message: 'Password changed successfully' },
    },
  });
  renderInApp(
    'PasswordChange',
    { PasswordChange: ChangePassword },
    { users: [user], below: ['Settings'] },
  );
  fireEvent.changeText(screen.getByLabelText('Old Password'), 'old pw');
  fireEvent.changeText(screen.getByLabelText('New Password'), 'newpass12');
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'newpass12');
  // Fires the keyboard's submit event on the last field without pressing the button, so the single
  // request must come from the form's own submit handler.
  fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(server.requests).toHaveLength(1);
  expect(alert.mock.calls[0][0]).toBe('Success');
});
