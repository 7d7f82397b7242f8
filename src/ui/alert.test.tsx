/*
 * Exercises the alert module on both platforms by assigning Platform.OS before calling it: the
 * phone path against a spy on the native alert, the browser path through a rendered AlertHost. The
 * host draws from a queue held at module level, which outlives a test, so each browser test
 * presses buttons until its own alerts are gone. The Escape and Enter rules are checked by calling
 * their functions directly with hand-made alerts, without a host or key events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test checks the platform alert is used on phones
import { Alert, Platform } from 'react-native';

import { AlertHost, defaultButtonIndex, escapeAlert, showAlert } from './alert';

const realOS = Platform.OS;
// Platform.OS is changed by plain assignment, which restoreAllMocks does not undo, so it is put
// back by hand.
afterEach(() => {
  Platform.OS = realOS;
  jest.restoreAllMocks();
});

test('on a phone the platform alert is shown with the buttons in order', () => {
  Platform.OS = 'android';
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Logout' }];
  showAlert('Logout', 'Are you sure you want to logout?', buttons, { cancelable: false });
  // showAlert passes on a sliced copy of the buttons; the match holds because it compares
  // contents, not identity.
  expect(spy).toHaveBeenCalledWith('Logout', 'Are you sure you want to logout?', buttons, {
    cancelable: false,
  });
});

test('in the browser an in-app modal shows the alert, and a button runs its action once', () => {
  Platform.OS = 'web';
  render(<AlertHost />);
  const onLogout = jest.fn();
  act(() =>
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', onPress: onLogout },
    ]),
  );
  expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  // Not dismissed by a tap outside unless the alert allows it.
  fireEvent.press(screen.getByTestId('alert.backdrop'));
  // No options were given, so `cancelable` is undefined and the press closes nothing.
  expect(screen.getByTestId('alert.box')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(onLogout).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
});

test('alerts shown one after another appear in turn; no buttons gives "OK"', () => {
  Platform.OS = 'web';
  render(<AlertHost />);
  // Both alerts are queued before the host draws again, and it draws only the first of the queue.
  act(() => {
    showAlert('First', 'one');
    showAlert('Second', 'two');
  });
  expect(screen.getByText('one')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('two')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByTestId('alert.box')).toBeNull();
});

test('in the browser the alert is a dialog named by its title', () => {
  Platform.OS = 'web';
  render(<AlertHost />);
  act(() =>
    showAlert('Logout', 'Are you sure?', [{ text: 'Cancel', style: 'cancel' }, { text: 'Logout' }]),
  );
  expect(screen.getByTestId('alert.dialog').props['aria-label']).toBe('Logout');
  // Empties the shared queue, so that no alert is left for a later test.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
});

test.each([
  [
    'its cancel button',
    [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Go' }],
    {},
    'Cancel',
  ],
  ['a plain close when it allows one', [{ text: 'Go' }], { cancelable: true }, undefined],
])('Escape picks %s', (_name, buttons, options, pressed) => {
  const presses: string[] = [];
  // This alert was never queued, so closing it removes nothing and only runs the chosen button's
  // action.
  const alert = {
    id: 99,
    title: 't',
    buttons: buttons.map((b) => ({ ...b, onPress: () => presses.push(b.text) })),
    options,
  };
  escapeAlert(alert);
  expect(presses).toEqual(pressed ? [pressed] : []);
});

test.each([
  [
    'the confirming button after a cancel',
    [{ text: 'Cancel', style: 'cancel' }, { text: 'Logout' }],
    1,
  ],
  ['the last of two plain buttons', [{ text: 'Open' }, { text: 'Save' }], 1],
  ['a lone "OK"', [{ text: 'OK' }], 0],
  [
    'the confirming one before a cancel',
    [
      { text: 'Delete', style: 'destructive' },
      { text: 'Keep', style: 'cancel' },
    ],
    0,
  ],
] as const)('Enter’s default button: %s', (_name, buttons, index) => {
  // The search runs from the end: with Delete, Keep it skips the cancel button at 1 and answers 0.
  expect(defaultButtonIndex(buttons)).toBe(index);
});

test('Escape presses the only button of an acknowledgement', () => {
  const presses: string[] = [];
  // With no cancel button and no `cancelable`, only the single-button rule is left to apply.
  escapeAlert({
    id: 98,
    title: 't',
    buttons: [{ text: 'OK', onPress: () => presses.push('OK') }],
    options: {},
  });
  expect(presses).toEqual(['OK']);
});
