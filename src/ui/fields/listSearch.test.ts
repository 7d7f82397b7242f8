/*
 * Table-driven checks of how an option is found in a list: by letters typed one after another, by
 * the words of a query, and by the first label that begins with a text.
 */
import { matchesQuery, startsWithIndex, typeAheadIndex } from './listSearch';

/**
 * Two labels begin with K, at 1 and 3, so a search for "k" from 3 passes 4 and 0 before it comes
 * round to 1.
 */
const LABELS = ['Odisha', 'Karnataka', 'Óla', 'Kerala', 'Sikkim'];

test.each([
  ['a prefix from the start', 'k', -1, 1],
  ['the next after the one shown', 'k', 1, 3],
  ['round to the first again', 'k', 3, 1],
  ['accents and case ignored', 'OL', -1, 2],
  ['a longer prefix stays on the option that still fits', 'ke', 3, 3],
  ['a letter repeated cycles', 'kk', 1, 3],
  ['nothing begins so', 'z', 0, -1],
  ['no prefix', '', 0, -1],
])('%s', (_what, prefix, from, expected) => {
  expect(typeAheadIndex(LABELS, prefix, from)).toBe(expected);
});

test.each([
  ['every word, in any order', 'ID: STU4 (Asha Nayak)', 'nayak stu4', true],
  ['case and accents ignored', 'José Núñez', 'jose NUNEZ', true],
  ['a word missing', 'Asha Nayak', 'asha rao', false],
  ['no words: everything', 'Asha', '  ', true],
])('%s', (_what, label, query, expected) => {
  expect(matchesQuery(label, query)).toBe(expected);
});

test.each([
  ['the first that begins with the text', 'k', 1],
  ['accents, case and blanks around ignored', ' óL ', 2],
  ['none begins so', 'ala', -1],
  ['no text', ' ', -1],
])('a search begins on %s', (_what, text, expected) => {
  expect(startsWithIndex(LABELS, text)).toBe(expected);
});
