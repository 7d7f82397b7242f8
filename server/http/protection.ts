import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import helmet from 'helmet';

import type { ServerConfig } from '../config';

// Protective headers on every answer of both servers, the web app's content policy, answers
// kept out of every cache where they hold a token or a person's record, and cross-origin
// calls only from the page's own origin and the origins of a setting.

/** The origin (scheme, host and port) of an address, or undefined for something else. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** The hash source that lets the page's inline script `text` run. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The content policy the web app runs under: its own scripts (and the page's inline script
 * of the given hashes), styles (React Native Web writes its own), pictures picked on the device
 * (blob: and data: addresses, also read back by fetch), calls to its own origin and to the
 * report server, its service worker; no plug-ins, no framing, no other base or form target.
 */
export function appPolicy(others: readonly string[], scriptHashes: readonly string[] = []): string {
  const extra = [...new Set(others)].join(' ');
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${extra}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' blob: data: ${extra}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For answers that are no page: nothing may be loaded by them, nor may they be framed. */
const NOTHING = "default-src 'none'; frame-ancestors 'none'";

/** The helmet settings both servers share: the content policy is set apart (see protect). */
const HELMET = {
  contentSecurityPolicy: false,
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Pictures may be shown by a page of an allowed origin elsewhere.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
} as const;

/** What helmet's middleware does to an answer: it sets and removes headers, nothing more. */
type HelmetMiddleware = (
  req: unknown,
  res: { setHeader: (name: string, value: string) => void; removeHeader: (name: string) => void },
  next: (error?: unknown) => void,
) => void;

/**
 * The headers helmet gives every answer under HELMET, worked out once per process by helmet's
 * own middleware. Helmet's Fastify plugin would make that middleware anew from the settings on
 * every request (with two hooks, one of them async), though without a
 * content policy nothing it sets depends on the request.
 */
let helmetHeaders: { set: [string, string][]; removed: string[] } | undefined;

function protectiveHeaders() {
  if (helmetHeaders) return helmetHeaders;
  // Called on a stand-in answer that only records what is set and removed.
  const middleware = helmet as unknown as (settings: typeof HELMET) => HelmetMiddleware;
  const made = { set: [] as [string, string][], removed: [] as string[] };
  middleware(HELMET)(
    undefined,
    {
      setHeader: (name, value) => made.set.push([name, String(value)]),
      removeHeader: (name) => made.removed.push(name),
    },
    (error) => {
      if (error) throw error;
    },
  );
  if (made.set.length === 0) throw new Error('helmet gave no protective headers');
  helmetHeaders = made;
  return made;
}

export type Protection = {
  config: ServerConfig;
  /** The origin of the page (the web app served by the main server) as a request reaches it. */
  pageOrigin: (request: FastifyRequest) => string;
  /** The origins the page calls besides its own (the report server), for its content policy. */
  pageCalls?: (request: FastifyRequest) => string[];
};

/** The origins of the addresses the page calls besides its own: the report server, the public root. */
export function pageCalls(
  config: ServerConfig,
  reportRoot: (request: FastifyRequest) => string,
): (request: FastifyRequest) => string[] {
  return (request) =>
    [originOf(reportRoot(request)), originOf(config.publicRoot)].filter(
      (o): o is string => o !== undefined,
    );
}

/** Adds `name` to an answer's Vary header, unless it is there already or Vary is `*`. */
export function addVary(reply: FastifyReply, name: string): void {
  const held = reply.getHeader('Vary');
  if (held === undefined || held === '') {
    reply.header('Vary', name);
    return;
  }
  const text = String(held);
  if (text.trim() === '*') return;
  const lower = name.toLowerCase();
  if (text.split(',').some((part) => part.trim().toLowerCase() === lower)) return;
  reply.header('Vary', `${text}, ${name}`);
}

/** The methods a preflight answer allows. */
const PREFLIGHT_METHODS = 'GET,HEAD,POST';

/**
 * The cross-origin rule as one hook: every answer varies by Origin; a request from an allowed
 * origin gets it back in Access-Control-Allow-Origin with the headers it may read; a
 * preflight from one is answered 204 at once, allowing the request headers it asks for; a
 * preflight from anywhere else finds no route.
 */
function allowCrossOrigin(
  app: FastifyInstance,
  allowed: (request: FastifyRequest, origin: string) => boolean,
  exposedHeaders: readonly string[] | undefined,
): void {
  const exposed = exposedHeaders?.join(', ');
  app.addHook('onRequest', (request, reply, done) => {
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed(request, origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (exposed !== undefined) reply.header('Access-Control-Expose-Headers', exposed);
    if (request.raw.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('Access-Control-Allow-Methods', PREFLIGHT_METHODS);
    addVary(reply, 'Access-Control-Request-Headers');
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('Access-Control-Allow-Headers', asked);
    reply.code(204).header('Content-Length', '0').send();
  });
  // A preflight the hook did not answer comes from an origin that may not call.
  app.options('*', (_request, reply) => reply.callNotFound());
}

/** Whether an address is the API's: its answers hold records and tokens, never a page. */
const isApi = (url: string) => /^\/api(\/|$)/i.test(url);

/**
 * Registers on one server the protective headers, the content policy (the page's own for the
 * web app's files, none at all for API answers), `no-store` on every API answer (they hold
 * tokens and people's records, which no browser or proxy may keep), and the cross-origin
 * rule: calls from the page's own origin and the origins of TIREL_ALLOWED_ORIGINS only.
 */
export async function protect(
  app: FastifyInstance,
  options: {
    config: ServerConfig;
    /** The origin of the page (the web app the main server serves) as a request reaches it. */
    pageOrigin: (request: FastifyRequest) => string;
    /** The origins the page calls besides its own; absent on a server that serves no page. */
    pageCalls?: (request: FastifyRequest) => string[];
    /** Answer headers the page may read across origins. */
    exposedHeaders?: string[];
  },
): Promise<void> {
  const { config, pageOrigin, exposedHeaders } = options;
  const { set, removed } = protectiveHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const name of removed) raw.removeHeader(name);
    for (const [name, value] of set) raw.setHeader(name, value);
    done();
  });
  allowCrossOrigin(
    app,
    (request, origin) => origin === pageOrigin(request) || config.allowedOrigins.includes(origin),
    exposedHeaders,
  );
  app.addHook('onSend', (request, reply, payload, done) => {
    // A server without a page answers only the API.
    const calls = options.pageCalls;
    const api = !calls || isApi(request.url);
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', api ? NOTHING : appPolicy(calls(request)));
    if (api) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}

/** The origin of a root address (publicRoot and the like), for comparing with an Origin header. */
export { originOf };
