import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Option } from '../api/lookups';

// One form record held by a screen, compared with its empty record to tell whether anything
// was entered.

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  return a === b;
}

export type FormRecord<T> = {
  record: T;
  /** Replaces one field. */
  set: <K extends keyof T>(field: K, value: T[K]) => void;
  /** Back to the initial record (built anew, so a changed user is taken up). */
  reset: () => void;
  /** Replaces the whole record (a draft brought back), still compared with the initial one. */
  load: (record: T) => void;
  /** True when some field differs from the initial record. */
  dirty: boolean;
  /** Value and change handler of a field, for the picker-like field components. */
  bind: <K extends keyof T>(field: K) => { value: T[K]; onChange: (value: T[K]) => void };
  /** Value and text handler of a text field; `filter` rewrites what was typed. */
  text: <K extends keyof T>(
    field: K,
    filter?: (typed: string) => string,
  ) => { value: string; onChangeText: (typed: string) => void };
  /** Value and handler of a drop-down whose field holds the chosen Option's value. */
  select: <K extends keyof T>(
    field: K,
  ) => { value: string | number | undefined; onChange: (option: Option) => void };
};

/** One form record held by a screen; `initial` builds the empty record. */
export function useFormRecord<T extends object>(initial: () => T): FormRecord<T> {
  const makeInitial = useRef(initial);
  useEffect(() => {
    makeInitial.current = initial;
  });
  // The record and the empty record it is compared with to tell whether anything was entered.
  const [{ record, base }, setState] = useState(() => {
    const first = initial();
    return { record: first, base: first };
  });

  const set = useCallback(<K extends keyof T>(field: K, value: T[K]) => {
    setState((s) => ({ ...s, record: { ...s.record, [field]: value } }));
  }, []);
  const reset = useCallback(() => {
    const fresh = makeInitial.current();
    setState({ record: fresh, base: fresh });
  }, []);
  const load = useCallback((next: T) => setState((s) => ({ ...s, record: next })), []);

  const dirty = useMemo(
    () => (Object.keys(base) as (keyof T)[]).some((k) => !sameValue(base[k], record[k])),
    [base, record],
  );

  const bind = <K extends keyof T>(field: K) => ({
    value: record[field],
    onChange: (value: T[K]) => set(field, value),
  });
  const text = <K extends keyof T>(field: K, filter?: (typed: string) => string) => ({
    value: String(record[field] ?? ''),
    onChangeText: (typed: string) => set(field, (filter ? filter(typed) : typed) as T[K]),
  });
  const select = <K extends keyof T>(field: K) => ({
    value: record[field] as string | number | undefined,
    onChange: (option: Option) => set(field, option.value as T[K]),
  });

  return { record, set, reset, load, dirty, bind, text, select };
}

/** Keeps the digits of a typed text, at most `max` of them. */
export const digitsOnly = (max: number) => (typed: string) =>
  typed.replace(/\D/g, '').slice(0, max);
