import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { checkAnswerText } from './http/answerText';
import { AnswerCache } from './http/cache';
import { moveGenerationOn, READ_ONLY_METHODS } from './http/dataGeneration';
import { setErrorAnswers } from './http/errors';
import { addJsonParser } from './http/jsonParser';
import { loggableUrl } from './http/redaction';
import { attachHook } from './http/routeHooks';
import { strictIdentifiers } from './http/strictIds';
import type { ServerConfig } from './config';
import { openData, whereFrom, type Data } from './data';
import { requestLogger } from './http/requestLogger';
import { accountRoutes } from './accounts/routes';
import type { RouteContext } from './http/context';
import { dashboardRoutes } from './dashboard/routes';
import { enrollmentRoutes } from './enrollments/routes';
import { instituteRoutes } from './institutes/routes';
import { lookupRoutes } from './lookups/routes';
import { mediaAndWebRoutes } from './media/routes';
import { reportRoutes } from './reports/routes';
import { sessionRoutes } from './session/routes';
import { studentRoutes } from './students/routes';
import { teacherRoutes } from './teachers/routes';
import { seedDemoData, type SeedResult } from './seed';
import { registerAccessRules } from './session/auth';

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
  /**
   * Compare each answer written through a schema with JSON.stringify's text, and fail the
   * request where they differ: on under Jest, so that every server test checks the schemas.
   */
  checkAnswerText?: boolean;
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

const DEBUG_LEVELS = new Set(['debug', 'trace']);
const SIGN_IN_ROUTES = /^\/api\/Authentication\//i;

function commonSetup(app: FastifyInstance, data: Data, options: BuildOptions) {
  // Sign-in, password change and sign-out write only tokens and password hashes, which no
  // kept answer holds: their routes do not carry the data generation hook, so that a sign-in
  // does not make every process build its lists again; nor do routes that only read.
  const afterWrite = moveGenerationOn(data);

  // Hooks that only some routes need are given to those routes alone, so that the others
  // (the lists above all) do not pay for them on every request.
  app.addHook('onRoute', (route) => {
    const strict = strictIdentifiers(route.schema);
    if (strict) attachHook(route, 'preValidation', strict);
    const methods = [route.method].flat();
    const writes = methods.some((m) => !READ_ONLY_METHODS.has(m));
    if (writes && !SIGN_IN_ROUTES.test(route.url)) attachHook(route, 'onSend', afterWrite);
    // Read before the compression plugin (registered after this) sets up each route: kept
    // answers come compressed already, and a route that takes no body has none to unpack.
    if (route.config?.keptAnswer) route.compress = false;
    if (!writes) route.decompress ??= false;
  });

  addJsonParser(app);
  setErrorAnswers(app);
  checkAnswerText(app, options.checkAnswerText ?? process.env.NODE_ENV === 'test');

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
  commonSetup(main, data, options);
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
  commonSetup(report, data, options);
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
