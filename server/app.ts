import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { checkAnswerText } from './http/answerText';
import { AnswerCache } from './http/cache';
import { answerUnknownRoutes, setErrorAnswers } from './http/errors';
import { addJsonParser } from './http/jsonParser';
import { refuseControlCharacters } from './http/plainText';
import { addRouteHooks } from './http/routeHooks';
import { originOf, pageCalls, protect } from './http/protection';
import { serverOptions } from './http/serverOptions';
import type { ServerConfig } from './config';
import { openData, whereFrom, type Data } from './data';
import { logRequestLines } from './http/requestLogger';
import { accountRoutes } from './accounts/routes';
import { accountEditRoutes } from './accounts/edit';
import { changeRoutes } from './changes/routes';
import { instituteEditRoutes } from './institutes/edit';
import { studentEditRoutes } from './students/edit';
import { teacherEditRoutes } from './teachers/edit';
import type { RouteContext } from './http/context';
import { dashboardRoutes } from './dashboard/routes';
import { enrollmentRoutes } from './enrollments/routes';
import { exportRoutes } from './export/routes';
import { instituteRoutes } from './institutes/routes';
import { lookupRoutes } from './lookups/routes';
import { mediaAndWebRoutes } from './media/routes';
import { mediaStore } from './media/store';
import { reportRoutes } from './reports/routes';
import { sessionRoutes } from './session/routes';
import { studentRoutes } from './students/routes';
import { teacherRoutes } from './teachers/routes';
import {
  NEXT_CURSOR_HEADER,
  TOTAL_COUNT_HEADER,
  WRITE_KEY_REPLAYED_HEADER,
} from '../contract/common';
import { seedDemoData, type SeedResult } from './seed';
import { registerAccessRules } from './session/auth';
import { addWriteKeys } from './writeKeys/writeKeys';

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

/** What both servers share: route hooks, body parsing, error answers, request lines, access. */
function commonSetup(
  app: FastifyInstance,
  data: Data,
  config: ServerConfig,
  options: BuildOptions,
) {
  addRouteHooks(app, data);
  addJsonParser(app);
  refuseControlCharacters(app);
  setErrorAnswers(app);
  checkAnswerText(app, options.checkAnswerText ?? process.env.NODE_ENV === 'test');
  logRequestLines(app);
  registerAccessRules(app, data);
  addWriteKeys(app, data, config);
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
    // The search texts of what was written meanwhile, folded before the first search.
    await data.search.refresh();
    const media = mediaStore(config, data);
    return { ...(await assemble({ data, config, media }, options)), data, seeded };
  } catch (error) {
    // A server that cannot start (a route without an access rule, bad demo data) leaves
    // no open database behind.
    await data.close();
    throw error;
  }
}

/** The port a server listens on (the configured one until it listens). */
function portOf(server: FastifyInstance, configured: number): number {
  const address = server.server.address();
  return address && typeof address === 'object' ? address.port : configured;
}

async function assemble(ctx: RouteContext, options: BuildOptions) {
  const { data, config } = ctx;
  // Each server keeps its own built answers (both have a route at the same path).
  const main = Fastify(serverOptions(config, options.logStream));
  // The report server as the page's own browser reaches it: the same host name it used for
  // the page, on the report server's port.
  const reportRoot = (request: FastifyRequest) =>
    config.reportPublicRoot ??
    `${request.protocol}://${request.hostname}:${portOf(report, config.reportPort)}`;
  const pageRoot = originOf(config.publicRoot);
  main.decorate('answers', new AnswerCache(config.answerCache));
  commonSetup(main, data, config, options);
  // JSON answers, the page and the web app's files go out gzip or brotli compressed when the
  // client accepts it (pictures are compressed already).
  await main.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  // The web app may send write keys (reflected from the preflight like every request header)
  // and read whether an answer was given again for one, and a list's count and next page.
  await protect(main, {
    config,
    pageOrigin: (request) => pageRoot ?? `${request.protocol}://${request.host}`,
    pageCalls: pageCalls(config, (request) => reportRoot(request)),
    exposedHeaders: [
      WRITE_KEY_REPLAYED_HEADER,
      'Retry-After',
      TOTAL_COUNT_HEADER,
      NEXT_CURSOR_HEADER,
    ],
  });
  // Multipart bodies are parsed only on the routes that take them (see formRoutes).
  lookupRoutes(main, ctx);
  dashboardRoutes(main, ctx);
  accountRoutes(main, ctx);
  sessionRoutes(main, ctx);
  instituteRoutes(main, ctx);
  teacherRoutes(main, ctx);
  studentRoutes(main, ctx);
  enrollmentRoutes(main, ctx);
  exportRoutes(main, ctx);
  instituteEditRoutes(main, ctx);
  teacherEditRoutes(main, ctx);
  accountEditRoutes(main, ctx);
  studentEditRoutes(main, ctx);
  changeRoutes(main, ctx);
  options.extraRoutes?.main?.(main);

  const report = Fastify(serverOptions(config, options.logStream));
  report.decorate('answers', new AnswerCache(config.answerCache));
  commonSetup(report, data, config, options);
  await report.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  // The page calls the report server from the main server's origin, and reads a list's count
  // and next page.
  await protect(report, {
    config,
    pageOrigin: (request) =>
      pageRoot ?? `${request.protocol}://${request.hostname}:${portOf(main, config.apiPort)}`,
    exposedHeaders: [TOTAL_COUNT_HEADER, NEXT_CURSOR_HEADER],
  });
  reportRoutes(report, ctx);
  options.extraRoutes?.report?.(report);
  answerUnknownRoutes(report);

  mediaAndWebRoutes(main, ctx, reportRoot);

  // Both servers share the database; it closes when the main server does.
  main.addHook('onClose', async () => {
    await report.close();
    await data.close();
  });

  return { main, report };
}
