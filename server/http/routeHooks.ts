import type { FastifyInstance } from 'fastify';

import type { Data } from '../data';
import { noteKeptRoute } from './cache';
import { moveGenerationOn, READ_ONLY_METHODS } from './dataGeneration';
import { strictIdentifiers } from './strictIds';

/**
 * Adds `hook` to a route's own hooks of one kind (given to `onRoute`): after those it has, or
 * before them with `first`. Routes' own hooks run after the server-wide ones.
 */
export function attachHook(route: object, kind: string, hook: unknown, first = false): void {
  const r = route as Record<string, unknown>;
  const held = r[kind];
  const list = held === undefined ? [] : [held].flat();
  r[kind] = first ? [hook, ...list] : [...list, hook];
}

const SIGN_IN_ROUTES = /^\/api\/Authentication\//i;

/**
 * Gives each route added after this the hooks it needs alone, so that the others (the lists
 * above all) do not pay for them on every request: strict identifiers where its schema has
 * integer fields, and the data generation after a write.
 */
export function addRouteHooks(app: FastifyInstance, data: Data): void {
  // Sign-in, password change and sign-out write only tokens and password hashes, which no
  // kept answer holds: their routes do not carry the data generation hook, so that a sign-in
  // does not make every process build its lists again; nor do routes that only read.
  const afterWrite = moveGenerationOn(data);

  app.addHook('onRoute', (route) => {
    const strict = strictIdentifiers(route.schema);
    if (strict) attachHook(route, 'preValidation', strict);
    const methods = [route.method].flat();
    const writes = methods.some((m) => !READ_ONLY_METHODS.has(m));
    if (writes && !SIGN_IN_ROUTES.test(route.url)) attachHook(route, 'onSend', afterWrite);
    // Read before the compression plugin (registered after this) sets up each route: kept
    // answers come compressed already, and a route that takes no body has none to unpack.
    if (route.config?.keptAnswer) {
      route.compress = false;
      const owned = route.config.ownerField !== undefined;
      for (const method of methods) noteKeptRoute(app, { method, url: route.url, owned });
    }
    if (!writes) route.decompress ??= false;
  });
}
