/*
 * Runs checkForm over one set of fields under both ways of reporting, then tests the text helpers
 * for e-mails and digits on their own. The cases start from a record that passes every check and
 * change only a few values, so a failure can be traced to the change. The two main tables share
 * their checks, whose order decides which message wins.
 */
import type { FormTable } from './table';
import { checkForm, containsEmail, isDigits, isEmail } from './validate';

// Small tables that show each way the check can go wrong; the forms' own tables are tested
// beside the screens that use them.

const fields = [
  { name: 'name', label: 'Name', kind: 'text', required: true, blankIsEmpty: true, id: 'n' },
  {
    name: 'code',
    label: 'Code No.',
    title: 'Code',
    kind: 'digits',
    required: true,
    id: 'c',
    format: { digits: 4 },
  },
  { name: 'mail', label: 'Mail', kind: 'email', id: 'm', format: { email: 'whole' } },
  { name: 'tags', label: 'Tags', kind: 'multi-select', required: true, id: 't' },
  { name: 'born', label: 'Born', kind: 'date', id: 'b' },
  { name: 'again', label: 'Again', kind: 'text', id: 'a' },
  { name: 'other', label: 'Other', kind: 'text', id: 'o' },
] as const;

/**
 * The required check stands first on purpose: emptying name also breaks sameAs, because again
 * still holds 'Ann', and the expected 'Missing: Name' appears only because the earlier check wins.
 */
const first: FormTable = {
  fields,
  checks: [
    { required: 'all', message: 'Missing: {fields}' },
    { field: 'mail', rule: 'format', message: 'Bad mail' },
    { field: 'code', rule: 'format', message: 'Bad code' },
    { field: 'born', rule: 'notAfterToday', message: 'Born later' },
    { field: 'again', rule: { sameAs: 'name' }, message: 'Not the same' },
    { field: 'other', rule: { differsFrom: 'name' }, message: 'Same as the name' },
  ],
  report: 'first',
};

const each: FormTable = { ...first, report: 'each', summary: 'Fix the form' };

/**
 * mail and born are optional and pass while empty; again must equal name, and other must differ
 * from it.
 */
const good = {
  name: 'Ann',
  code: '1234',
  mail: '',
  tags: ['1'],
  born: '',
  again: 'Ann',
  other: 'Bob',
};

describe('reporting the first failure', () => {
  test.each([
    ['all pass', {}, undefined],
    [
      'the empty required fields are named by title, in table order',
      { name: '', code: '', tags: [] },
      'Missing: Name, Code, Tags',
    ],
    ['blanks count as empty where the field says so', { name: '  ' }, 'Missing: Name'],
    ['an empty list is empty', { tags: [] }, 'Missing: Tags'],
    ['an empty optional field has no format to break', { mail: '' }, undefined],
    ['a filled one has', { mail: 'a@b' }, 'Bad mail'],
    ['the earlier check wins', { mail: 'a@b', code: '12' }, 'Bad mail'],
    ['a day after today', { born: '2024-06-16' }, 'Born later'],
    ['today itself may be picked', { born: '2024-06-15' }, undefined],
    ['another field is compared exactly', { again: 'Ann ' }, 'Not the same'],
    ['a text equal to the one it must differ from', { other: 'Ann' }, 'Same as the name'],
    ['differing only in case is differing', { other: 'ANN' }, undefined],
  ])('%s', (_name, change: Record<string, unknown>, message) => {
    // A fixed today keeps the date rows independent of the clock: 2024-06-15 passes and 2024-06-16
    // fails. With 'first' reporting, errors stays empty even when the form is refused.
    expect(checkForm(first, { ...good, ...change }, { today: '2024-06-15' })).toEqual({
      message,
      errors: {},
    });
  });

  test('without a today the day is not checked', () => {
    expect(checkForm(first, { ...good, born: '2999-01-01' }).message).toBeUndefined();
  });
});

describe('reporting each field', () => {
  test('every failing field gets its own message, and the form the summary', () => {
    const verdict = checkForm(each, { ...good, name: '', code: '12', mail: 'x' });
    // The again field was not changed, but 'Ann' no longer equals the emptied name. The {fields}
    // mark stays as written, since titles are filled in only when one message covers the whole
    // form.
    expect(verdict).toEqual({
      message: 'Fix the form',
      errors: {
        name: 'Missing: {fields}',
        code: 'Bad code',
        mail: 'Bad mail',
        again: 'Not the same',
      },
    });
  });

  test('a field keeps the message of its first failing check', () => {
    const table: FormTable = {
      ...each,
      checks: [
        { required: ['code'], message: 'Required' },
        { field: 'code', rule: { length: 4 }, message: 'Four' },
      ],
    };
    // The empty code breaks both checks, having 0 characters instead of 4, yet keeps 'Required'.
    expect(checkForm(table, { ...good, code: '' }).errors).toEqual({ code: 'Required' });
  });

  test('a valid form has no message', () => {
    expect(checkForm(each, good)).toEqual({ message: undefined, errors: {} });
  });
});

test('a check naming a field the table lacks is refused', () => {
  const table: FormTable = { ...first, checks: [{ field: 'nope', rule: 'filled', message: 'x' }] };
  // toThrow with a text looks for it within the error's message, so the error must name the
  // missing field.
  expect(() => checkForm(table, good)).toThrow('nope');
});

test.each([
  ['a@b.c', true, true],
  ['a@b', false, false],
  [' a@b.c', false, true],
  ['a@b@c.d', false, true],
  ['a b@c.d', false, true],
])('e-mail %p: whole %p, within %p', (text, whole, within) => {
  expect([isEmail(text), containsEmail(text)]).toEqual([whole, within]);
});

// The last row has four characters, so it is refused for not being 0-9 rather than for its length.
test.each([
  ['1234', 4, false, true],
  ['12345', 4, false, false],
  ['12345', 4, true, true],
  ['123', 4, true, false],
  ['12 4', 4, false, false],
  ['١٢٣٤', 4, false, false],
])('digits %p, %p, at least %p: %p', (text, n, atLeast, ok) => {
  expect(isDigits(text, n, atLeast)).toBe(ok);
});
