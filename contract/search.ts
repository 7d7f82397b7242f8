// How a list's search compares texts, the same in the app and on the servers: every word of
// the query must occur somewhere in the record's searched texts, ignoring case and accents.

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

/** The folded text of one record: its searched texts (and numbers) together. */
export function searchText(values: readonly unknown[]): string {
  return foldText(values.filter((v) => typeof v === 'string' || typeof v === 'number').join('\n'));
}
