import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth';
import type { RouteContext } from './context';

/** Signing out: the token of the call ends at once, on every server process. */
export function sessionRoutes(app: FastifyInstance, { data }: RouteContext) {
  const { accounts } = data;
  // An account that must still replace its initial password may sign out all the same.
  const config = { access: 'user', beforePasswordChange: true } as const;
  app.post('/api/Authentication/Logout', { config }, async (request) => {
    await accounts.dropToken(signedIn(request).tokenHash);
    return { statusCode: 200, message: 'Signed out.' };
  });
}
