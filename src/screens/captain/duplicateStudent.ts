import { outboxItems, type OutboxItem } from '../../api/outbox/store';
import { reportStudents } from '../../api/reports';
import type { StudentRecord } from '../../api/students';
import { showAlert } from '../../ui/alert';

// Before a student is registered: is the same child already among the captain's students, or
// waiting in his outbox? The same full name with the same day of birth, or with the same
// contact number, is most likely the same child registered twice.

/** A student the captain already has: registered (with his number) or waiting to be sent. */
export type KnownStudent = { name: string; dob: string; contact: string; regdNo?: string };

export type LikelyDuplicate = { by: 'dob' | 'contact'; regdNo?: string };

const sameName = (a: string, b: string) =>
  a.trim().replace(/\s+/g, ' ').toLowerCase() === b.trim().replace(/\s+/g, ' ').toLowerCase();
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
 * Whether to go on registering: asked only when the captain already has (or is sending) a
 * student with the same name and day of birth or contact number. The captain's students are
 * asked afresh (their kept copy offline); without either, nothing is asked.
 */
export async function confirmNewStudent(
  record: { Stud_Full_Name: string; DOB: string; Contact1: string },
  captain: number | undefined,
): Promise<boolean> {
  if (captain === undefined) return true;
  const [registered, items] = await Promise.all([reportStudents(captain), outboxItems(captain)]);
  const known = [
    ...(registered.kind === 'ok' ? registeredStudents(registered.data) : []),
    ...waitingStudents(items),
  ];
  const found = likelyDuplicate(record, known);
  if (!found) return true;
  return new Promise((resolve) =>
    showAlert('Possible duplicate', duplicateQuestion(found), [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Register anyway', onPress: () => resolve(true) },
    ]),
  );
}
