/*
 * Drives the list and radio controls as a user does, by pressing what is on screen and then
 * reading what is shown. The controls keep no chosen value themselves, so small wrapper components
 * hold it in state and pass it back, as a form would. The cases cover a normal choice, an empty
 * list whose one entry must not count as a choice, the order and removal of several choices, and
 * the checked state given to screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Option } from '../api/lookups';
import { MultiSelectField, NO_DATA, RadioField, SelectField } from './form';

/**
 * Stores the choice and also reports it, so a test can check both the callback and the label drawn
 * afterwards.
 */
function Select({ options, onChange }: { options: Option[]; onChange: (o: Option) => void }) {
  const [value, setValue] = useState<string | number | undefined>(undefined);
  return (
    <SelectField
      label="State"
      options={options}
      value={value}
      onChange={(o) => {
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
  // Entries are numbered by position from 0, so item.1 is Sikkim, whose value is 6.
  fireEvent.press(screen.getByTestId('f.state.item.1'));
  // The list itself works with the string '6'; the number 6 here shows that the caller gets its
  // own Option back.
  expect(onChange).toHaveBeenCalledWith({ label: 'Sikkim', value: 6 });
  expect(screen.getByText('Sikkim')).toBeTruthy();
});

test('an empty list offers "No data found", which can never be chosen', () => {
  const onChange = jest.fn();
  render(<Select options={[]} onChange={onChange} />);
  fireEvent.press(screen.getByTestId('f.state'));
  fireEvent.press(screen.getByText(NO_DATA));
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByText('Select state')).toBeTruthy();
});

function Multi({ options }: { options: Option[] }) {
  const [values, setValues] = useState<string[]>([]);
  return (
    <MultiSelectField
      label="Course"
      options={options}
      values={values}
      onChange={setValues}
      placeholder="Select multiple courses"
      summaryTitle="Selected Courses"
      testID="f.course"
    />
  );
}

test('a multi-select keeps the chosen values in order, as chips and in the summary box', () => {
  render(
    <Multi
      options={[
        { label: 'Basics (Music)', value: 4 },
        { label: 'Basics (Dance)', value: 9 },
      ]}
    />,
  );
  expect(screen.queryByText('Selected Courses')).toBeNull();
  fireEvent.press(screen.getByTestId('f.course'));
  fireEvent.press(screen.getByTestId('f.course.item.1'));
  fireEvent.press(screen.getByTestId('f.course.item.0'));
  expect(screen.getByText('Selected Courses')).toBeTruthy();
  // Only summary lines begin with ". ", so the chips, which carry the same labels, are not
  // matched. Dance comes first because it was pressed first, although it is second among the
  // options.
  expect(screen.getAllByText(/^\. /).map((t) => t.props.children)).toEqual([
    '. Basics (Dance)',
    '. Basics (Music)',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Remove Basics (Dance)' }));
  expect(screen.getAllByText(/^\. /).map((t) => t.props.children)).toEqual(['. Basics (Music)']);
});

test('"No data found" in a multi-select is never kept', () => {
  render(<Multi options={[]} />);
  fireEvent.press(screen.getByTestId('f.course'));
  fireEvent.press(screen.getByText(NO_DATA));
  // The summary title appears as soon as one value is held, so its absence shows that the list
  // stayed empty.
  expect(screen.queryByText('Selected Courses')).toBeNull();
});

test('a radio row tells screen readers which choice is checked', () => {
  function Gender() {
    const [value, setValue] = useState<'Male' | 'Female'>('Male');
    const options = [
      { label: 'Male', value: 'Male' as const },
      { label: 'Female', value: 'Female' as const },
    ];
    return (
      <RadioField label="Gender" options={options} value={value} onChange={setValue} testID="f.g" />
    );
  }
  render(<Gender />);
  expect(screen.getByRole('radio', { name: 'Male' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Female' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
  expect(screen.getByRole('radio', { name: 'Male' })).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
});
