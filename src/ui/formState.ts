import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureSummary } from '../api/client';
import { debugLog } from '../api/log';
import { lookups, type Option } from '../api/lookups';
import { endedSession } from '../api/unauthorized';
import { showAlert } from './alert';

// The state of a registration form: one record whose field names are the server's, and the
// state/district pair whose district list follows the chosen state.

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

export const DISTRICT_FAILURE = 'Failed to fetch districts data. Please try again.';

type Id = string | number;

/**
 * The district list of the chosen state. Choosing a state clears the district and looks up
 * that state's districts; an answer for a state that is no longer chosen is dropped, and a
 * failed lookup is asked again when the same state is chosen again. While the lookup runs
 * only the district field is busy: the rest of the form stays as it is.
 */
export function useLocationPair<T extends object>(
  form: FormRecord<T>,
  fields: { state: keyof T; district: keyof T },
  failureText: string = DISTRICT_FAILURE,
) {
  const [districts, setDistricts] = useState<Option[]>([]);
  const [busy, setBusy] = useState(false);
  // The state whose districts the form wants, and whether its last lookup failed.
  const wanted = useRef<Id | undefined>(undefined);
  const failed = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchDistricts = useCallback(
    async (stateId: Id) => {
      setBusy(true);
      failed.current = false;
      const result = await lookups.districts(stateId);
      if (!alive.current || wanted.current !== stateId) return;
      setBusy(false);
      if (result.kind === 'ok') {
        setDistricts(result.data);
        return;
      }
      debugLog('Failed to fetch districts:', failureSummary(result));
      failed.current = true;
      setDistricts([]);
      if (!endedSession(result)) showAlert('Error', failureText);
    },
    [failureText],
  );

  const { set } = form;
  const current = form.record[fields.state] as Id | undefined;
  const chooseState = useCallback(
    (option: Option) => {
      if (option.value === current && !failed.current) return;
      set(fields.state, option.value as T[keyof T]);
      set(fields.district, undefined as T[keyof T]);
      wanted.current = option.value;
      setDistricts([]);
      void fetchDistricts(option.value);
    },
    [current, set, fields.state, fields.district, fetchDistricts],
  );

  /** Looks up the districts of a state already in the record (a draft brought back). */
  const follow = useCallback(
    (stateId: Id | undefined) => {
      if (stateId === undefined || stateId === null || stateId === '') return;
      wanted.current = stateId;
      void fetchDistricts(stateId);
    },
    [fetchDistricts],
  );

  /** Forgets the state's districts (after the form's reset). */
  const clear = useCallback(() => {
    wanted.current = undefined;
    failed.current = false;
    setBusy(false);
    setDistricts([]);
  }, []);

  return { districts, districtsBusy: busy, chooseState, follow, clear };
}

/**
 * The validation messages shown under a form's fields: replaced all at once by a save's check,
 * and each one cleared as soon as its field is edited (also when the new value is still wrong).
 */
export function useFieldErrors<T extends object>() {
  const [errors, setErrors] = useState<Partial<Record<keyof T, string>>>({});
  const clear = useCallback((field: keyof T) => {
    setErrors((e) => {
      if (!(field in e)) return e;
      const next = { ...e };
      delete next[field];
      return next;
    });
  }, []);
  const clearAll = useCallback(() => setErrors({}), []);
  return { errors, replace: setErrors, clear, clearAll };
}
