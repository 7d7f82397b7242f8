import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth';
import type { RouteContext } from './context';

/** Signing out: the token of the call ends at once, on every server process. */
export function sessionRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { accounts } = data;
  app.post('/api/Authentication/Logout', { config: { access: 'user' } }, async (request) => {
    await accounts.dropToken(signedIn(request).tokenHash);
    return { statusCode: 200, message: 'Signed out.' };
  });
}
