import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Option } from '../../api/lookups';
import { NO_DATA } from './listItems';
import { MultiSelectField } from './MultiSelectField';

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
  expect(screen.queryByText('Selected Courses')).toBeNull();
});
