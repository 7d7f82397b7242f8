import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with its status and the message the caller is shown. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** An answer made before the route's handler could give one, sent as it is (JSON text). */
export class PreparedAnswer extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(`answered ${status}`);
  }
}

/**
 * The one error handler: a refusal answers its own message; anything else is logged and
 * answered with a bare 500, so that no database error text reaches the caller.
 */
export function setErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof PreparedAnswer)
      return reply
        .code(err.status)
        .headers(err.headers)
        .type('application/json; charset=utf-8')
        .send(err.body);
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: { message: err.message, code: err.code } }, 'request failed');
      return reply.code(500).send({ message: 'Internal Server Error' });
    }
    return reply.code(status).send({ message: err.message });
  });
}

/** A request for no route answers 404 with a message naming the method and the path. */
export function answerUnknownRoutes(app: FastifyInstance): void {
  app.setNotFoundHandler(async (request, reply) =>
    reply
      .code(404)
      .send({ message: `Route ${request.method} ${request.url.split('?')[0]} not found` }),
  );
}
