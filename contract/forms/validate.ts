import {
  fieldOf,
  type Check,
  type FieldSpec,
  type Format,
  type FormTable,
  type Rule,
} from './table';

// The one check of every form: it runs a table's checks over a form record.

/** The whole text is an e-mail address: text, "@", text, ".", text, no blanks, one "@". */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Somewhere in the text stands an e-mail address (non-blanks, "@", non-blanks, ".", non-blanks). */
export function containsEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

/** Exactly `n` digits 0-9 (or, with `atLeast`, `n` or more) and nothing else. */
export function isDigits(text: string, n: number, atLeast = false): boolean {
  return new RegExp(atLeast ? `^[0-9]{${n},}$` : `^[0-9]{${n}}$`).test(text);
}

export function hasFormat(text: string, format: Format): boolean {
  if ('email' in format) return format.email === 'whole' ? isEmail(text) : containsEmail(text);
  return isDigits(text, format.digits, format.atLeast);
}

/** A value with nothing in it: no text, no choice, an empty list, no picture. */
export function isEmptyValue(value: unknown, spec?: Pick<FieldSpec, 'blankIsEmpty'>): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'string' && spec?.blankIsEmpty === true && value.trim() === '';
}

export type Verdict = {
  /** The form's message: the first failing check's, or the summary of a form that reports each. */
  message?: string;
  /** The message of each field that failed (only for a form that reports each field). */
  errors: Record<string, string>;
};

export type CheckOptions = {
  /** Today as "YYYY-MM-DD", for the days that may not be later. */
  today?: string;
};

const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));

function passes(
  table: FormTable,
  record: Record<string, unknown>,
  field: string,
  rule: Rule,
  options: CheckOptions,
): boolean {
  const spec = fieldOf(table, field);
  const value = record[field];
  if (rule === 'filled') return !isEmptyValue(value, spec);
  if (rule === 'format') {
    if (isEmptyValue(value)) return true;
    if (!spec.format) throw new Error(`The field ${field} has no format to check.`);
    return hasFormat(text(value), spec.format);
  }
  if (rule === 'notAfterToday') {
    if (isEmptyValue(value) || options.today === undefined) return true;
    return text(value) <= options.today;
  }
  if ('minLength' in rule) return text(value).length >= rule.minLength;
  if ('length' in rule) return text(value).length === rule.length;
  if ('differsFrom' in rule) return text(value) !== text(record[rule.differsFrom]);
  return text(value) === text(record[rule.sameAs]);
}

/** The fields a `required` check names that are empty, in its order. */
function missing(table: FormTable, record: Record<string, unknown>, check: Check): FieldSpec[] {
  if (!('required' in check)) return [];
  const specs =
    check.required === 'all'
      ? table.fields.filter((f) => f.required)
      : check.required.map((name) => fieldOf(table, name));
  return specs.filter((spec) => isEmptyValue(record[spec.name], spec));
}

/** Runs the table's checks in their order over the record. */
export function checkForm(
  table: FormTable,
  record: Record<string, unknown>,
  options: CheckOptions = {},
): Verdict {
  const errors: Record<string, string> = {};
  for (const check of table.checks) {
    if ('required' in check) {
      const empty = missing(table, record, check);
      if (empty.length === 0) continue;
      if (table.report === 'first') {
        const names = empty.map((spec) => spec.title ?? spec.label).join(', ');
        return { message: check.message.replace('{fields}', names), errors };
      }
      for (const spec of empty) errors[spec.name] ??= check.message;
      continue;
    }
    if (passes(table, record, check.field, check.rule, options)) continue;
    if (table.report === 'first') return { message: check.message, errors };
    errors[check.field] ??= check.message;
  }
  const failed = Object.keys(errors).length > 0;
  return { message: failed ? table.summary : undefined, errors };
}
