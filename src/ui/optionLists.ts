import type { Failure, Result } from '../api/client';
import { oldestKept } from '../api/keptCopy';
import type { Option } from '../api/lookups';
import { useLoad, type Load } from './useLoad';

// The option lists a registration form loads when it is first shown, asked for together. The
// form is usable only with all of them, so one failing fails the load, and the form offers
// "Retry" with the texts of the lists that failed. Lists read from the device's copies carry
// the time of the oldest one.

export type OptionListSource = {
  fetch: () => Promise<Result<Option[]>>;
  /** Shown when this list could not be loaded. */
  failure: string;
};

// The texts of a failed load, kept beside its failure.
const failureTexts = new WeakMap<Failure, string>();

/** Loads every list at once; the answer holds each list under its key. */
export async function loadOptionLists<K extends string>(
  sources: Record<K, OptionListSource>,
): Promise<Result<Record<K, Option[]>>> {
  const keys = Object.keys(sources) as K[];
  const results = await Promise.all(keys.map((k) => sources[k].fetch()));
  const failed = keys.filter((_k, i) => results[i].kind !== 'ok');
  if (failed.length > 0) {
    const failure = { ...(results[keys.indexOf(failed[0])] as Failure) };
    failureTexts.set(failure, failed.map((k) => sources[k].failure).join('\n'));
    return failure;
  }
  const lists = {} as Record<K, Option[]>;
  keys.forEach((k, i) => {
    const r = results[i];
    if (r.kind === 'ok') lists[k] = r.data;
  });
  const keptAt = oldestKept(...results);
  return { kind: 'ok', status: 200, data: lists, ...(keptAt === undefined ? {} : { keptAt }) };
}

/** The text that names the lists a load could not get. */
export function optionListsFailureText(failure: Failure): string {
  return failureTexts.get(failure) ?? 'Failed to load the form data.';
}

/** The form's option lists; `sources` must be the same object at every render (a module constant). */
export function useOptionLists<K extends string>(
  sources: Record<K, OptionListSource>,
  label: string,
): Load<Record<K, Option[]>> {
  return useLoad(() => loadOptionLists(sources), [sources], { label });
}
