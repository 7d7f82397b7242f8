/*
 * Exercises the multi-select through a small parent that holds the chosen values, as a real form
 * would. Each test opens the list by pressing the control, presses items, and reads the result
 * from the summary box, whose lines begin with a dot and a space. Covered are the order of choice,
 * removal by chip, the empty-list row and the length at which a search field appears.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Option } from '../../api/lookups';
import { NO_DATA } from './listItems';
import { MultiSelectField } from './MultiSelectField';

function Multi({ options }: { options: Option[] }) {
  // Values are kept as strings although the Options carry numbers.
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
  // The summary box is left out while nothing is chosen.
  expect(screen.queryByText('Selected Courses')).toBeNull();
  fireEvent.press(screen.getByTestId('f.course'));
  fireEvent.press(screen.getByTestId('f.course.item.1'));
  fireEvent.press(screen.getByTestId('f.course.item.0'));
  expect(screen.getByText('Selected Courses')).toBeTruthy();
  // The pattern matches summary lines but not chips or list rows, which show the bare label. Dance
  // comes first because it was pressed first, though it is second in the options.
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
  // The press yields no value to keep, so the list of values stays empty and no summary is drawn.
  expect(screen.queryByText('Selected Courses')).toBeNull();
});

/**
 * Twelve options, numbered from 0 by their position; the last test cuts the list to eleven to get
 * one without search.
 */
const SUB_COURSES = [
  'JEE Main',
  'JEE Advanced',
  'NEET UG',
  'IBPS PO',
  'SBI Clerk',
  'UPSC Prelims',
  'State PSC',
  'CAT',
  'GMAT',
  'Basics (Computer Skills)',
  'Programming',
  'Basics (Spoken English)',
].map((label, value) => ({ label, value }));

test('a long multi-select opens with a search field that keeps the options holding every word', () => {
  render(<Multi options={SUB_COURSES} />);
  fireEvent.press(screen.getByTestId('f.course'));
  const search = screen.getByTestId('f.course.search.input');
  expect(search.props.accessibilityLabel).toBe('Search Course');
  // Case and word order do not matter, but each word must be there: the Spoken English course
  // holds "basics" and not "skills", so it drops out.
  fireEvent.changeText(search, 'SKILLS basics');
  expect(screen.getByText('Basics (Computer Skills)')).toBeTruthy();
  expect(screen.queryByText('Basics (Spoken English)')).toBeNull();
  fireEvent.press(screen.getByText('Basics (Computer Skills)'));
  expect(screen.getAllByText(/^\. /).map((t) => t.props.children)).toEqual([
    '. Basics (Computer Skills)',
  ]);
});

test('a short multi-select opens without a search field', () => {
  render(<Multi options={SUB_COURSES.slice(0, 11)} />);
  fireEvent.press(screen.getByTestId('f.course'));
  expect(screen.queryByTestId('f.course.search.input')).toBeNull();
});
