import { useCallback, useEffect, useRef, useState } from 'react';

import type { FormRecord } from './formRecord';

import { failureSummary } from '../api/client';
import { debugLog } from '../api/log';
import { lookups, type Option } from '../api/lookups';
import { endedSession } from '../api/unauthorized';
import { showAlert } from './alert';

// The state of a registration form: one record whose field names are the server's, and the
// state/district pair whose district list follows the chosen state.

export { digitsOnly, useFormRecord, type FormRecord } from './formRecord';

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
