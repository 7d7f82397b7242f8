/*
 * Exercises the single-choice drop-down through a parent that stores the chosen value and passes
 * the whole Option on to a mock. Each test opens the list by pressing the control and then looks
 * at the rows, the search field or what the mock received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Option } from '../../api/lookups';
import { NO_DATA } from './listItems';
import { SelectField } from './SelectField';

function Select({ options, onChange }: { options: Option[]; onChange: (o: Option) => void }) {
  // Undefined means nothing is chosen, and the control then shows its placeholder.
  const [value, setValue] = useState<string | number | undefined>(undefined);
  return (
    <SelectField
      label="State"
      options={options}
      value={value}
      onChange={(o) => {
        // Stored so that the control renders again with the new value; the label it shows is found
        // from that.
        setValue(o.value);
        onChange(o);
      }}
      placeholder="Select state"
      testID="f.state"
    />
  );
}

test('a drop-down shows the label of the chosen Option, or its placeholder', () => {
  const onChange = jest.fn();
  render(
    <Select
      options={[
        { label: 'Odisha', value: 1 },
        { label: 'Sikkim', value: 6 },
      ]}
      onChange={onChange}
    />,
  );
  expect(screen.getByText('Select state')).toBeTruthy();
  fireEvent.press(screen.getByTestId('f.state'));
  fireEvent.press(screen.getByTestId('f.state.item.1'));
  // Row 1 is the second option, and its value arrives as the number 6.
  expect(onChange).toHaveBeenCalledWith({ label: 'Sikkim', value: 6 });
  expect(screen.getByText('Sikkim')).toBeTruthy();
});

test('an empty list offers "No data found", which can never be chosen', () => {
  const onChange = jest.fn();
  render(<Select options={[]} onChange={onChange} />);
  fireEvent.press(screen.getByTestId('f.state'));
  fireEvent.press(screen.getByText(NO_DATA));
  // The row can be pressed, but the press never reaches the parent, so the placeholder stays.
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByText('Select state')).toBeTruthy();
});

/**
 * Fourteen options, enough for the search field to appear. Each one's value is its position,
 * counted from 0.
 */
const STATES = [
  'Andhra Pradesh',
  'Assam',
  'Bihar',
  'Goa',
  'Gujarat',
  'Haryana',
  'Kerala',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
].map((label, value) => ({ label, value }));

test('a long list opens with a search field that keeps the options holding every word typed', () => {
  const onChange = jest.fn();
  render(<Select options={STATES} onChange={onChange} />);
  fireEvent.press(screen.getByTestId('f.state'));
  // The words are matched in any order and without regard to case.
  fireEvent.changeText(screen.getByTestId('f.state.search.input'), 'NADU tamil');
  expect(screen.getByText('Tamil Nadu')).toBeTruthy();
  expect(screen.queryByText('Telangana')).toBeNull();
  fireEvent.press(screen.getByText('Tamil Nadu'));
  // The value 11 is the option's place in the full list, so filtering has not renumbered it.
  expect(onChange).toHaveBeenCalledWith({ label: 'Tamil Nadu', value: 11 });
});

test('a short list opens without a search field', () => {
  // Three options are too few to bring up the search field.
  render(<Select options={STATES.slice(0, 3)} onChange={jest.fn()} />);
  fireEvent.press(screen.getByTestId('f.state'));
  expect(screen.queryByTestId('f.state.search.input')).toBeNull();
});
