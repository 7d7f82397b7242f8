import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { Refusal, type Call, type Method } from './common';
import { mainCalls, reportServerCalls } from './index';

// Finding the call that a request makes and checking a value against a schema, for the
// client's decoding and for the tests that hold each side of the wire to it.

/** A call found for a request, with its path parameters and query as sent (text). */
export type FoundCall = {
  name: string;
  call: Call;
  params: Record<string, string>;
  query: Record<string, string>;
};

const patterns = new Map<string, RegExp>();

function routePattern(route: string): RegExp {
  let pattern = patterns.get(route);
  if (!pattern) {
    const source = route
      .split('/')
      .map((s) =>
        s.startsWith(':') ? `(?<${s.slice(1)}>[^/]+)` : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('/');
    pattern = new RegExp(`^${source}$`);
    patterns.set(route, pattern);
  }
  return pattern;
}

/**
 * The call that `method` on `path` (with its query) makes on the main server (a path after its
 * API base) or on the report server (a path after its root); undefined when none does.
 */
export function findCall(
  server: 'main' | 'report',
  method: Method,
  path: string,
): FoundCall | undefined {
  const [route, search = ''] = path.split('?');
  const query = Object.fromEntries(new URLSearchParams(search));
  const entries: [string, Call][] =
    server === 'report'
      ? Object.entries(reportServerCalls).map(([name, c]) => [`reports.${name}`, c])
      : Object.entries(mainCalls).flatMap(([domain, calls]) =>
          Object.entries(calls).map(([name, c]): [string, Call] => [`${domain}.${name}`, c]),
        );
  for (const [name, c] of entries) {
    if (c.method !== method) continue;
    const match = routePattern(c.route).exec(route);
    if (match) {
      const params = Object.fromEntries(
        Object.entries(match.groups ?? {}).map(([k, v]) => [k, decodeURIComponent(v)]),
      );
      return { name, call: c, params, query };
    }
  }
  return undefined;
}

/** The first few places where `value` differs from `schema`, as "path: reason" lines. */
export function mismatches(schema: TSchema, value: unknown, limit = 5): string[] {
  const out: string[] = [];
  for (const e of Value.Errors(schema, value)) {
    out.push(`${e.path || '/'}: ${e.message}`);
    if (out.length >= limit) break;
  }
  return out;
}

/**
 * Parameters and a query as sent (text) against their schemas: identifiers and numbers are
 * read from their decimal text first, as the server reads them.
 */
export function textMismatches(schema: TSchema | undefined, values: Record<string, string>) {
  if (!schema) return Object.keys(values).length ? [`unexpected: ${Object.keys(values)}`] : [];
  return mismatches(schema, Value.Convert(schema, values));
}

/**
 * The schema of a call's answer with `status`: the one the call names, or for any other status
 * of 400 and above the refusal every route may answer (not signed in, not allowed, a malformed
 * request). Undefined for a success status the call does not name.
 */
export function answerSchema(c: Call, status: number): TSchema | undefined {
  return c.response[status] ?? (status >= 400 ? Refusal : undefined);
}
