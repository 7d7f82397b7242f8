import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';
import type { Data } from '../data';

export type RouteContext = { data: Data; config: ServerConfig };

/** The schema of one identifier. */
export const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** A params or querystring schema of identifier fields. */
export function idParams(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, ID])),
    required: names,
  } as const;
}

/**
 * The optional query of a directory list: `first` asks for only the first records in the
 * list's order, so that a long directory can show its first cards before the whole list has
 * been built and sent. Without it the answer is the whole list.
 */
export const FIRST_QUERY = {
  querystring: {
    type: 'object',
    properties: { first: { type: 'integer', minimum: 1, maximum: 1000 } },
  },
} as const;
export type FirstQuery = { Querystring: { first?: number } };

/** The main server root as callers reach it, for complete addresses. */
export function publicRoot(ctx: RouteContext, request: FastifyRequest): string {
  return ctx.config.publicRoot ?? `${request.protocol}://${request.host}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}
