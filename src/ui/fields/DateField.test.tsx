/*
 * Runs the field as Android and as iOS by setting `Platform.OS`, then calls the picker's own
 * handlers in place of a user. `open` renders the field, presses it and hands back the picker and
 * the `onChange` mock, which both tables of cases build on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DateField } from './DateField';

// The phone's date field, answered as the platform picker answers: a picked day (with the
// picker's own time of day) or a dismissal.

const realOS = Platform.OS;
// The platform is a shared global, so it is put back after each test.
afterEach(() => {
  Platform.OS = realOS;
});

/**
 * Null while the picker is closed, which the tests use to tell open from closed.
 */
const picker = () => screen.UNSAFE_queryByProps({ testID: 'form.dob.input.picker' });

function open(os: 'android' | 'ios') {
  Platform.OS = os;
  const onChange = jest.fn();
  render(
    <DateField
      label="DOB"
      value="2001-02-03"
      onChange={onChange}
      placeholder="DD/MM/YYYY"
      maximumDay="2024-06-15"
      testID="form.dob.input"
    />,
  );
  expect(screen.getByText('03/02/2001')).toBeTruthy();
  expect(picker()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'DOB' }));
  const shown = picker();
  // Months count from 0 in `Date`, so 1 is February; `toDateString` leaves the time of day out of
  // the comparison.
  expect((shown?.props.value as Date).toDateString()).toBe(new Date(2001, 1, 3).toDateString());
  expect((shown?.props.maximumDate as Date).toDateString()).toBe(
    new Date(2024, 5, 15).toDateString(),
  );
  return { onChange, shown: shown! };
}

test.each([
  ['android', false],
  ['ios', true],
] as const)(
  'on %s a picked day is sent without its time; the picker stays open: %p',
  (os, stays) => {
    const { onChange, shown } = open(os);
    // Half an hour before midnight, a conversion through UTC would give 2000-01-01 in zones west
    // of it; the local day is expected.
    act(() => shown.props.onValueChange({ type: 'set' }, new Date(1999, 11, 31, 23, 30)));
    expect(onChange).toHaveBeenCalledWith('1999-12-31');
    expect(picker() !== null).toBe(stays);
  },
);

test.each([
  ['android', false],
  ['ios', true],
] as const)('on %s a dismissal sends nothing; the picker stays open: %p', (os, stays) => {
  const { onChange, shown } = open(os);
  act(() => shown.props.onDismiss());
  expect(onChange).not.toHaveBeenCalled();
  expect(picker() !== null).toBe(stays);
  if (!stays) {
    // Closed, the field opens the picker again on the next press.
    fireEvent.press(screen.getByRole('button', { name: 'DOB' }));
    expect(picker()).not.toBeNull();
  }
});
