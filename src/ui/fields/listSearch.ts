import { foldText, queryWords } from '../search';

// Finding an option of a long list: by the words of a search, or by the first letters typed.

/** From this many options on, a list control opens with a search field. */
export const LONG_LIST = 12;

/** Whether a label holds every word of the query (case and accents ignored). */
export function matchesQuery(label: string, query: string): boolean {
  const words = queryWords(query);
  // No words: every label matches, without folding each one (a list of thousands of options
  // is filtered so on every drawing of its control).
  if (words.length === 0) return true;
  const text = foldText(label);
  return words.every((w) => text.includes(w));
}

/** The position of the first label that begins with `text` (case and accents ignored); -1. */
export function startsWithIndex(labels: readonly string[], text: string): number {
  const folded = foldText(text).trim();
  if (folded === '') return -1;
  return labels.findIndex((label) => foldText(label).trimStart().startsWith(folded));
}

/**
 * The position of the option a type-ahead moves to: the first after `from` (going round) whose
 * label begins with `prefix`; a prefix of one letter repeated ("ss") cycles through the labels
 * beginning with that letter. -1 when none begins so.
 */
export function typeAheadIndex(labels: readonly string[], prefix: string, from: number): number {
  const folded = foldText(prefix);
  if (folded === '') return -1;
  const repeated = [...folded].every((c) => c === folded[0]);
  const starts = (i: number, p: string) => foldText(labels[i]).trimStart().startsWith(p);
  const count = labels.length;
  // A prefix still being typed stays on the option it found if that one still fits.
  if (folded.length > 1 && from >= 0 && from < count && starts(from, folded)) return from;
  const wanted = repeated && folded.length > 1 ? folded[0] : folded;
  for (let step = 1; step <= count; step++) {
    const i = (((from + step) % count) + count) % count;
    if (starts(i, wanted)) return i;
  }
  return -1;
}
