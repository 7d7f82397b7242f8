// Finding records in a loaded list by what the user types: every word of the query must occur
// somewhere in the record's searchable texts, ignoring case and accents.

const MARKS = /[\u0300-\u036f]/g;

/** A text folded for comparison: accents removed, lower case, runs of blanks made one. */
export function foldText(text: string): string {
  const decomposed = typeof text.normalize === 'function' ? text.normalize('NFD') : text;
  return decomposed.replace(MARKS, '').toLowerCase().replace(/\s+/g, ' ');
}

/** The words of a query, folded; an empty or blank query has none. */
export function queryWords(query: string): string[] {
  return foldText(query).split(' ').filter(Boolean);
}

/** One folded text per record, built once per load so that a keystroke only compares. */
export function searchIndex<T>(records: readonly T[], keys: (record: T) => unknown[]): string[] {
  return records.map((r) =>
    foldText(
      keys(r)
        .filter((k) => typeof k === 'string' || typeof k === 'number')
        .join('\n'),
    ),
  );
}

/** The records whose folded text holds every word of the query; all of them for no words. */
export function filterRecords<T>(records: readonly T[], index: readonly string[], query: string) {
  const words = queryWords(query);
  if (words.length === 0) return records;
  return records.filter((_, i) => words.every((w) => index[i].includes(w)));
}
