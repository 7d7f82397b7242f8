import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ListSort } from '../../contract/common';
import { failureSummary, type Failure, type Result } from '../api/client';
import { isNetworkFailure } from '../api/keptCopy';
import { debugLog } from '../api/log';
import type { ListPage } from '../api/paths';
import { filterRecords, foldText, queryWords, searchIndex } from './search';
import { useLoad, type LoadState } from './useLoad';

// A list read from the server a page at a time: the first page on open, the next ones as the
// user scrolls, a typed search asked of the server after a pause in typing, a sort, and the
// server's count of what matches.
//
// A list whose every record is already on the device (the server answered all of it in one
// page, an older server that answers the whole list whatever is asked, or the device's kept
// copy without a network) is searched and sorted here at once, with the same matching rules
// as the server's, so a short list answers each keystroke without a request.

/** How long typing must pause before a search is asked of the server. */
export const SEARCH_PAUSE_MS = 250;

/** How many records each page asks for: a screen of cards and more. */
export const PAGE_SIZE = 30;

/** How a list orders its records on the device, per order the server knows. */
export type SortKeys<T> = {
  name: (record: T) => string;
  /** Larger is newer. */
  newest: (record: T) => number;
  /** Only for records that have a district. */
  district?: (record: T) => string | null | undefined;
};

export type PagedListOptions<T> = {
  /** The name of the list, for the debug log. */
  label: string;
  /** The list call, given the page, search and sort to ask for. */
  load: (page: ListPage) => Promise<Result<T[]>>;
  /** The texts a search looks in on the device (the fields the server's search reads). */
  searchKeys: (record: T) => unknown[];
  sortKeys: SortKeys<T>;
  /** The records of an answer that the list shows (all of them when absent). */
  select?: (records: T[]) => T[];
  /** A record's identity: a record a later page repeats (added between two pages) shows once. */
  keyOf?: (record: T) => string;
  /** While false nothing is asked. */
  enabled?: boolean;
  pageSize?: number;
};

/** One answer of the list: its records, the server's count and the cursor of the next page. */
type Page<T> = { records: T[]; total?: number; next?: string; q: string };

export type PagedList<T> = {
  /** The first page's load: loading, failed (with "Retry") or shown. */
  state: LoadState<unknown>;
  /** The records to show, in order: the search's matches while a search is typed. */
  records: T[];
  /** How many records the list holds in all (without the search), when known. */
  total: number | undefined;
  /** How many records match the search, when one is typed and its answer is known. */
  matching: number | undefined;
  /** Every record of the list is on the device (it is searched and sorted here). */
  complete: boolean;
  query: string;
  setQuery: (query: string) => void;
  sort: ListSort | undefined;
  setSort: (sort: ListSort) => void;
  /** The search typed is on its way to the server (or waiting for the typing to pause). */
  searching: boolean;
  /** The search the server refused (not for want of a network), with a way to ask again. */
  searchFailure: Failure | undefined;
  retrySearch: () => void;
  /** Asks for the next page, if there is one and none is on its way (the end of the list). */
  loadMore: () => void;
  loadingMore: boolean;
  /** Loads again keeping what is shown (pull to refresh). */
  refresh: () => void;
  /** Loads again from the start (the "Retry" of a failed load). */
  reload: () => void;
  refreshing: boolean;
  /** When what is shown is the device's copy of an earlier answer: the time of that answer. */
  keptAt: number | undefined;
};

/** An answer as a page; the device's kept copy has no next page (it cannot be asked offline). */
function toPage<T>(result: Result<T[]>, q: string): Result<Page<T>> {
  if (result.kind !== 'ok') return result;
  const next = result.keptAt === undefined ? result.next : undefined;
  return { ...result, data: { records: result.data, total: result.total, next, q } };
}

/** The text after a pause in its changes of `ms`. */
export function useSettled<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/** The records in the order asked, compared as the server does (case and accents ignored). */
export function sortRecords<T>(
  records: readonly T[],
  sort: ListSort | undefined,
  keys: SortKeys<T>,
): readonly T[] {
  if (sort === undefined) return records;
  const byName = (a: T, b: T) => compareText(keys.name(a), keys.name(b));
  const compare =
    sort === 'newest'
      ? (a: T, b: T) => keys.newest(b) - keys.newest(a)
      : sort === 'district' && keys.district
        ? (a: T, b: T) => {
            const da = keys.district!(a);
            const db = keys.district!(b);
            // A record without a district comes after those that have one.
            if (!da || !db) return da ? -1 : db ? 1 : byName(a, b);
            return compareText(da, db) || byName(a, b);
          }
        : byName;
  return [...records].sort(compare);
}

function compareText(a: string, b: string): number {
  const fa = foldText(a ?? '').trim();
  const fb = foldText(b ?? '').trim();
  return fa < fb ? -1 : fa > fb ? 1 : 0;
}

type Extra<T> = { of: Page<T>; records: T[]; next?: string };

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { label, load, searchKeys, sortKeys, select, keyOf, enabled = true } = options;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<ListSort | undefined>(undefined);
  const typed = queryWords(query).join(' ');
  const settled = queryWords(useSettled(query, SEARCH_PAUSE_MS)).join(' ');

  // The order the server was last asked for. A list held whole on the device is sorted here,
  // so a new order asks the server again only when some of its records are not on the device.
  const [askedSort, setAskedSort] = useState<ListSort | undefined>(undefined);
  const base = useLoad(
    async () =>
      toPage(await load({ limit: pageSize, ...(askedSort ? { sort: askedSort } : {}) }), ''),
    [load, askedSort, pageSize],
    { label, enabled },
  );
  const whole = base.data !== undefined && base.data.next === undefined;
  useEffect(() => {
    // Following the choice made is this effect's purpose.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (base.data !== undefined && !whole && sort !== askedSort) setAskedSort(sort);
  }, [base.data, whole, sort, askedSort]);

  // A search is asked of the server only for a list that is not held whole.
  const asksServer = enabled && settled !== '' && base.data !== undefined && !whole;
  const search = useLoad(
    async () =>
      toPage(await load({ limit: pageSize, q: settled, ...(sort ? { sort } : {}) }), settled),
    [load, settled, sort, pageSize],
    { label: `${label} search`, enabled: asksServer },
  );
  const searchAnswer = search.data?.q === settled ? search.data : undefined;

  // The pages after the first, of the answer they follow (dropped when that answer is replaced).
  const [extra, setExtra] = useState<Extra<T> | undefined>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  const moreFor = useRef<Page<T> | undefined>(undefined);
  const withPages = useCallback(
    (page: Page<T> | undefined): T[] =>
      !page ? [] : extra && extra.of === page ? extra.records : page.records,
    [extra],
  );

  const onServer = typed !== '' && !whole;
  // A search the server could not be reached for looks in what is on the device.
  const offlineSearch =
    onServer &&
    search.state.status === 'failed' &&
    isNetworkFailure(search.state.failure) &&
    !searchAnswer;
  const answered = onServer && typed === settled && searchAnswer !== undefined;
  const source: Page<T> | undefined = onServer ? (answered ? searchAnswer : undefined) : base.data;

  const chosen = useCallback((list: T[]) => (select ? select(list) : list), [select]);
  const held = useMemo(() => chosen(withPages(base.data)), [chosen, withPages, base.data]);
  const index = useMemo(() => searchIndex(held, searchKeys), [held, searchKeys]);

  const total = whole ? held.length : base.data?.total;
  let records: readonly T[];
  let matching: number | undefined;
  if (typed === '') {
    records = whole ? sortRecords(held, sort, sortKeys) : held;
  } else if (!onServer) {
    records = sortRecords(filterRecords(held, index, query), sort, sortKeys);
    matching = records.length;
  } else if (answered) {
    records = chosen(withPages(searchAnswer));
    matching =
      searchAnswer.total ?? (nextOf(searchAnswer) === undefined ? records.length : undefined);
  } else {
    // Until the server answers (or when it cannot be reached), what is on the device that
    // matches stands in.
    records = filterRecords(held, index, query);
  }

  function nextOf(page: Page<T>): string | undefined {
    return extra && extra.of === page ? extra.next : page.next;
  }

  const loadMore = useCallback(() => {
    const page = source;
    const cursor = page && (extra && extra.of === page ? extra.next : page.next);
    if (!page || !cursor || moreFor.current === page) return;
    moreFor.current = page;
    setLoadingMore(true);
    const shown = withPages(page);
    const order = page === base.data ? askedSort : sort;
    void load({
      limit: pageSize,
      cursor,
      ...(page.q ? { q: page.q } : {}),
      ...(order ? { sort: order } : {}),
    }).then((result) => {
      if (moreFor.current !== page) return;
      moreFor.current = undefined;
      setLoadingMore(false);
      if (result.kind !== 'ok') {
        debugLog(`Failed to load more ${label}:`, failureSummary(result));
        return;
      }
      const seen = keyOf ? new Set(shown.map(keyOf)) : undefined;
      const added = seen ? result.data.filter((r) => !seen.has(keyOf!(r))) : result.data;
      setExtra({ of: page, records: [...shown, ...added], next: result.next });
    });
  }, [source, extra, withPages, base.data, askedSort, sort, load, pageSize, label, keyOf]);

  // A new answer replaces its pages: a page still on its way for the old one is dropped.
  useEffect(() => {
    moreFor.current = undefined;
    // The indicator belongs to the answer that was replaced.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoadingMore(false);
  }, [base.data, search.data]);

  const { refresh: refreshBase } = base;
  const { refresh: refreshSearch } = search;
  const refresh = useCallback(() => {
    refreshBase();
    if (asksServer) refreshSearch();
  }, [refreshBase, refreshSearch, asksServer]);

  const searching = onServer && !offlineSearch && !answered && search.state.status !== 'failed';
  const searchFailure =
    onServer && !offlineSearch && search.state.status === 'failed' && typed === settled
      ? search.state.failure
      : undefined;

  return {
    state: base.state,
    records: records as T[],
    total,
    matching,
    complete: whole,
    query,
    setQuery,
    sort,
    setSort,
    searching,
    searchFailure,
    retrySearch: search.reload,
    loadMore,
    loadingMore,
    refresh,
    reload: base.reload,
    refreshing: base.state.status === 'refreshing',
    keptAt: base.keptAt,
  };
}
