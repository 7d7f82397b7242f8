/*
 * Checks the CSV helpers against tables of inputs and the exact text expected, without a server or
 * database.
 */
import { csvCell, csvDay, csvLine, masked } from './csv';

describe('a CSV cell', () => {
  // The guard runs before the quoting, so '=A1,B1' first becomes '=A1,B1 with a leading
  // apostrophe, and its comma then puts quotes around the whole.
  test.each([
    ['plain text', 'Asha Nayak', 'Asha Nayak'],
    ['a comma', 'Puri, Odisha', '"Puri, Odisha"'],
    ['quotes, doubled', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['blanks at an end', ' padded', '" padded"'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a plus', '+91 98765', "'+91 98765"],
    ['a minus', '-5', "'-5"],
    ['an at sign', '@home', "'@home"],
    ['a tab first', '\tx', "'\tx"],
    ['a formula with a comma', '=A1,B1', '"\'=A1,B1"'],
    ['an Indian script', 'अंकित शर्मा', 'अंकित शर्मा'],
    ['a number', 12, '12'],
    ['nothing', null, ''],
  ])('%s', (_name, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  test('a line joins its cells with commas and ends with CR LF', () => {
    expect(csvLine(['a', 'b,c', 3, undefined])).toBe('a,"b,c",3,\r\n');
  });
});

// Blanks are trimmed before counting: ' 12345 ' has five digits, so one X is written.
test.each([
  ['123456789012', 'XXXXXXXX9012'],
  ['1234', '1234'],
  ['', ''],
  [' 12345 ', 'X2345'],
  [null, ''],
])('masked(%p) is %p', (number, shown) => {
  expect(masked(number)).toBe(shown);
});

// Kolkata is 5:30 ahead of UTC, so 20:00 on 5 March is 01:30 on the 6th.
test.each([
  ['a moment, as its day in the programme', '2024-03-05T20:00:00.000Z', '2024-03-06'],
  ['a moment earlier that day', '2024-03-05T10:00:00Z', '2024-03-05'],
  ['a calendar day', '2009-03-07', '2009-03-07'],
  ['empty', '', ''],
  ['something else', 'some day', 'some day'],
])('a date: %s', (_name, text, day) => {
  expect(csvDay(text, 'Asia/Kolkata')).toBe(day);
});
