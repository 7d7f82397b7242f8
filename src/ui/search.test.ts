/*
 * Checks the record search end to end: an index is built once from sample people, then each query
 * is run against it and the matching names are compared in list order.
 */
import { filterRecords, foldText, queryWords, searchIndex } from './search';

/**
 * One contact is a number and one district is undefined, so the index must cope with values that
 * are not strings.
 */
const people = [
  { name: 'José Núñez', contact: '9876543210', district: 'Khordha' },
  { name: 'Aarav Patel', contact: '9000000001', district: 'Pune' },
  { name: 'Ananya Rao', contact: 9000000002, district: undefined },
];
/**
 * The index is matched to `people` by position, so both must keep the same order.
 */
const index = searchIndex(people, (p) => [p.name, p.contact, p.district]);
const names = (query: string) => filterRecords(people, index, query).map((p) => p.name);

test.each([
  ['no query lists everything', '', ['José Núñez', 'Aarav Patel', 'Ananya Rao']],
  ['blanks only list everything', '   ', ['José Núñez', 'Aarav Patel', 'Ananya Rao']],
  ['accents and case are ignored both ways', 'jose nunez', ['José Núñez']],
  ['an accented query finds a plain name', 'PÁTEL', ['Aarav Patel']],
  ['a part of a contact number', '43210', ['José Núñez']],
  ['a number field is searchable', '0002', ['Ananya Rao']],
  ['every word must match, in any field', 'pune aarav', ['Aarav Patel']],
  ['words from different records match nothing', 'pune ananya', []],
  ['nothing fits', 'zzz', []],
])('%s', (_name, query, expected) => expect(names(query)).toEqual(expected));

test('folding keeps letters that have no accent to remove', () => {
  // Æ, ø and ß are letters of their own, not a base letter plus an accent, so only their case
  // changes; the double blank stays too.
  expect(foldText('Ærø  Straße')).toBe('ærø straße');
  expect(queryWords('  Kalinga   Academy ')).toEqual(['kalinga', 'academy']);
});
