import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Answers with a schema go out as the schema's serialiser writes them, which is faster than
// JSON.stringify but writes what the schema says rather than what the value holds: a field the
// schema leaves out is dropped, fields come in the schema's order, and a value of another type
// is coerced (null to "" for a string, text to a number for an integer). The text must be the
// one JSON.stringify writes for the same value. Servers built for tests check each answer.

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether each answer written through a schema is compared with JSON.stringify's text. */
    checksAnswerText: boolean;
  }
}

export class AnswerTextError extends Error {}

function compare(where: string, written: string, plain: string): void {
  if (written === plain) return;
  let at = 0;
  while (at < written.length && written[at] === plain[at]) at++;
  const around = (text: string) => JSON.stringify(text.slice(Math.max(0, at - 40), at + 40));
  throw new AnswerTextError(
    `${where}: the schema wrote ${around(written)} where the value reads ${around(plain)}`,
  );
}

const PLAIN = Symbol('the answer as JSON.stringify writes it');
type Checked = FastifyReply & { [PLAIN]?: string };

/**
 * Sets whether `app` checks its answers; when it does, every answer that Fastify serialises
 * through a route's schema is compared with JSON.stringify's text, and a difference is a
 * server error (logged with the place where the two differ).
 */
export function checkAnswerText(app: FastifyInstance, on: boolean): void {
  app.decorate('checksAnswerText', on);
  if (!on) return;
  app.addHook('preSerialization', async (_request, reply: Checked, payload) => {
    reply[PLAIN] = JSON.stringify(payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply: Checked, payload) => {
    const plain = reply[PLAIN];
    if (plain !== undefined && typeof payload === 'string') {
      reply[PLAIN] = undefined;
      compare(`${request.method} ${request.routeOptions.url}`, payload, plain);
    }
    return payload;
  });
}

/** JSON text of `value` through its schema (compiled once per route and schema). */
export function serialized<S extends TSchema>(
  reply: FastifyReply,
  value: Static<S>,
  schema: S,
): string {
  const text = reply.serializeInput(value as Record<string, unknown>, schema);
  if (reply.server.checksAnswerText)
    compare(reply.request.routeOptions.url ?? '', text, JSON.stringify(value));
  return text;
}
