import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { serialized } from './answerText';
import { call, startServers, type TestServers } from '../test/helpers';

// Each case: a value, and the schema its route answers it through. The serialiser writes what
// the schema says; where that is not the value's own JSON text, the test server refuses to
// answer it rather than send an answer that differs from JSON.stringify's.
const PERSON = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: ['string', 'null'] } },
  required: ['id', 'name'],
};
const CASES: Record<string, { value: unknown; schema: object; same: boolean }> = {
  matching: { value: { id: 1, name: null }, schema: PERSON, same: true },
  'null in a string field': {
    value: { id: 1, name: null },
    schema: { ...PERSON, properties: { ...PERSON.properties, name: { type: 'string' } } },
    same: false,
  },
  'a field the schema leaves out': {
    value: { id: 1, name: 'a', secret: 'x' },
    schema: PERSON,
    same: false,
  },
  'fields in another order': { value: { name: 'a', id: 1 }, schema: PERSON, same: false },
  'text in an integer field': { value: { id: '7', name: 'a' }, schema: PERSON, same: false },
};

function routes(app: FastifyInstance) {
  for (const [k, { value, schema }] of Object.values(CASES).entries()) {
    const path = String(k);
    const options = {
      config: { access: 'public' as const },
      schema: { response: { 200: schema } },
    };
    app.get(`/test/answer/${path}`, options, async () => value);
    // A kept answer is written by the route itself, through the same schema.
    app.get(`/test/kept/${path}`, options, async (_request, reply) =>
      reply
        .type('application/json')
        .send(serialized(reply, [value], Type.Unsafe({ type: 'array', items: schema }))),
    );
  }
}

let s: TestServers;
beforeAll(async () => {
  s = await startServers({}, { extraRoutes: { main: routes } });
});
afterAll(() => s.stop());

describe.each(['answer', 'kept'])('an answer written through a schema (%s)', (kind) => {
  test.each(Object.entries(CASES).map(([name, c], k) => ({ name, k, ...c })))(
    '$name',
    async ({ k, value, same }) => {
      const res = await call(`${s.base}/test/${kind}/${k}`);
      if (same) {
        expect(res.status).toBe(200);
        expect(res.text).toBe(JSON.stringify(kind === 'kept' ? [value] : value));
      } else {
        expect(res.status).toBe(500);
        expect(res.body).toEqual({ message: 'Internal Server Error' });
        expect(s.lines.join('\n')).toContain('the schema wrote');
      }
    },
  );
});
