/*
 * Runs the browser date field against a fake form that keeps the day it is given, to check which
 * texts reach the form and which stay in the input. Each test renders a holder, fires the change
 * handler of the one input element, then compares the input's own value with the calls the form
 * received. The two can differ: a half-typed year stays visible while the form holds an empty day.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DateField } from './DateField.web';

// The browser's date input, driven as Chromium drives it: a value at every keystroke, also
// while the year is still being typed.

function Holder({ onDay, initial = '' }: { onDay: (day: string) => void; initial?: string }) {
  const [day, setDay] = useState(initial);
  return (
    <DateField
      label="DOB"
      value={day}
      onChange={(d) => {
        setDay(d);
        onDay(d);
      }}
      placeholder="DD/MM/YYYY"
      maximumDay="2024-06-15"
      testID="form.dob.input"
    />
  );
}

/**
 * Looked up again at each call, because every render gives the element new props.
 */
const input = () => screen.UNSAFE_root.findByType('input' as never);
const type = (value: string) => act(() => input().props.onChange({ target: { value } }));

test('a year typed digit by digit is taken only once it has four digits, never as 19xx', () => {
  const onDay = jest.fn();
  render(<Holder onDay={onDay} />);
  for (const partial of ['0002-03-07', '0020-03-07', '0200-03-07']) {
    type(partial);
    expect(input().props.value).toBe(partial);
  }
  // Each partial year counts as no day, which equals the empty value the form already holds, so
  // there is nothing to report.
  expect(onDay).not.toHaveBeenCalled();
  type('2009-03-07');
  expect(onDay).toHaveBeenLastCalledWith('2009-03-07');
  expect(screen.getByTestId('form.dob.input.day').props.children).toBe('07/03/2009');
});

test('editing a whole day into a partial one leaves the form without a day', () => {
  const onDay = jest.fn();
  render(<Holder onDay={onDay} initial="2009-03-07" />);
  type('0002-03-07');
  expect(onDay).toHaveBeenLastCalledWith('');
  // The form's new empty value comes back as a prop, but it matches what the partial text stands
  // for, so the typed text is kept.
  expect(input().props.value).toBe('0002-03-07');
});

test('a day after the latest allowed is not taken and the field says why', () => {
  const onDay = jest.fn();
  render(<Holder onDay={onDay} />);
  type('2024-06-16');
  expect(onDay).not.toHaveBeenCalled();
  expect(screen.getByText('The date cannot be after 15/06/2024')).toBeTruthy();
  type('2024-06-15');
  expect(onDay).toHaveBeenLastCalledWith('2024-06-15');
});

test('a reset from outside empties the input', () => {
  function Resettable() {
    const [day, setDay] = useState('2009-03-07');
    return (
      <>
        <DateField label="DOB" value={day} onChange={setDay} placeholder="" testID="f.dob" />
        <ResetButton onReset={() => setDay('')} />
      </>
    );
  }
  // Filled in when ResetButton renders, so it can be called only after render().
  let reset!: () => void;
  function ResetButton({ onReset }: { onReset: () => void }) {
    reset = onReset;
    return null;
  }
  render(<Resettable />);
  expect(input().props.value).toBe('2009-03-07');
  act(() => reset());
  expect(input().props.value).toBe('');
});
