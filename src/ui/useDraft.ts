import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { dropDraft, readDraft, writeDraft, type DraftForm } from '../api/device/drafts';
import type { FormRecord } from './formState';

// A form's draft: what it holds is kept on the device a short pause after each change (never on
// the keystroke itself), and brought back when the form opens again for the same account.

/** What a draft is kept from: the form's record, whether it holds input, and its restore. */
export type DraftSource<T> = Pick<FormRecord<T>, 'record' | 'dirty' | 'load'>;

/** The pause after the last change before the draft is written. */
export const DRAFT_PAUSE_MS = 400;

/**
 * Which draft a form keeps, whose it is (the signed-in account's `user_Id`; no draft without
 * one), and which of its fields hold pictures or scans.
 */
export type DraftSettings = {
  form: DraftForm;
  account: number | undefined;
  files: readonly string[];
};

// A build made with EXPO_PUBLIC_TIREL_DRAFTS=off keeps no drafts (for measuring what they cost).
const DRAFTS_ON = process.env.EXPO_PUBLIC_TIREL_DRAFTS !== 'off';

export type Draft<T> = {
  /** When the draft that was brought back had been kept; undefined when none was. */
  restoredAt: number | undefined;
  /** Removes the draft (a saved record, a reset, a discarded form) and stops keeping it. */
  drop: () => void;
  /**
   * Keeps the draft at once with the write key of a send of `record` about to go out, so that
   * the record brought back after a reload is sent again under that key.
   */
  sending: (record: T, writeKey: string) => void;
};

/**
 * Keeps the form's record as the signed-in account's draft of `settings.form`. When the form
 * opens empty and a draft is kept, the draft's record replaces the empty one and `onRestore`
 * is told (to follow up what depends on it, such as the districts of its state).
 */
export function useDraft<T extends object>(
  form: DraftSource<T>,
  settings: DraftSettings | undefined,
  onRestore?: (record: T, writeKey?: string) => void,
): Draft<T> {
  const account = settings?.account;
  const [restoredAt, setRestoredAt] = useState<number | undefined>(undefined);
  const on = DRAFTS_ON && account !== undefined;

  // What the pending write needs; kept in a ref so the timer and the unmount see the latest.
  const latest = useRef({ form, settings, account, onRestore });
  useEffect(() => {
    latest.current = { form, settings, account, onRestore };
  });
  // Until the kept draft has been read the form's changes are not written (they would replace
  // the draft before it is brought back).
  const ready = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The account and form of the writes, fixed when the draft was read: a session that ends
  // while the form is open does not move its draft to "no account".
  const owner = useRef<{ account: number; form: DraftForm } | undefined>(undefined);

  // The write key of the last send of a record, kept with the draft while the form still holds
  // that very record (any change makes it a new request, with a new key).
  const inFlight = useRef<{ record: T; writeKey: string } | undefined>(undefined);

  const write = useCallback(() => {
    const who = owner.current;
    const { form: now, settings: kept } = latest.current;
    if (!who || !kept) return;
    const writeKey =
      inFlight.current?.record === now.record ? inFlight.current.writeKey : undefined;
    if (!now.dirty) void dropDraft(who.account, who.form);
    else if (writeKey) void writeDraft(who.account, who.form, now.record, kept.files, { writeKey });
    else void writeDraft(who.account, who.form, now.record, kept.files);
  }, []);
  // The write, once changes have paused.
  const schedule = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      write();
    }, DRAFT_PAUSE_MS);
  }, [write]);
  const flush = useCallback(() => {
    if (timer.current === undefined) return;
    clearTimeout(timer.current);
    timer.current = undefined;
    write();
  }, [write]);

  const formName = settings?.form;
  useEffect(() => {
    if (!on || account === undefined || formName === undefined) return undefined;
    let alive = true;
    ready.current = false;
    owner.current = { account, form: formName };
    void readDraft<T>(account, formName).then((draft) => {
      if (!alive) return;
      ready.current = true;
      const { form: now, onRestore: restored } = latest.current;
      // Input made while the draft was being read wins over the draft; no write was waiting
      // for it (nothing is written before the read), so it is kept from here.
      if (now.dirty) return schedule();
      if (!draft) return;
      // Over the empty record: a field the draft does not hold (one added to the form since it
      // was kept) keeps its empty value.
      const record = { ...now.record, ...draft.record };
      now.load(record);
      if (draft.writeKey) inFlight.current = { record, writeKey: draft.writeKey };
      setRestoredAt(draft.savedAt);
      if (draft.writeKey) restored?.(record, draft.writeKey);
      else restored?.(record);
    });
    return () => {
      alive = false;
    };
  }, [on, account, formName, schedule]);

  const { record } = form;
  useEffect(() => {
    if (on && ready.current) schedule();
  }, [on, record, schedule]);

  // Leaving the form (or the app going to the background, where it may be killed) writes a
  // change still waiting for its pause.
  useEffect(() => {
    const watch = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => {
      watch.remove();
      flush();
    };
  }, [flush]);

  const drop = useCallback(() => {
    inFlight.current = undefined;
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setRestoredAt(undefined);
    const who = owner.current;
    if (who) void dropDraft(who.account, who.form);
  }, []);

  const sending = useCallback(
    (record: T, writeKey: string) => {
      if (!on || !ready.current) return;
      inFlight.current = { record, writeKey };
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
      write();
    },
    [on, write],
  );

  return { restoredAt, drop, sending };
}
