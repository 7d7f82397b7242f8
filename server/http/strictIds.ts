import type { preValidationHookHandler } from 'fastify';

import { HttpError } from './errors';

type FieldSchemas = { properties?: Record<string, { type?: unknown }> };
const DECIMAL_ID = /^[0-9]{1,10}$/;
type IntegerField = { where: 'params' | 'querystring'; name: string };

/** The integer fields a route's schema names in its path and query. */
function integerFields(schema: unknown): IntegerField[] {
  const s = schema as { params?: FieldSchemas; querystring?: FieldSchemas } | undefined;
  const fields: IntegerField[] = [];
  for (const where of ['params', 'querystring'] as const) {
    for (const [name, field] of Object.entries(s?.[where]?.properties ?? {}))
      if (field.type === 'integer') fields.push({ where, name });
  }
  return fields;
}

/**
 * Identifiers in paths and queries are plain decimal digits: the schema's number coercion would
 * otherwise take "0x10", "1e3" or " 7" for numbers. Checked on the raw text, before validation,
 * by a hook that only routes with such fields carry: undefined for a route without any.
 */
export function strictIdentifiers(schema: unknown): preValidationHookHandler | undefined {
  const fields = integerFields(schema);
  if (fields.length === 0) return undefined;
  return (request, _reply, done) => {
    for (const { where, name } of fields) {
      const values = (where === 'params' ? request.params : request.query) as
        Record<string, unknown> | undefined;
      const raw = values?.[name];
      if (raw === undefined) continue;
      if (typeof raw !== 'string' || !DECIMAL_ID.test(raw))
        return done(new HttpError(400, `${where}/${name} must be integer (decimal digits only)`));
    }
    done();
  };
}
