import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
  type onSendHookHandler,
  type preValidationHookHandler,
} from 'fastify';

import { attachHook, HttpError, registerAccessRules } from './auth';
import { AnswerCache } from './cache';
import type { ServerConfig } from './config';
import { openData, whereFrom, type Data } from './data';
import { requestLogger } from './requestLogger';
import { accountRoutes } from './routes/accounts';
import type { RouteContext } from './routes/context';
import { dashboardRoutes } from './routes/dashboard';
import { enrollmentRoutes } from './routes/enrollments';
import { instituteRoutes } from './routes/institutes';
import { lookupRoutes } from './routes/lookups';
import { mediaAndWebRoutes } from './routes/media';
import { reportRoutes } from './routes/report';
import { sessionRoutes } from './routes/session';
import { studentRoutes } from './routes/students';
import { teacherRoutes } from './routes/teachers';
import { seedDemoData, type SeedResult } from './seed';

const LOGIN_PATH = /^(\/api\/Authentication\/Login)\/[^?]*/i;

// Query parameters whose values are secrets of some kind.
const SECRET_PARAM =
  /([?&])([^=&#]*(?:token|password|passwd|secret|key|auth|session)[^=&#]*)=[^&#]*/gi;

/**
 * The address of a request as it may be logged: the login's user name and password are cut,
 * and the value of any token-like query parameter is hidden.
 */
export function loggableUrl(url: string): string {
  return url.replace(LOGIN_PATH, '$1/[hidden]').replace(SECRET_PARAM, '$1$2=[hidden]');
}

export type BuildOptions = {
  /** Where log lines go (tests capture them); the process's standard output by default. */
  logStream?: { write: (line: string) => void };
  /** Skip the demo data (tests that build their own). */
  seed?: boolean;
  /** Routes added after each server's own: tests check with them the rules every route obeys. */
  extraRoutes?: {
    main?: (app: FastifyInstance) => void;
    report?: (app: FastifyInstance) => void;
  };
};

function serverOptions(config: ServerConfig, options: BuildOptions): FastifyServerOptions {
  return {
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // A request line carries method, address, host and remote address: no body, no headers.
      serializers: {
        req: (req: {
          method: string;
          url: string;
          host?: string;
          hostname?: string;
          ip?: string;
        }) => ({
          method: req.method,
          url: loggableUrl(req.url),
          host: req.host ?? req.hostname,
          remoteAddress: req.ip,
        }),
      },
      redact: {
        paths: ['req.headers.authorization', '*.password', '*.new_Password', '*.old_Password'],
        censor: '[hidden]',
      },
    },
    // A request's logger is made when the request first writes a line.
    childLoggerFactory: requestLogger,
    bodyLimit: config.bodyLimitBytes,
    // One line per request at most, written by the hook below: successful and refused requests
    // at debug level, so that the default level shows only warnings and errors.
    logController: new LogController({ disableRequestLogging: true }),
    // Behind a reverse proxy, the client's address comes from X-Forwarded-For (off by default).
    // (Fastify takes a hop count too, although its types name only the other forms.)
    trustProxy: config.trustProxy as FastifyServerOptions['trustProxy'],
    routerOptions: { maxParamLength: 1000 },
  };
}

const READ_ONLY_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const DEBUG_LEVELS = new Set(['debug', 'trace']);
const SIGN_IN_ROUTES = /^\/api\/Authentication\//i;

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
 * by a hook that only routes with such fields carry.
 */
function strictIdentifiers(fields: readonly IntegerField[]): preValidationHookHandler {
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

function commonSetup(app: FastifyInstance, data: Data) {
  // Every request that may have changed data moves the data generation on before its answer
  // leaves, so that the next read in any process builds its answers anew. A refusal (4xx)
  // changed nothing; a server error may come after a stored write, so it counts as one.
  // Sign-in, password change and sign-out write only tokens and password hashes, which no
  // kept answer holds: their routes do not carry this hook, so that a sign-in does not make
  // every process build its lists again; nor do routes that only read.
  const moveGenerationOn: onSendHookHandler = async (request, reply, payload) => {
    if (READ_ONLY_METHODS.has(request.method)) return payload;
    const status = reply.statusCode;
    if (status >= 400 && status < 500) return payload;
    try {
      await data.generation.bump();
    } catch (error) {
      // The answer stands; cached answers are rebuilt once their age runs out.
      request.log.error(
        { err: { message: (error as Error).message } },
        'the data generation could not be moved on',
      );
    }
    return payload;
  };

  // Hooks that only some routes need are given to those routes alone, so that the others
  // (the lists above all) do not pay for them on every request.
  app.addHook('onRoute', (route) => {
    const fields = integerFields(route.schema);
    if (fields.length > 0) attachHook(route, 'preValidation', strictIdentifiers(fields));
    const methods = [route.method].flat();
    const writes = methods.some((m) => !READ_ONLY_METHODS.has(m));
    if (writes && !SIGN_IN_ROUTES.test(route.url)) attachHook(route, 'onSend', moveGenerationOn);
    // Read before the compression plugin (registered after this) sets up each route: kept
    // answers come compressed already, and a route that takes no body has none to unpack.
    if (route.config?.keptAnswer) route.compress = false;
    if (!writes) route.decompress ??= false;
  });

  // An empty body with a JSON content type counts as no body; anything else must be JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('The body is not valid JSON.') as FastifyError;
      (error as { statusCode?: number }).statusCode = 400;
      done(error, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: { message: err.message, code: err.code } }, 'request failed');
      return reply.code(500).send({ message: 'Internal Server Error' });
    }
    return reply.code(status).send({ message: err.message });
  });

  app.addHook('onResponse', (request, reply, done) => {
    const failed = reply.statusCode >= 500;
    // Nothing is built for a line that the level would drop.
    if (failed || DEBUG_LEVELS.has(request.log.level)) {
      const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) };
      if (failed) request.log.warn(line, 'request failed');
      else request.log.debug(line, 'request completed');
    }
    done();
  });

  registerAccessRules(app, data);
}

/**
 * Builds both servers on one database (SQLite, or PostgreSQL when its address is set). They
 * are not listening yet. Nothing they need to agree on lives in this process: several
 * processes on one database serve the same users.
 */
export async function buildServers(config: ServerConfig, options: BuildOptions = {}) {
  const data = await openData(whereFrom(config));
  try {
    const seeded: SeedResult =
      options.seed !== false ? await seedDemoData(data, config) : { created: false, passwords: [] };
    // Writes made before serving (the demo data, a script run while stopped) are not seen by
    // the hook that follows requests: answers cached by other processes are rebuilt.
    await data.generation.bump();
    return { ...(await assemble({ data, config }, options)), data, seeded };
  } catch (error) {
    // A server that cannot start (a route without an access rule, bad demo data) leaves
    // no open database behind.
    await data.close();
    throw error;
  }
}

async function assemble(ctx: RouteContext, options: BuildOptions) {
  const { data, config } = ctx;
  // Each server keeps its own built answers (both have a route at the same path).
  const main = Fastify(serverOptions(config, options));
  main.decorate('answers', new AnswerCache(config.answerCache));
  commonSetup(main, data);
  // JSON answers, the page and the web app's files go out gzip or brotli compressed when the
  // client accepts it (pictures are compressed already).
  await main.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await main.register(cors, { origin: true });
  // Multipart bodies are parsed only on the routes that take them (see formRoutes).
  lookupRoutes(main, ctx);
  dashboardRoutes(main, ctx);
  accountRoutes(main, ctx);
  sessionRoutes(main, ctx);
  instituteRoutes(main, ctx);
  teacherRoutes(main, ctx);
  studentRoutes(main, ctx);
  enrollmentRoutes(main, ctx);
  options.extraRoutes?.main?.(main);

  const report = Fastify(serverOptions(config, options));
  report.decorate('answers', new AnswerCache(config.answerCache));
  commonSetup(report, data);
  await report.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await report.register(cors, { origin: true });
  reportRoutes(report, ctx);
  options.extraRoutes?.report?.(report);
  report.setNotFoundHandler(async (request, reply) =>
    reply
      .code(404)
      .send({ message: `Route ${request.method} ${request.url.split('?')[0]} not found` }),
  );

  // The report server as the page's own browser reaches it: the same host name it used for
  // the page, on the report server's port.
  const reportRoot = (request: FastifyRequest) => {
    if (config.reportPublicRoot) return config.reportPublicRoot;
    const address = report.server.address();
    const port = address && typeof address === 'object' ? address.port : config.reportPort;
    return `${request.protocol}://${request.hostname}:${port}`;
  };
  mediaAndWebRoutes(main, ctx, reportRoot);

  // Both servers share the database; it closes when the main server does.
  main.addHook('onClose', async () => {
    await report.close();
    await data.close();
  });

  return { main, report };
}
