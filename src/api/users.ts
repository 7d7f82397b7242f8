import { api, type AnsweredFailure, type CallOptions, type Failure, type Result } from './client';
import { paths } from '../../contract/index';
import { userCalls } from '../../contract/users';
import type { Outcome } from '../../contract/common';
import { DEVICE_PROOF_HEADER, sessionCalls } from '../../contract/session';
import { decodeAnswer, decodeOutcome, isRecord } from './decode';
import { deviceProofs } from './deviceProof';
import { debugLog } from './log';
import type { Part } from './multipart';
import type { ListPage } from './paths';

export type { AccountScan, UserRecord } from '../../contract/users';

// Accounts: the login, the password change, the account directory and new accounts.

/** The login answer: its status tells a signed-in user (200) from a refused login. */
export type LoginAnswer = {
  status: number;
  body: Record<string, unknown>;
};

/**
 * The header that shows this device's proof for an account, when it keeps one: the server then
 * knows the device signed in to that account before. A store that fails sends none.
 */
async function proofHeader(userName: string | undefined): Promise<Record<string, string>> {
  if (!userName) return {};
  try {
    const proof = await deviceProofs.read(userName);
    return proof ? { [DEVICE_PROOF_HEADER]: proof } : {};
  } catch (error) {
    debugLog('Could not read the device proof:', error instanceof Error ? error.message : 'error');
    return {};
  }
}

/**
 * Signs in; any 2xx answer is passed on with its status and its body as a record. The device's
 * proof for the account goes along, and a sign-in answers the next one, kept in its place.
 */
export async function login(userName: string, password: string): Promise<Result<LoginAnswer>> {
  const result = await api.post(paths.login(userName, password), undefined, {
    label: 'login',
    isLogin: true,
    headers: await proofHeader(userName),
  });
  if (result.kind !== 'ok') return result;
  const body = isRecord(result.data) ? result.data : {};
  if (result.status === 200 && typeof body.device_Proof === 'string') {
    try {
      await deviceProofs.write(userName, body.device_Proof);
    } catch (error) {
      debugLog(
        'Could not keep the device proof:',
        error instanceof Error ? error.message : 'error',
      );
    }
  }
  return { ...result, data: { status: result.status, body } };
}

/**
 * The server holds off sign-ins after too many failed ones (429): its `message` tells how long
 * to wait, and the password was not checked.
 */
export function isThrottledLogin(f: Failure): f is AnsweredFailure {
  return f.kind === 'answered' && f.status === 429;
}

/**
 * Changes the signed-in user's password; the answer's `statusCode` tells a change (200) from a
 * refusal. A wrong old password counts as a failed sign-in of `userName`: the device's proof for
 * it goes along.
 */
export async function changePassword(
  body: Record<string, unknown>,
  { userName, ...options }: Pick<CallOptions, 'writeKey'> & { userName?: string } = {},
): Promise<Result<Outcome>> {
  const result = await api.post(paths.changePassword, body, {
    ...options,
    headers: await proofHeader(userName),
    label: 'password change',
  });
  return decodeOutcome(result, sessionCalls.changePassword.response[200], 'password change');
}

/** Ends the signed-in session's token on the server. */
export function logout(): Promise<Result<unknown>> {
  return api.post(paths.logout, undefined, { label: 'logout', quietUnauthorized: true });
}

/** Every account, administrators and captains. */
export async function listUsers(page: ListPage = {}) {
  return decodeAnswer(
    await api.get(paths.users(page), { label: 'users' }),
    userCalls.list.response[200],
    'users',
  );
}

/** The identity scans an account holds (administrators only), each with its form field. */
export async function accountScans(userId: number) {
  return decodeAnswer(
    await api.get(paths.userScans(userId), { label: 'account scans' }),
    userCalls.scans.response[200],
    'account scans',
  );
}

/** Creates an account from its multipart parts; the answer is passed on as sent. */
export function createUser(
  parts: Part[],
  options: Pick<CallOptions, 'onUploadProgress' | 'writeKey'> = {},
): Promise<Result<unknown>> {
  return api.postForm(paths.createUser, parts, { ...options, label: 'account registration' });
}
