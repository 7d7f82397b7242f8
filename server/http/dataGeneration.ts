import type { onSendHookHandler } from 'fastify';

import type { Data } from '../data';

export const READ_ONLY_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Every request that may have changed data moves the data generation on before its answer
 * leaves, so that the next read in any process builds its answers anew. A refusal (4xx)
 * changed nothing; a server error may come after a stored write, so it counts as one.
 */
export function moveGenerationOn(data: Data): onSendHookHandler {
  return async (request, reply, payload) => {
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
}
