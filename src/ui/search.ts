// Finding records in a loaded list by what the user types: every word of the query must occur
// somewhere in the record's searchable texts, ignoring case and accents.

import { queryWords, searchText } from '../../contract/search';

export { foldText, queryWords } from '../../contract/search';

/** One folded text per record, built once per load so that a keystroke only compares. */
export function searchIndex<T>(records: readonly T[], keys: (record: T) => unknown[]): string[] {
  return records.map((r) => searchText(keys(r)));
}

/** The records whose folded text holds every word of the query; all of them for no words. */
export function filterRecords<T>(records: readonly T[], index: readonly string[], query: string) {
  const words = queryWords(query);
  if (words.length === 0) return records;
  return records.filter((_, i) => words.every((w) => index[i].includes(w)));
}
