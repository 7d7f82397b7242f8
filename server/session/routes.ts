import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors';
import { signedIn } from './auth';
import type { UserRow } from '../data';
import {
  dummyHash,
  hashPassword,
  isPasswordHash,
  newToken,
  tokenHash,
  verifyPassword,
} from './passwords';
import { loginDetails } from '../accounts/answers';
import { clientAddress, countersFor, loginGate, throttledMessage, type Gate } from './throttle';
import { nowIso, type RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { DEVICE_PROOF_HEADER, sessionCalls } from '../../contract/session';
import { PASSWORD_CHANGE_FORM } from '../../contract/forms/accounts';
import { checkForm } from '../../contract/forms/validate';
import { recordOnce } from '../writeKeys/writeKeys';

// The answers of a refused sign-in.
const INVALID = { statusCode: 401, responseMsg: 'Invalid user name or password.' };
const RETIRED = { statusCode: 403, responseMsg: 'This account has been retired.' };
const INACTIVE = { statusCode: 403, responseMsg: 'This account is not active.' };

/**
 * Signing in, changing one's password and signing out. Tokens live in the database, so each
 * of these holds on every server process at once.
 */
/** The device proof a request shows, when it shows one that could be a proof. */
function shownProof(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_PROOF_HEADER.toLowerCase()];
  return typeof value === 'string' && /^[A-Za-z0-9_-]{16,128}$/.test(value) ? value : undefined;
}

/** A throttled attempt's answer: 429, how long to wait in Retry-After and in the message. */
function holdBack(reply: FastifyReply, gate: Extract<Gate, { admitted: false }>) {
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(gate.retryAfterMs / 1000))))
    .send({ message: throttledMessage(gate.retryAfterMs, gate.busy) });
}

/**
 * Signing in, changing one's password and signing out. Tokens live in the database, so each
 * of these holds on every server process at once.
 */
export function sessionRoutes(app: FastifyInstance, { data, config }: RouteContext) {
  const { accounts, tokens, knownDevices } = data;
  const policy = config.login;
  const gates = loginGate(data, policy);
  // Made now, so that the first unknown user name takes no longer than the ones after it.
  void dummyHash();
  const { login, changePassword, logout } = sessionCalls;
  const r = typed(app);

  /**
   * The series a password check of `userName` counts on: its known device's when the request
   * shows a live proof of that account, else the account's and the caller's address's.
   */
  async function countersOf(request: FastifyRequest, userName: string) {
    const proof = shownProof(request);
    const hash = proof ? tokenHash(proof) : undefined;
    const since = Date.now() - policy.knownDeviceIdleMs;
    const known = hash && (await knownDevices.userOf(hash, userName, since)) !== undefined;
    const address = clientAddress(request, request.raw.socket.remoteAddress, config.trustProxy);
    return {
      counters: countersFor(policy, {
        userName,
        address,
        deviceProofHash: known ? hash : undefined,
      }),
      knownHash: known ? hash : undefined,
    };
  }

  // Both segments arrive percent-encoded; the router decodes each as one segment.
  r.post(
    apiPath(login),
    { config: { access: 'public' }, schema: routeSchema(login) },
    async (request, reply) => {
      const { userName, password } = request.params;
      const { counters, knownHash } = await countersOf(request, userName);
      // A throttled attempt is refused before its password is looked at.
      const gate = await gates.admit(counters);
      if (!gate.admitted) return holdBack(reply, gate);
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
      const refusal = (u: UserRow | undefined) =>
        !u || !passed || u.password_hash !== user?.password_hash
          ? INVALID
          : u.retired_on
            ? RETIRED
            : u.active_status !== 1
              ? INACTIVE
              : undefined;
      const refused = refusal(user);
      if (refused || !user) return reply.code(202).send(refused ?? INVALID);
      // The session's token and the device's next proof (the one it showed is replaced).
      const token = newToken();
      const proof = newToken();
      const now = Date.now();
      const userId = user.user_id;
      const late = await data.transaction(async (tx) => {
        // The account as it stands now, held until the token is stored: a retirement or a new
        // password committed while the password was checked refuses the sign-in, and one
        // still being written waits for this transaction (and then ends the token with the
        // account's others).
        await tx.edits.inUse('user', userId);
        const refusedNow = refusal(await tx.accounts.userById(userId));
        if (refusedNow) return refusedNow;
        await tx.tokens.add(token.hash, userId, now, config.maxTokensPerUser);
        await tx.knownDevices.remember(
          proof.hash,
          userId,
          now,
          policy.knownDevicesPerUser,
          knownHash,
        );
        return undefined;
      });
      if (late) return reply.code(202).send(late);
      return {
        statusCode: 200,
        responseMsg: 'Login successful',
        login_Details: loginDetails(user),
        access_Token: token.token,
        device_Proof: proof.token,
      };
    },
  );

  r.post(
    apiPath(changePassword),
    {
      config: { access: 'user', beforePasswordChange: true, writeKey: true },
      schema: routeSchema(changePassword),
    },
    async (request, reply) => {
      const me = signedIn(request);
      const body = request.body;
      if (body.user_Id !== me.id || (body.updated_By !== undefined && body.updated_By !== me.id)) {
        throw new HttpError(403, 'You may only change your own password.');
      }
      // The app's own checks, with its texts: filled, confirmed, long enough, not the old one.
      const problem = checkForm(PASSWORD_CHANGE_FORM, body).message;
      if (problem) throw new HttpError(400, problem);
      const user = await accounts.userById(me.id);
      if (!user) throw new HttpError(400, 'The old password is not correct.');
      // A wrong old password counts as a failed sign-in of the account.
      const { counters } = await countersOf(request, user.user_name);
      const gate = await gates.admit(counters);
      if (!gate.admitted) return holdBack(reply, gate);
      let passed = false;
      try {
        passed = await verifyPassword(body.old_Password, user.password_hash);
      } finally {
        await gate.done(passed);
      }
      if (!passed) throw new HttpError(400, 'The old password is not correct.');
      const hash = await hashPassword(body.new_Password);
      return recordOnce(request, reply, data, async (tx) => {
        await tx.accounts.setPassword(me.id, hash, nowIso());
        // Other sessions of this user end; the one that changed the password goes on.
        await tx.tokens.dropOthers(me.id, me.tokenHash);
        return { statusCode: 200, message: 'Password changed successfully' };
      });
    },
  );

  // An account that must still replace its initial password may sign out all the same.
  const signOut = { access: 'user', beforePasswordChange: true } as const;
  r.post(apiPath(logout), { config: signOut, schema: routeSchema(logout) }, async (request) => {
    await tokens.drop(signedIn(request).tokenHash);
    return { statusCode: 200, message: 'Signed out.' };
  });
}
