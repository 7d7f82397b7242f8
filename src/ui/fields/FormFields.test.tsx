/*
 * Renders a four-field table through FormFields with a real form record behind it, and checks that
 * limits, labels, keyboards, lists and errors reach the controls. Harness plays the part of a
 * screen: it owns the record and the errors, and supplies the state and district lists. The tests
 * act on controls by test ids built from the form id, the field id and the kind of control, such
 * as `f.state.select`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { FormTable } from '../../../contract/forms';
import type { Option } from '../../api/lookups';
import { useFormRecord } from '../formState';
import { bindFields, FormFields } from './FormFields';

// One small table through the renderer: what the table says of a field reaches its control.

const TABLE: FormTable = {
  fields: [
    {
      name: 'phone',
      label: 'Phone',
      kind: 'digits',
      required: true,
      id: 'phone',
      placeholder: 'Your phone',
      maxLength: 4,
      digitsOnly: true,
    },
    { name: 'mail', label: 'Mail', kind: 'email', id: 'mail', placeholder: 'Your mail' },
    {
      name: 'state',
      label: 'State',
      kind: 'select',
      id: 'state',
      placeholder: 'Select state',
      list: 'states',
    },
    {
      name: 'district',
      label: 'District',
      kind: 'select',
      id: 'district',
      placeholder: 'Select district',
      idlePlaceholder: 'Select state first',
      list: 'districts',
    },
  ],
  checks: [],
  report: 'each',
  summary: 'Fix it',
  place: { state: 'state', district: 'district' },
};

type Place = { phone: string; mail: string; state?: number; district?: number };

function Harness({
  chosen,
  errors: first = {},
}: {
  /**
   * Filled by Harness as states are chosen; the test keeps the same array and reads it afterwards.
   */
  chosen: Option[];
  errors?: Record<string, string>;
}) {
  // State and district are left out on purpose of the first record: an undefined state is what
  // makes the district field wait.
  const form = useFormRecord<Place>(() => ({ phone: '', mail: '' }));
  const [errors, setErrors] = useState<Record<string, string | undefined>>(first);
  const binding = {
    ...bindFields(form),
    errors,
    // Sets the message to undefined and keeps the others, so editing one field does not clear
    // another's error.
    edited: (field: string) => setErrors((e) => ({ ...e, [field]: undefined })),
  };
  return (
    <FormFields
      table={TABLE}
      testID="f"
      form={binding}
      lists={{ states: [{ label: 'Odisha', value: 1 }] }}
      place={{
        districts: [{ label: 'Puri', value: 7 }],
        districtsBusy: false,
        // FormFields leaves storing the state to this callback. Without the set call the record
        // would have no state and the district would go on waiting.
        chooseState: (o) => {
          chosen.push(o);
          form.set('state', Number(o.value));
        },
      }}
    />
  );
}

test('a digits field keeps only digits, as many as it takes, and is marked when required', () => {
  render(<Harness chosen={[]} />);
  expect(screen.getByText('Phone *')).toBeTruthy();
  expect(screen.queryByText('Mail *')).toBeNull();
  fireEvent.changeText(screen.getByTestId('f.phone.input'), '9a8-765');
  // The letter and the dash are dropped first, leaving 98765, and maxLength 4 then cuts that to
  // 9876.
  expect(screen.getByTestId('f.phone.input').props.value).toBe('9876');
});

test('an e-mail field asks for the e-mail keyboard and no capitals', () => {
  render(<Harness chosen={[]} />);
  const input = screen.getByLabelText('Mail');
  expect(input.props.keyboardType).toBe('email-address');
  expect(input.props.autoCapitalize).toBe('none');
});

test('the district waits for a state, which goes through the pair', () => {
  const chosen: Option[] = [];
  render(<Harness chosen={chosen} />);
  expect(screen.getByText('Select state first')).toBeTruthy();
  fireEvent.press(screen.getByTestId('f.state.select'));
  fireEvent.press(screen.getByTestId('f.state.select.item.0'));
  // The callback gets the whole Option with its numeric value.
  expect(chosen).toEqual([{ label: 'Odisha', value: 1 }]);
  // The record now has state 1, so the idle placeholder gives way to the ordinary one.
  expect(screen.getByText('Select district')).toBeTruthy();
  fireEvent.press(screen.getByTestId('f.district.select'));
  fireEvent.press(screen.getByTestId('f.district.select.item.0'));
  expect(screen.getByText('Puri')).toBeTruthy();
});

test("a field's message shows under it until the field is edited", () => {
  render(<Harness chosen={[]} errors={{ phone: 'Four digits' }} />);
  // The error's id is the control's own id with `.error` added.
  expect(screen.getByTestId('f.phone.input.error')).toHaveTextContent('Four digits');
  fireEvent.changeText(screen.getByTestId('f.phone.input'), '1');
  expect(screen.queryByText('Four digits')).toBeNull();
});
