import { LogController, type FastifyHttpOptions, type FastifyServerOptions } from 'fastify';
import type http from 'node:http';

import type { ServerConfig } from '../config';
import { exactBodyTypes } from './bodyTypes';
import { loggableUrl } from './redaction';
import { requestLogger } from './requestLogger';

/** The options both servers are made with: logging, limits and timeouts, proxy trust, router, validation. */
export function serverOptions(
  config: ServerConfig,
  logStream?: { write: (line: string) => void },
): FastifyHttpOptions<http.Server> {
  return {
    logger: {
      level: config.logLevel,
      ...(logStream ? { stream: logStream } : {}),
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
    // Connections that stop sending are closed rather than held: idle ones (a body that stops
    // arriving, a kept-alive connection with no next request), and requests or headers that
    // take too long to arrive, dripped a byte at a time. Node looks for the last two every
    // second rather than every 30 s.
    connectionTimeout: config.timeouts.connectionMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    requestTimeout: config.timeouts.requestMs,
    http: {
      requestTimeout: config.timeouts.requestMs,
      headersTimeout: config.timeouts.headersMs,
      connectionsCheckingInterval: 1000,
    },
    // One line per request at most, written by logRequestLines: successful and refused
    // requests at debug level, so that the default level shows only warnings and errors.
    logController: new LogController({ disableRequestLogging: true }),
    // Behind a reverse proxy, the client's address comes from X-Forwarded-For (off by default).
    // (Fastify takes a hop count too, although its types name only the other forms.)
    trustProxy: config.trustProxy as FastifyServerOptions['trustProxy'],
    routerOptions: { maxParamLength: 1000 },
    schemaController: exactBodyTypes,
  };
}
