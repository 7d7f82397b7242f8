import { Kind, type TSchema } from '@sinclair/typebox';

// Whole records for fake answers: every field the wire gives a record, blank where a test does
// not care (empty text, 0, false, null, an empty list), with the test's own fields over them.
// A fake answer built this way has the server's shape, so the client's decoding keeps it.

function blank(schema: TSchema): unknown {
  if (Array.isArray(schema.type) && schema.type.includes('null')) return null;
  switch (schema[Kind]) {
    case 'Object':
      return Object.fromEntries(
        Object.entries(schema.properties as Record<string, TSchema>)
          .filter(([key]) => (schema.required ?? []).includes(key))
          .map(([key, field]) => [key, blank(field)]),
      );
    case 'Array':
      return [];
    case 'String':
      return '';
    case 'Integer':
    case 'Number':
      return 0;
    case 'Boolean':
      return false;
    case 'Literal':
      return schema.const;
    case 'Union':
      return blank(schema.anyOf[0]);
    default:
      throw new Error(`No blank value for a schema of kind ${String(schema[Kind])}`);
  }
}

/** A record of `schema` with `fields` over blank values for the rest. */
export function wholeRecord<T>(schema: TSchema & { static: T }, fields: Partial<T> = {}): T {
  return { ...(blank(schema) as T), ...fields };
}
