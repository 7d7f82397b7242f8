import type { FormTable } from '../../contract/forms/table';
import { HttpError } from './errors';
import { FieldReader } from './forms';
import { tableDigits } from './formFields';

const TABLE: FormTable = {
  fields: [
    { name: 'Pin', label: 'PIN', kind: 'digits', id: 'pin', required: true, format: { digits: 4 } },
    {
      name: 'Phone',
      label: 'Phone',
      kind: 'digits',
      id: 'phone',
      format: { digits: 3, atLeast: true },
    },
    { name: 'Note', label: 'Note', kind: 'text', id: 'note' },
  ],
  checks: [],
  report: 'first',
};

function read(name: string, fields: Record<string, string>): string {
  return tableDigits(new FieldReader(new Map(Object.entries(fields))), TABLE, name);
}

function refusal(name: string, fields: Record<string, string>): string {
  try {
    read(name, fields);
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return (error as HttpError).message;
  }
  throw new Error(`${name} was accepted`);
}

test.each([
  ['Pin', { Pin: '0123' }, '0123'],
  ['Phone', { Phone: '123' }, '123'],
  ['Phone', { Phone: '123456' }, '123456'],
  ['Phone', {}, ''],
])('%s %j reads as %j', (name, fields, value) => expect(read(name, fields)).toBe(value));

test.each([
  ['Pin', { Pin: '123' }, 'Pin must be exactly 4 digits.'],
  ['Pin', { Pin: '12345' }, 'Pin must be exactly 4 digits.'],
  ['Phone', { Phone: '12' }, 'Phone must be at least 3 digits.'],
  ['Pin', {}, 'Pin is required.'],
])('%s %j is refused', (name, fields, message) => expect(refusal(name, fields)).toBe(message));

test('a field without a digits format is a programming error, not a refusal', () => {
  expect(() => read('Note', { Note: '1' })).toThrow(/no digits format/);
  expect(() => read('Nothing', {})).toThrow(/has no field Nothing/);
});
