import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';
import type { Data } from '../data';
import type { MediaStore } from '../media/store';

/** What routes work with: the data layer, the settings and where uploaded files are kept. */
export type RouteContext = { data: Data; config: ServerConfig; media: MediaStore };

/** The main server root as callers reach it, for complete addresses. */
export function publicRoot(ctx: RouteContext, request: FastifyRequest): string {
  return ctx.config.publicRoot ?? `${request.protocol}://${request.host}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}
