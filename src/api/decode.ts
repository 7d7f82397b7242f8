import { Kind, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { mismatches } from '../../contract/wire';
import type { Failure, Result } from './client';
import { debugLog } from './log';

// Turning a 2xx answer into typed records. An answer of the wrong shape is an answered
// failure with a short reason, so that screens treat it like any refused call and never
// crash on it or take it for an empty list.

/** A server record: its fields as the server names them. */
export type ServerRecord = Record<string, unknown>;

/** The fields of a record type that always hold text. */
export type TextField<T> = { [K in keyof T]-?: T[K] extends string ? K : never }[keyof T];

/** A reader of one text field, for the rows of a details sheet. */
export const textField =
  <T>(name: TextField<T>) =>
  (record: T): string =>
    record[name] as string;

/** A record that carries its identifier under `K`. */
export type Identified<K extends string> = ServerRecord & { [P in K]: number | string };

/** The answered failure for a 2xx answer that is not what the call expects. */
export function wrongShape(status: number, reason: string, body: unknown): Failure {
  return { kind: 'answered', status, statusText: reason, body };
}

export function isRecord(value: unknown): value is ServerRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function hasId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

const isAbsent = (body: unknown) => body === undefined || body === null || body === '';

/**
 * A list answer of records keyed by `idField`. A body that is not a list is a failure; an
 * element that is not a record or lacks its identifier cannot be shown or opened, so it is
 * left out (and logged) while the others stay. With `absentIsEmpty` an empty body is an empty
 * list.
 */
export function decodeList<K extends string>(
  result: Result<unknown>,
  idField: K,
  label: string,
  options: { absentIsEmpty?: boolean } = {},
): Result<Identified<K>[]> {
  if (result.kind !== 'ok') return result;
  const body = result.data;
  if (options.absentIsEmpty && isAbsent(body)) return { ...result, data: [] };
  if (!Array.isArray(body)) {
    debugLog(`The ${label} answer is not a list`);
    return wrongShape(result.status, 'not a list', body);
  }
  const kept = body.filter((r): r is Identified<K> => isRecord(r) && hasId(r[idField]));
  if (kept.length < body.length)
    debugLog(`The ${label} answer has records without ${idField}:`, body.length - kept.length);
  return { ...result, data: kept };
}

/** A list answer whose elements are taken as they are (records with no identifier of their own). */
export function decodeRecords(
  result: Result<unknown>,
  label: string,
  options: { absentIsEmpty?: boolean } = {},
): Result<ServerRecord[]> {
  if (result.kind !== 'ok') return result;
  const body = result.data;
  if (options.absentIsEmpty && isAbsent(body)) return { ...result, data: [] };
  if (!Array.isArray(body)) {
    debugLog(`The ${label} answer is not a list`);
    return wrongShape(result.status, 'not a list', body);
  }
  return { ...result, data: body.filter(isRecord) };
}

/** An object answer; with `idField`, one that must carry that identifier. */
export function decodeObject(
  result: Result<unknown>,
  label: string,
  idField?: string,
): Result<ServerRecord> {
  if (result.kind !== 'ok') return result;
  const body = result.data;
  if (!isRecord(body)) {
    debugLog(`The ${label} answer is not an object`);
    return wrongShape(result.status, 'not an object', body);
  }
  if (idField !== undefined && !hasId(body[idField])) {
    debugLog(`The ${label} answer has no ${idField}`);
    return wrongShape(result.status, `no ${idField}`, body);
  }
  return { ...result, data: body };
}

/** The text of a field, or '' when it is absent; numbers are written as decimal text. */
export function text(record: ServerRecord | undefined, field: string): string {
  const value = record?.[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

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
