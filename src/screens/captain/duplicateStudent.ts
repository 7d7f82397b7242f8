import { useCallback, useEffect, useRef } from 'react';

import { onOutboxChange, outboxItems, type OutboxItem } from '../../api/outbox/store';
import { reportStudents } from '../../api/reports';
import type { StudentRecord } from '../../api/students';
import { askAlert } from '../../ui/alert';
import { foldText } from '../../ui/search';

// Before a student is registered: is the same child already among the captain's students, or
// waiting in his outbox? The same full name with the same day of birth, or with the same
// contact number, is most likely the same child registered twice.

/** A student the captain already has: registered (with his number) or waiting to be sent. */
export type KnownStudent = { name: string; dob: string; contact: string; regdNo?: string };

export type LikelyDuplicate = { by: 'dob' | 'contact'; regdNo?: string };

/** Names compared as the lists' search compares them: case, accents and extra blanks aside. */
const sameName = (a: string, b: string) => foldText(a).trim() === foldText(b).trim();
const digits = (text: string) => text.replace(/\D/g, '');

/** The first known student the new one most likely repeats: by day of birth first. */
export function likelyDuplicate(
  record: { Stud_Full_Name: string; DOB: string; Contact1: string },
  known: readonly KnownStudent[],
): LikelyDuplicate | undefined {
  const named = known.filter((k) => k.name !== '' && sameName(k.name, record.Stud_Full_Name));
  const byDob = record.DOB && named.find((k) => k.dob.slice(0, 10) === record.DOB);
  if (byDob) return { by: 'dob', regdNo: byDob.regdNo };
  const contact = digits(record.Contact1);
  const byContact = contact && named.find((k) => digits(k.contact) === contact);
  if (byContact) return { by: 'contact', regdNo: byContact.regdNo };
  return undefined;
}

/** The question asked before registering a likely duplicate. */
export function duplicateQuestion(found: LikelyDuplicate): string {
  const what = found.by === 'dob' ? 'name and date of birth' : 'name and contact number';
  const where = found.regdNo
    ? `already registered (${found.regdNo})`
    : 'already waiting to be sent';
  return `A student with this ${what} is ${where}. Register anyway?`;
}

export function registeredStudents(records: readonly StudentRecord[]): KnownStudent[] {
  return records.map((r) => ({
    name: r.stud_Full_Name,
    dob: r.dob ?? '',
    contact: r.contact1 ?? '',
    regdNo: r.stud_Regd_No,
  }));
}

/** The students waiting in the outbox (not yet sent, not refused). */
export function waitingStudents(items: readonly OutboxItem[]): KnownStudent[] {
  return items
    .filter((i) => i.kind === 'student' && (i.state === 'waiting' || i.state === 'sending'))
    .map((i) => ({
      name: String(i.record.fields.Stud_Full_Name ?? ''),
      dob: String(i.record.fields.DOB ?? ''),
      contact: String(i.record.fields.Contact1 ?? ''),
    }));
}

/**
 * The question before registering a likely duplicate, for the student form: the captain's
 * students are asked for once when the form opens (their kept copy offline) and his outbox is
 * followed as it changes, so that a save compares at once with what is at hand instead of
 * waiting for a list to download first (on a poor connection that wait could take a whole
 * request time-out). Without a likely duplicate the save goes on at once; a list that could not
 * be had is left out.
 */
export function useDuplicateCheck(captain: number | undefined) {
  const registered = useRef<readonly KnownStudent[]>([]);
  const waiting = useRef<readonly KnownStudent[]>([]);
  useEffect(() => {
    if (captain === undefined) return;
    let alive = true;
    void reportStudents(captain).then((result) => {
      if (alive && result.kind === 'ok') registered.current = registeredStudents(result.data);
    });
    const readOutbox = () =>
      void outboxItems(captain).then((items) => {
        if (alive) waiting.current = waitingStudents(items);
      });
    readOutbox();
    const stop = onOutboxChange((account) => {
      if (account === String(captain)) readOutbox();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [captain]);

  return useCallback(
    (record: {
      Stud_Full_Name: string;
      DOB: string;
      Contact1: string;
    }): true | Promise<boolean> => {
      const found = likelyDuplicate(record, [...registered.current, ...waiting.current]);
      if (!found) return true;
      return askAlert('Possible duplicate', duplicateQuestion(found), {
        cancel: 'Cancel',
        confirm: 'Register anyway',
      });
    },
    [],
  );
}
