import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors';
import { issueToken, signedIn } from './auth';
import type { UserRow } from '../data';
import { dummyHash, hashPassword, isPasswordHash, verifyPassword } from './passwords';
import { loginDetails } from '../accounts/answers';
import { accountKey, addressKey, clientAddress, loginGate, throttledMessage } from './throttle';
import { nowIso, type RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { sessionCalls } from '../../contract/session';
import { PASSWORD_CHANGE_FORM } from '../../contract/forms/accounts';
import { checkForm } from '../../contract/forms/validate';

/**
 * Signing in, changing one's password and signing out. Tokens live in the database, so each
 * of these holds on every server process at once.
 */
export function sessionRoutes(app: FastifyInstance, { data, config }: RouteContext) {
  const { accounts, tokens } = data;
  const policy = config.login;
  const gates = loginGate(data, policy);
  // Made now, so that the first unknown user name takes no longer than the ones after it.
  void dummyHash();
  const { login, changePassword, logout } = sessionCalls;
  const r = typed(app);

  // Both segments arrive percent-encoded; the router decodes each as one segment.
  r.post(
    apiPath(login),
    { config: { access: 'public' }, schema: routeSchema(login) },
    async (request, reply) => {
      const { userName, password } = request.params;
      const address = clientAddress(request, request.raw.socket.remoteAddress, config.trustProxy);
      const counters = [
        { key: accountKey(userName), limit: policy.maxFailures },
        { key: addressKey(address), limit: policy.maxFailuresPerAddress },
      ];
      // A throttled attempt is refused before its password is looked at.
      const gate = await gates.admit(counters);
      if (!gate.admitted) {
        const seconds = Math.ceil(gate.retryAfterMs / 1000);
        return reply
          .code(429)
          .header('Retry-After', String(seconds))
          .send({ message: throttledMessage(gate.retryAfterMs, gate.busy) });
      }
      let user: UserRow | undefined;
      let passed = false;
      try {
        user = userName ? await accounts.userByName(userName) : undefined;
        // An unknown name or an account without a password checks a stand-in hash, so that
        // the answer takes as long as for a wrong password and tells no account from none.
        const stored = isPasswordHash(user?.password_hash) ? user.password_hash : undefined;
        const matches = await verifyPassword(password, stored ?? (await dummyHash()));
        passed = user !== undefined && stored !== undefined && matches;
      } finally {
        // A failure counts towards the limit; a success clears the counts.
        await gate.done(passed);
      }
      // A refused login is a success status other than 200 that explains itself.
      if (!user || !passed) {
        return reply
          .code(202)
          .send({ statusCode: 401, responseMsg: 'Invalid user name or password.' });
      }
      if (user.active_status !== 1) {
        return reply
          .code(202)
          .send({ statusCode: 403, responseMsg: 'This account is not active.' });
      }
      const { token } = await issueToken(data, user.user_id, config.maxTokensPerUser);
      return {
        statusCode: 200,
        responseMsg: 'Login successful',
        login_Details: loginDetails(user),
        access_Token: token,
      };
    },
  );

  r.post(
    apiPath(changePassword),
    {
      config: { access: 'user', beforePasswordChange: true },
      schema: routeSchema(changePassword),
    },
    async (request) => {
      const me = signedIn(request);
      const body = request.body;
      if (body.user_Id !== me.id || (body.updated_By !== undefined && body.updated_By !== me.id)) {
        throw new HttpError(403, 'You may only change your own password.');
      }
      // The app's own checks, with its texts: filled, confirmed, long enough, not the old one.
      const problem = checkForm(PASSWORD_CHANGE_FORM, body).message;
      if (problem) throw new HttpError(400, problem);
      const user = await accounts.userById(me.id);
      if (!user || !(await verifyPassword(body.old_Password, user.password_hash))) {
        throw new HttpError(400, 'The old password is not correct.');
      }
      const hash = await hashPassword(body.new_Password);
      await data.transaction(async (tx) => {
        await tx.accounts.setPassword(me.id, hash, nowIso());
        // Other sessions of this user end; the one that changed the password goes on.
        await tx.tokens.dropOthers(me.id, me.tokenHash);
      });
      return { statusCode: 200, message: 'Password changed successfully' };
    },
  );

  // An account that must still replace its initial password may sign out all the same.
  const signOut = { access: 'user', beforePasswordChange: true } as const;
  r.post(apiPath(logout), { config: signOut, schema: routeSchema(logout) }, async (request) => {
    await tokens.drop(signedIn(request).tokenHash);
    return { statusCode: 200, message: 'Signed out.' };
  });
}
