/*
 * Sorts four fixed rows with sortRecords and compares the resulting ids, then checks that the
 * input array keeps its order.
 */
import { sortRecords, type SortKeys } from './usePagedList';

type Row = { id: number; name: string; district: string | null };
/**
 * Rows 1 and 4 share Puri, so the district sort falls back to names: 4 (Chitra) before 1 (Óscar).
 */
const ROWS: Row[] = [
  { id: 1, name: 'Óscar Rao', district: 'Puri' },
  { id: 2, name: 'anita Das', district: null },
  { id: 3, name: 'Bina Roy', district: 'Khordha' },
  { id: 4, name: 'Chitra Sen', district: 'Puri' },
];
const KEYS: SortKeys<Row> = {
  name: (r) => r.name,
  newest: (r) => r.id,
  district: (r) => r.district,
};

test.each([
  ['by name, case and accents ignored', 'name', [2, 3, 4, 1]],
  ['newest first', 'newest', [4, 3, 2, 1]],
  ['by district, then name; no district last', 'district', [3, 4, 1, 2]],
  ['the list’s own order without a sort', undefined, [1, 2, 3, 4]],
] as const)('%s', (_what, sort, ids) => {
  expect(sortRecords(ROWS, sort, KEYS).map((r) => r.id)).toEqual(ids);
});

test('a sort leaves the list it was given as it was', () => {
  // The result is ignored; sorting in place would leave ROWS as 4, 3, 2, 1.
  sortRecords(ROWS, 'newest', KEYS);
  expect(ROWS.map((r) => r.id)).toEqual([1, 2, 3, 4]);
});
