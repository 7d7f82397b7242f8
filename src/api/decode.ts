import {
  Kind,
  Type,
  type Static,
  type TObject,
  type TSchema,
  type TString,
} from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { mismatches } from '../../contract/wire';
import type { Failure, Result } from './client';
import { debugLog } from './log';

// Turning a 2xx answer into typed records. An answer of the wrong shape is an answered
// failure with a short reason, so that screens treat it like any refused call and never
// crash on it or take it for an empty list.

/** The fields of a record type that always hold text. */
export type TextField<T> = { [K in keyof T]-?: T[K] extends string ? K : never }[keyof T];

/** A reader of one text field, for the rows of a details sheet. */
export const textField =
  <T>(name: TextField<T>) =>
  (record: T): string =>
    record[name] as string;

/** The answered failure for a 2xx answer that is not what the call expects. */
export function wrongShape(status: number, reason: string, body: unknown): Failure {
  return { kind: 'answered', status, statusText: reason, body };
}

/** An object that is not a list: a record of named fields. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const isAbsent = (body: unknown) => body === undefined || body === null || body === '';

const isList = (schema: TSchema): schema is TSchema & { items: TSchema } =>
  schema[Kind] === 'Array' && 'items' in schema;

/**
 * A 2xx answer held to the schema the wire gives it. An answer of another shape is an answered
 * failure (its first differences are logged by field, never its values). In a list, an element
 * that does not match cannot be shown or opened, so it is left out (and counted in the log)
 * while the others stay. With `absentIsEmpty` an empty body is an empty list.
 */
export function decodeAnswer<S extends TSchema>(
  result: Result<unknown>,
  schema: S,
  label: string,
  options: { absentIsEmpty?: boolean } = {},
): Result<Static<S>> {
  if (result.kind !== 'ok') return result;
  const body = result.data;
  if (isList(schema)) {
    if (options.absentIsEmpty && isAbsent(body)) return { ...result, data: [] as Static<S> };
    if (!Array.isArray(body)) {
      debugLog(`The ${label} answer is not a list`);
      return wrongShape(result.status, 'not a list', body);
    }
    const kept = body.filter((r) => Value.Check(schema.items, r));
    if (kept.length < body.length) {
      const first = body.find((r) => !Value.Check(schema.items, r));
      debugLog(
        `The ${label} answer has records of another shape:`,
        `${body.length - kept.length}; ${mismatches(schema.items, first, 3).join('; ')}`,
      );
    }
    return { ...result, data: kept as Static<S> };
  }
  if (Value.Check(schema, body)) return { ...result, data: body };
  debugLog(`The ${label} answer is not as expected:`, mismatches(schema, body, 3).join('; '));
  return wrongShape(result.status, isRecord(body) ? 'not as expected' : 'not an object', body);
}

/**
 * An outcome answered inside a 2xx (`statusCode`, `message` and perhaps more) held to its
 * schema, except that a missing `message` reads as empty: a refusal that lost its message is
 * still the server's refusal, not a call that failed, so that the user is told it was refused
 * rather than that it never got through.
 */
export function decodeOutcome<S extends TObject & { properties: { message: TString } }>(
  result: Result<unknown>,
  schema: S,
  label: string,
): Result<Static<S>> {
  const lenient = Type.Object({ ...schema.properties, message: Type.Optional(Type.String()) });
  const decoded = decodeAnswer(result, lenient, label);
  if (decoded.kind !== 'ok') return decoded;
  const data = {
    ...(decoded.data as Record<string, unknown>),
    message: decoded.data.message ?? '',
  };
  return { ...decoded, data: data as Static<S> };
}
