import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Call } from '../../contract/common';

// Routes take their schemas from the wire's contract: Fastify checks parameters, queries and
// JSON bodies with them (its own validator, so that a refusal keeps its message), writes the
// answers through them, and the type provider types each handler's request and answer.

type SchemaParts = 'params' | 'querystring' | 'body' | 'response';
export type RouteSchema<C extends Call> = Pick<C, Extract<keyof C, SchemaParts>>;

/** The route schema of a call: the parts it names, and nothing for the parts it has none of. */
export function routeSchema<C extends Call>(c: C): RouteSchema<C> {
  const schema: Partial<Record<SchemaParts, unknown>> = { response: c.response };
  if (c.params) schema.params = c.params;
  if (c.querystring) schema.querystring = c.querystring;
  if (c.body) schema.body = c.body;
  return schema as RouteSchema<C>;
}

/** The main server's path of a call: its routes sit under the API base. */
export const apiPath = (c: Call): string => `/api${c.route}`;

/** `app` with handlers typed from the contract's schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();
