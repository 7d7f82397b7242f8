import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { failureSummary, type Failure, type Result } from '../api/client';
import { onConnectivityChange } from '../api/connectivity';
import { isNetworkFailure } from '../api/keptCopy';
import { debugLog } from '../api/log';

/**
 * What a screen's load has come to: the first load running, a refresh running over what is
 * shown, the data, or a failure (with what was shown before, when a refresh failed). Data that
 * is the device's copy of an earlier answer (no network) carries the time of that answer.
 */
export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'refreshing'; data: T; keptAt?: number }
  | { status: 'ok'; data: T; keptAt?: number }
  | { status: 'failed'; failure: Failure; data?: T; keptAt?: number };

export type Load<T> = {
  state: LoadState<T>;
  /** The data on screen, if any (also while a refresh runs or after it failed). */
  data: T | undefined;
  /** When the data on screen is the device's copy of an earlier answer: the time of that answer. */
  keptAt: number | undefined;
  /** Loads again from the start, showing the loading view ("Retry"). */
  reload: () => void;
  /** Loads again keeping what is shown (pull to refresh). */
  refresh: () => void;
  /** Changes the data on screen without a load (after a save that the screen knows of). */
  setData: (update: (data: T) => T) => void;
};

export type LoadOptions<T = unknown> = {
  /** The name of what is loaded, for the debug log. */
  label: string;
  /** While false nothing is asked and the state stays "loading". */
  enabled?: boolean;
  /**
   * A load in two steps: given the first answer (already shown), the call for the rest, whose
   * answer then replaces it; undefined when the first answer was complete. A failed rest is a
   * failed load (with the first answer kept as what was shown).
   */
  more?: (first: T) => Promise<Result<T>> | undefined;
};

/**
 * Runs `fetch` when the screen is shown and again whenever `deps` change. An answer that
 * arrives after the screen went away, or after a newer load started, is dropped, so the
 * screen only ever shows the answer of its latest load. Failures are logged under the label.
 * When the device comes back online, a load that found no network, or that shows a kept copy,
 * runs again over what is shown.
 */
export function useLoad<T>(
  fetch: () => Promise<Result<T>>,
  deps: DependencyList,
  options: LoadOptions<T>,
): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const latestFetch = useRef(fetch);
  const label = useRef(options.label);
  const more = useRef(options.more);
  // Declared before the load's effect, so a load always runs the newest fetch.
  useEffect(() => {
    latestFetch.current = fetch;
    label.current = options.label;
    more.current = options.more;
  });
  // Each load takes the next number; only the newest one may set the state.
  const generation = useRef(0);
  const enabled = options.enabled ?? true;

  const start = useCallback((keep: boolean) => {
    const mine = ++generation.current;
    setState((s) => {
      const shown = s.status === 'loading' ? undefined : s.data;
      return keep && shown !== undefined
        ? kept({ status: 'refreshing', data: shown }, s)
        : { status: 'loading' };
    });
    let pending: Promise<Result<T>>;
    try {
      pending = latestFetch.current();
    } catch (error) {
      pending = Promise.resolve({ kind: 'not-sent', description: String(error) });
    }
    const settle = (step: Promise<Result<T>>, follow: boolean) =>
      void step.then(
        (result) => {
          if (mine !== generation.current) return;
          if (result.kind === 'ok') {
            setState(kept({ status: 'ok', data: result.data }, result));
            const rest = follow ? more.current?.(result.data) : undefined;
            if (rest) settle(rest, false);
            return;
          }
          debugLog(`Failed to load ${label.current}:`, failureSummary(result));
          setState((s) => kept({ status: 'failed', failure: result, data: shownData(s) }, s));
        },
        (error: unknown) => {
          if (mine !== generation.current) return;
          const failure: Failure = { kind: 'not-sent', description: String(error) };
          debugLog(`Failed to load ${label.current}:`, failureSummary(failure));
          setState((s) => kept({ status: 'failed', failure, data: shownData(s) }, s));
        },
      );
    settle(pending, true);
  }, []);

  useEffect(() => {
    // Showing the loading view is this effect's purpose: a load starts with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (enabled) start(false);
    const loads = generation;
    return () => {
      // Whatever is still on its way belongs to a screen (or dependencies) that is gone.
      loads.current++;
    };
    // The caller's dependencies decide when to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, start, ...deps]);

  // Back online: what found no network, or shows a kept copy, is asked again.
  const current = useRef(state);
  useEffect(() => {
    current.current = state;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return onConnectivityChange((online) => {
      const s = current.current;
      const stale =
        (s.status === 'failed' && isNetworkFailure(s.failure)) ||
        (s.status !== 'loading' && s.keptAt !== undefined);
      if (online && stale) start(true);
    });
  }, [enabled, start]);

  const reload = useCallback(() => start(false), [start]);
  const refresh = useCallback(() => start(true), [start]);
  const setData = useCallback((update: (data: T) => T) => {
    setState((s) =>
      s.status === 'ok' || s.status === 'refreshing' ? { ...s, data: update(s.data) } : s,
    );
  }, []);

  const data = shownData(state);
  const keptAt = state.status === 'loading' ? undefined : state.keptAt;
  return { state, data, keptAt, reload, refresh, setData };
}

function shownData<T>(s: LoadState<T>): T | undefined {
  return s.status === 'loading' ? undefined : s.data;
}

/** The state with the kept-copy time of `from`, when it has one. */
function kept<S extends LoadState<unknown>>(
  state: S,
  from: LoadState<unknown> | Result<unknown>,
): S {
  const keptAt = 'keptAt' in from ? from.keptAt : undefined;
  return keptAt === undefined ? state : { ...state, keptAt };
}
