/*
 * Checks, through a parent that stores the choice, that pressing one radio button moves the
 * checked state to it and away from the other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RadioField } from './RadioField';

test('a radio row tells screen readers which choice is checked', () => {
  function Gender() {
    const [value, setValue] = useState<'Male' | 'Female'>('Male');
    // The const assertions keep the literal types, so that the options fit the same 'Male' |
    // 'Female' type as the state.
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
