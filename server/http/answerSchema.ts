// Serialisation schemas of the list answers: each lists every field its builder sets, with
// the type it has there (nullable where a row may hold no value), so that serialising through
// it gives the same JSON text as JSON.stringify, faster.

type FieldType = 'string' | 'integer' | 'number' | 'boolean' | 'string?' | 'integer?';

function jsonType(t: FieldType) {
  return t.endsWith('?') ? { type: [t.slice(0, -1), 'null'] } : { type: t };
}

export function objectSchema(fields: Record<string, FieldType | object>) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(fields).map(([k, t]) => [k, typeof t === 'string' ? jsonType(t) : t]),
    ),
    required: Object.keys(fields),
  } as const;
}

export const listOf = (item: object) => ({ type: 'array', items: item }) as const;
