/*
 * Checks that a field's rule in a form table decides how the server reads it: digits through
 * tableDigits, texts through tableText. The cases put submitted values into a FieldReader and
 * compare the value that comes back or the message of the refusal. Small tables written here keep
 * the rules under test in view.
 */
import type { FormTable } from '../../contract/forms/table';
import { HttpError } from './errors';
import { FieldReader } from './forms';
import { tableDigits, tableText } from './formFields';

/**
 * Pin needs exactly four digits and must be sent; Phone takes three or more and may be left out.
 * Note has no format, so tableDigits cannot read it.
 */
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

/**
 * Gives the message of a refusal that must happen. The type check keeps a plain Error, such as the
 * one for a missing format, from passing as a refusal. The last throw stands outside the try, so
 * that an accepted value fails the test and is not caught here.
 */
function refusal(name: string, fields: Record<string, string>): string {
  try {
    read(name, fields);
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return (error as HttpError).message;
  }
  throw new Error(`${name} was accepted`);
}

// Digits stay text, so 0123 keeps its leading zero. An absent Phone reads as '' because an
// optional empty field returns before its pattern is tested.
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

describe('text fields read by their table', () => {
  // Name and Code differ in blankIsEmpty alone: three blanks are refused for Name and kept as sent
  // for Code.
  const TEXTS: FormTable = {
    fields: [
      { name: 'Name', label: 'Name', kind: 'text', id: 'name', required: true, blankIsEmpty: true },
      { name: 'Code', label: 'Code', kind: 'text', id: 'code', required: true },
      { name: 'Note', label: 'Note', kind: 'text', id: 'note' },
    ],
    checks: [],
    report: 'first',
  };
  // An undefined value builds an empty map, a field that was not sent, while '' is one sent empty.
  // An undefined max leaves the reader's default of 200 in force. Refusals come back as prefixed
  // text, so one expected column holds both outcomes.
  const text = (name: string, value?: string, max?: number) => {
    const fields = new Map(value === undefined ? [] : [[name, value]]);
    try {
      return tableText(new FieldReader(fields), TEXTS, name, max);
    } catch (error) {
      return `refused: ${(error as HttpError).message}`;
    }
  };

  test.each([
    ['Name', 'Asha', undefined, 'Asha'],
    ['Name', '   ', undefined, 'refused: Name is required.'],
    ['Name', undefined, undefined, 'refused: Name is required.'],
    ['Code', '   ', undefined, '   '],
    ['Code', '', undefined, 'refused: Code is required.'],
    ['Note', undefined, undefined, ''],
    ['Note', 'abcdef', 5, 'refused: Note is too long (at most 5 characters).'],
  ])('%s given %j (at most %s)', (name, value, max, expected) => {
    expect(text(name, value, max)).toBe(expected);
  });
});
