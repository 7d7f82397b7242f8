import type { FastifyError, FastifyInstance } from 'fastify';

/** An empty body with a JSON content type counts as no body; anything else must be JSON. */
export function addJsonParser(app: FastifyInstance): void {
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
}
