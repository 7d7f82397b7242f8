import { useEffect, useRef } from 'react';

import { checkForm, type FormTable } from '../../contract/forms';
import type { Result } from '../api/client';
import { showAlert } from './alert';
import { today } from './dates';
import { bindFields } from './fields';
import { useFieldErrors, useFormRecord, useLocationPair } from './formState';
import { useSingleFlight } from './hooks';
import {
  keepForLater,
  OFFLINE,
  SAVED_ON_DEVICE,
  sendsLater,
  waitsForConnection,
  type OutboxPlace,
} from './keepForLater';
import { useDiscardPrompt } from './useDiscardPrompt';
import { useDraft, type DraftSettings } from './useDraft';
import { useWriteKey } from './useWriteKey';

// What every registration form is made of: its record with the state/district pair and the
// fields' messages, one save at a time with its upload progress, the question before unsaved
// input is left, and the draft kept on the device until the record is saved or discarded.

/** What a save's answer comes to: the alert it shows, and whether the record was saved. */
export type SaveOutcome = { title: string; message: string; saved: boolean };

/**
 * What a save passes to its request: the upload's progress, from 0 to 1, and the record's
 * write key (the same for every repeat of the record, see useWriteKey).
 */
export type SendOptions = { onUploadProgress: (fraction: number) => void; writeKey: string };

export type SaveSteps<T> = {
  /** Sends the checked record. */
  send: (record: T, options: SendOptions) => Promise<Result<unknown>>;
  outcome: (result: Result<unknown>) => SaveOutcome;
  /** After a save the form empties at once, or when the success alert's "OK" is pressed. */
  empty: 'at-once' | 'on-ok';
  /** Run after "OK" empties the form: the screen may close, its input being saved. */
  leave?: () => void;
  /** Offline, or without an answer, the record waits in this outbox instead. */
  outbox?: OutboxPlace<T>;
  /**
   * Asked once the checks pass, before anything is sent: true goes on at once; a question
   * answered false keeps the form as it is.
   */
  confirm?: (record: T) => true | Promise<boolean>;
};

/**
 * The pictures a record opened for correction already holds on the server, by field: each
 * counts as given until a new one is picked in its place, and one with an address is shown.
 * An empty address stands for a picture the server keeps and does not show (a scan). A field
 * left without a new picture sends no part, and the server keeps the picture it has.
 */
export type HeldPictures = Readonly<Partial<Record<string, string>>>;

/**
 * The record with the held pictures in the fields that hold no new one: as the form's checks
 * see it, or (`shown`) as its fields show it, only the pictures with an address.
 */
export function withHeldPictures(
  record: Record<string, unknown>,
  held: HeldPictures | undefined,
  options: { shown?: boolean } = {},
): Record<string, unknown> {
  if (!held) return record;
  const seen = { ...record };
  for (const [field, uri] of Object.entries(held)) {
    if (uri === undefined || seen[field] || (options.shown && !uri)) continue;
    seen[field] = { uri };
  }
  return seen;
}

export function useRegistrationForm<T extends object>(
  table: FormTable,
  empty: () => T,
  districtFailure?: string,
  draftSettings?: DraftSettings,
  held?: HeldPictures,
) {
  const place = table.place;
  if (!place) throw new Error('A registration form has a state/district pair.');
  const form = useFormRecord(empty);
  const pair = useLocationPair(
    form,
    { state: place.state as keyof T, district: place.district as keyof T },
    districtFailure,
  );
  const messages = useFieldErrors<T>();
  const submit = useSingleFlight();
  const { follow } = pair;
  const writeKey = useWriteKey();
  const draft = useDraft(form, draftSettings, (record, key) => {
    if (key) writeKey.resume(record, key);
    follow((record as Record<string, unknown>)[place.state] as string | number | undefined);
  });
  const discard = useDiscardPrompt(form.dirty, draft.drop);
  // A form opened on a record (a correction) shows its state's districts from the start.
  const opened = useRef(form.record);
  useEffect(() => {
    follow((opened.current as Record<string, unknown>)[place.state] as string | number | undefined);
  }, [follow, place.state]);
  const { clear } = pair;
  const { reset } = form;
  /**
   * Back to the initial form (the state's districts forgotten, the loaded lists kept): the
   * empty one, or the record as it was opened, whose state's districts are looked up again.
   */
  const resetForm = () => {
    draft.drop();
    clear();
    reset();
    messages.clearAll();
    writeKey.renew();
    follow((empty() as Record<string, unknown>)[place.state] as string | number | undefined);
  };

  const fields = bindFields(form, messages);

  /**
   * The one save of a registration form: the table's checks (each field's message shown, the
   * form's message alerted), then the request, then the answer's alert and the emptied form.
   */
  async function save(steps: SaveSteps<T>) {
    if (submit.running()) return;
    const { record } = form;
    const verdict = checkForm(table, withHeldPictures(record as Record<string, unknown>, held), {
      today: today(),
    });
    messages.replace(verdict.errors as Partial<Record<keyof T, string>>);
    if (verdict.message !== undefined) {
      showAlert('Validation Error', verdict.message);
      return;
    }
    await submit.run(async (onUploadProgress) => {
      // Inside the one flight: Save and Reset wait while a question is open.
      const go = steps.confirm?.(record) ?? true;
      if (go !== true && !(await go)) return;
      const key = writeKey.current(record);
      const later = steps.outbox && sendsLater();
      // Should the app stop before the answer, the draft brought back goes under this key.
      if (!later) draft.sending(record, key);
      const result = later
        ? OFFLINE
        : await steps.send(record, { onUploadProgress, writeKey: key });
      writeKey.settle(result);
      let outcome = steps.outcome(result);
      if (steps.outbox && waitsForConnection(result)) {
        // Kept with its key: the form empties as after a save, and the outbox sends it.
        if (await keepForLater(steps.outbox, record, key, result)) outcome = SAVED_ON_DEVICE;
      }
      // A saved record's draft goes at once, not when "OK" is pressed: a reload in between
      // must not bring back what the server already holds (nor one kept in the outbox).
      if (outcome.saved) draft.drop();
      if (!outcome.saved) {
        showAlert(outcome.title, outcome.message);
      } else if (steps.empty === 'at-once') {
        showAlert(outcome.title, outcome.message, [{ text: 'OK' }]);
        resetForm();
      } else {
        const onPress = () => {
          resetForm();
          if (steps.leave) {
            discard.release();
            steps.leave();
          }
        };
        showAlert(outcome.title, outcome.message, [{ text: 'OK', onPress }]);
      }
    });
  }

  return { form, fields, location: pair, submit, discard, draft, resetForm, save };
}
