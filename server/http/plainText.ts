import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

// Texts the servers take hold no control characters: PostgreSQL refuses a NUL outright (and
// SQLite stores it), and the others are never typed into a form. A field of several lines
// may hold line breaks (a browser sends them as CR LF) and tabs.

const ONE_LINE = /[\u0000-\u001f\u007f-\u009f]/;
const SEVERAL_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Whether `text` holds a control character it may not: any, or (with `lines`) any but tab, CR and LF. */
export function hasControlCharacter(text: string, lines = false): boolean {
  return (lines ? SEVERAL_LINES : ONE_LINE).test(text);
}

/** The name (`where/a/b`) of the first text within a parsed value that holds a control character. */
function firstWithControl(value: unknown, name: string): string | undefined {
  if (typeof value === 'string') return hasControlCharacter(value) ? name : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const found = firstWithControl(inner, `${name}/${key}`);
    if (found) return found;
  }
  return undefined;
}

const refusal = (name: string) => new HttpError(400, `${name} must not contain control characters`);

/**
 * Refuses a request whose path parameters, query or JSON body hold a control character,
 * before the route's own checks and before its handler: path and query as soon as the route
 * is known (ahead of the access check), the body once it is parsed. Multipart fields are
 * checked as they are read (readMultipart).
 */
export function refuseControlCharacters(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const found =
      firstWithControl(request.params, 'params') ?? firstWithControl(request.query, 'querystring');
    done(found ? refusal(found) : undefined);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const found = firstWithControl(request.body, 'body');
    done(found ? refusal(found) : undefined);
  });
}
