import type { ListSort } from '../../../contract/common';

// The words above a list: its count and the names of its orders.

/** What a list's records are called, one and many ("student", "students"). */
export type Noun = { one: string; many: string };

export const SORT_LABELS: Record<ListSort, string> = {
  name: 'Name',
  newest: 'Newest first',
  district: 'District',
};

/**
 * "31 students" (one: "1 student"); "3 of 31" while a search is typed; "Searching..." until
 * the search's count is known. Empty while the list's own count is unknown.
 */
export function countText(
  noun: Noun,
  list: { query: string; total?: number; matching?: number; searching: boolean },
): string {
  const searched = list.query.trim() !== '';
  if (searched) {
    if (list.matching === undefined) return list.searching ? 'Searching...' : '';
    return list.total === undefined ? `${list.matching}` : `${list.matching} of ${list.total}`;
  }
  if (list.total === undefined) return '';
  return `${list.total} ${list.total === 1 ? noun.one : noun.many}`;
}
