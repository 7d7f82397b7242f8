import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Data } from '../data';
import { HttpError } from '../http/errors';
import { attachHook } from '../http/routeHooks';
import { tokenHash } from './passwords';

/** Who may call a route: anyone, any signed-in user, or administrators only. */
export type Access = 'public' | 'user' | 'admin';

export type SignedInUser = {
  id: number;
  type: 'S' | 'U';
  tokenHash: string;
  /** Signed in with a generated initial password that has not been replaced yet. */
  mustChangePassword: boolean;
  /** The data generation read with the token, before anything else of the request. */
  generation?: number;
};

declare module 'fastify' {
  interface FastifyRequest {
    user?: SignedInUser;
  }
  interface FastifyContextConfig {
    access?: Access;
    /** A route parameter or query field holding a user identifier: captains may ask only for their own. */
    ownerField?: { in: 'params' | 'query'; name: string };
    /** Open to an account that still has to replace its initial password (the change itself). */
    beforePasswordChange?: boolean;
  }
}

/** A token stays valid until it has gone unused for this long. */
export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// Recording every use would write on every request; a use is recorded at most this often.
const TOUCH_EVERY_MS = 60 * 1000;

/** Removes the tokens that have gone unused too long; gives how many were removed. */
export function dropExpiredTokens(data: Data, now = Date.now()): Promise<number> {
  return data.tokens.dropStale(now - TOKEN_IDLE_MS);
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** Looks up the signed-in user of a request; undefined when the token is missing or stale. */
export async function authenticate(
  data: Data,
  request: FastifyRequest,
  now = Date.now(),
): Promise<SignedInUser | undefined> {
  const token = bearer(request);
  if (!token) return undefined;
  // Only the token's hash is kept anywhere, also in this process's memory.
  const hash = tokenHash(token);
  const { tokens } = data;
  // One statement: the token with its user's type, must-change flag and the data generation.
  const row = await tokens.withUser(hash);
  if (!row) return undefined;
  if (now - row.last_used_at > TOKEN_IDLE_MS) {
    await tokens.drop(hash);
    return undefined;
  }
  if (now - row.last_used_at > TOUCH_EVERY_MS) await tokens.touch(hash, now);
  return {
    id: row.user_id,
    type: row.user_type,
    tokenHash: hash,
    mustChangePassword: row.must_change_password === 1,
    generation: row.generation === null ? undefined : Number(row.generation),
  };
}

const ACCESS_RULES: readonly Access[] = ['public', 'user', 'admin'];
const API_PATH = /^\/api(\/|$)/i;

/** One API route as it was added, with its access rule. */
export type ApiRoute = { method: string; url: string; access: Access };

const apiRouteLists = new WeakMap<FastifyInstance, ApiRoute[]>();

/** The API routes added to a server so far, each with its access rule, in the order added. */
export function apiRoutes(app: FastifyInstance): readonly ApiRoute[] {
  return apiRouteLists.get(app) ?? [];
}

/**
 * Checks every request against its route's access rule before the handler runs. The API is
 * closed by default: adding a route under /api without a known rule throws, so a server with
 * such a route never starts. Register this before any route.
 */
export function registerAccessRules(app: FastifyInstance, data: Data): void {
  const routes: ApiRoute[] = [];
  apiRouteLists.set(app, routes);
  app.addHook('onRoute', (route) => {
    // Each route carries only the checks its rule needs, ahead of any hook of its own; a
    // route outside the API with a rule is checked as well.
    const rule = route.config?.access;
    if (rule === 'user' || rule === 'admin')
      attachHook(
        route,
        'onRequest',
        accessHook(data, rule, !!route.config?.beforePasswordChange),
        true,
      );
    if (route.config?.ownerField && rule && rule !== 'public')
      attachHook(route, 'preHandler', ownerHook(route.config.ownerField), true);
    if (!API_PATH.test(route.url)) return;
    const methods = [route.method].flat().join(',');
    const access = route.config?.access;
    if (!access || !ACCESS_RULES.includes(access)) {
      throw new Error(
        `${methods} ${route.url} has no access rule: every /api route sets config.access to one of ${ACCESS_RULES.join(', ')}.`,
      );
    }
    // Owners are checked against the signed-in user; a public route has none.
    if (route.config?.ownerField && access === 'public') {
      throw new Error(`${methods} ${route.url} names an owner field but is public.`);
    }
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, access });
  });
}

/** The owner hook's 403 (answered from a hook, so the route's handler never runs). */
const NOT_OWNER = { message: 'A captain may only ask for his own records.' };

/**
 * The check a route's access rule asks for, run on that route's requests before anything else
 * of the route: public routes and addresses outside the API carry none.
 */
function accessHook(data: Data, access: Access, beforePasswordChange: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await authenticate(data, request);
    if (!user) {
      return reply
        .code(401)
        .send({ message: 'Please sign in: the access token is missing or has expired.' });
    }
    request.user = user;
    if (user.mustChangePassword && !beforePasswordChange) {
      return reply
        .code(403)
        .send({ message: 'Please replace your initial password before anything else.' });
    }
    if (access === 'admin' && user.type !== 'S') {
      return reply.code(403).send({ message: 'Only an administrator may do this.' });
    }
  };
}

/** Captains may ask only for records under their own identifier; administrators for any. */
function ownerHook(owner: { in: 'params' | 'query'; name: string }) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const user = request.user;
    if (!user || user.type === 'S') return done();
    const source = (owner.in === 'params' ? request.params : request.query) as
      Record<string, unknown> | undefined;
    if (Number(source?.[owner.name]) !== user.id) {
      reply.code(403).send(NOT_OWNER);
      return;
    }
    done();
  };
}

/** The signed-in user of a route that requires one. */
export function signedIn(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new HttpError(401, 'Please sign in.');
  return request.user;
}
