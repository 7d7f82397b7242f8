import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger';

// Every request gets a logger carrying its request id. Making a child logger (its bindings
// serialised, its redaction set up) costs more than some whole answers, and at the default
// level most requests never write a line: the child is made when a request first writes one.

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Parent = FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };

class RequestLogger implements FastifyBaseLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Parent,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private made(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options));
  }

  private write(level: Level, args: unknown[]): void {
    // A line the level drops makes nothing.
    if (!this.#child && this.parent.isLevelEnabled && !this.parent.isLevelEnabled(level)) return;
    (this.made()[level] as (...a: unknown[]) => void)(...args);
  }

  get level(): string {
    return this.#child?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  fatal(...args: unknown[]) {
    this.write('fatal', args);
  }
  error(...args: unknown[]) {
    this.write('error', args);
  }
  warn(...args: unknown[]) {
    this.write('warn', args);
  }
  info(...args: unknown[]) {
    this.write('info', args);
  }
  debug(...args: unknown[]) {
    this.write('debug', args);
  }
  trace(...args: unknown[]) {
    this.write('trace', args);
  }
  silent() {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: a request logger that makes its child on first use. */
export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  // A level of the route's own needs the child from the start.
  if (options.level !== undefined) return parent.child(bindings, options);
  return new RequestLogger(parent, bindings, options);
}

const DEBUG_LEVELS = new Set(['debug', 'trace']);

/**
 * One line per finished request: a server error as a warning, anything else at debug level.
 * Nothing is built for a line that the level would drop.
 */
export function logRequestLines(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const failed = reply.statusCode >= 500;
    if (failed || DEBUG_LEVELS.has(request.log.level)) {
      const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) };
      if (failed) request.log.warn(line, 'request failed');
      else request.log.debug(line, 'request completed');
    }
    done();
  });
}
