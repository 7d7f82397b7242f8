/*
 * Checks `countText` as a table of list states and the text expected for each, with and without a
 * search.
 */
import { countText } from './listCount';

const STUDENTS = { one: 'student', many: 'students' };

// The row of blanks carries a `matching` of 3 and still expects "31 students": the query is
// trimmed before it counts as a search, so the leftover match count is ignored.
test.each([
  ['a list of 31', { query: '', total: 31, searching: false }, '31 students'],
  ['one record', { query: '', total: 1, searching: false }, '1 student'],
  ['an empty list', { query: '', total: 0, searching: false }, '0 students'],
  ['a count not known yet', { query: '', searching: false }, ''],
  [
    'a search with its count',
    { query: 'ana', total: 31, matching: 3, searching: false },
    '3 of 31',
  ],
  [
    'a search of blanks is no search',
    { query: '   ', total: 31, matching: 3, searching: false },
    '31 students',
  ],
  ['a search on its way', { query: 'ana', total: 31, searching: true }, 'Searching...'],
  ['a search without the list count', { query: 'ana', matching: 3, searching: false }, '3'],
])('%s: "%s"', (_name, list, text) => expect(countText(STUDENTS, list)).toBe(text));
