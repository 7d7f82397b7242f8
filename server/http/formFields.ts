import { fieldOf, type FormTable } from '../../contract/forms/table';
import type { FieldReader } from './forms';

// Field rules that the app's form tables already state, read from them, so that a rule the
// screen checks and the one the server checks are written once. The messages stay the
// server's own.

/**
 * A digits field read by its form's rule: as many digits as its format names (or more, where
 * the format says at least), required where the table marks the field required.
 */
export function tableDigits(f: FieldReader, table: FormTable, name: string): string {
  const spec = fieldOf(table, name);
  const format = spec.format;
  if (!format || !('digits' in format))
    throw new Error(`The form's field ${name} has no digits format.`);
  return f.digits(name, format.digits, { optional: !spec.required, atLeast: format.atLeast });
}

/**
 * A text field read by its form's rule: required where the table marks it required (and more
 * than blanks where the table counts blanks as empty), else optional; `max` is the server's
 * own limit of what it keeps.
 */
export function tableText(f: FieldReader, table: FormTable, name: string, max?: number): string {
  const spec = fieldOf(table, name);
  if (!spec.required) return f.optional(name, max);
  return spec.blankIsEmpty ? f.requiredNonBlank(name, max) : f.required(name, max);
}

/** The names of a form's fields of several lines. */
export function multilineFields(table: FormTable): string[] {
  return table.fields.filter((f) => f.lines !== undefined).map((f) => f.name);
}
