import { api, type AnsweredFailure, type CallOptions, type Failure, type Result } from './client';
import { paths } from '../../contract/index';
import { userCalls } from '../../contract/users';
import { decodeAnswer, isRecord, type ServerRecord } from './decode';
import type { Part } from './multipart';
import type { ListPage } from './paths';

export type { UserRecord } from '../../contract/users';

// Accounts: the login, the password change, the account directory and new accounts.

/** The login answer: its status tells a signed-in user (200) from a refused login. */
export type LoginAnswer = {
  status: number;
  body: ServerRecord;
};

/** Signs in; any 2xx answer is passed on with its status and its body as a record. */
export async function login(userName: string, password: string): Promise<Result<LoginAnswer>> {
  const result = await api.post(paths.login(userName, password), undefined, {
    label: 'login',
    isLogin: true,
  });
  if (result.kind !== 'ok') return result;
  return {
    ...result,
    data: { status: result.status, body: isRecord(result.data) ? result.data : {} },
  };
}

/**
 * The server holds off sign-ins after too many failed ones (429): its `message` tells how long
 * to wait, and the password was not checked.
 */
export function isThrottledLogin(f: Failure): f is AnsweredFailure {
  return f.kind === 'answered' && f.status === 429;
}

/** Changes the signed-in user's password; the answer's body as a record. */
export async function changePassword(
  body: Record<string, unknown>,
  options: Pick<CallOptions, 'writeKey'> = {},
): Promise<Result<ServerRecord>> {
  const result = await api.post(paths.changePassword, body, {
    ...options,
    label: 'password change',
  });
  if (result.kind !== 'ok') return result;
  return { ...result, data: isRecord(result.data) ? result.data : {} };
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

/** Creates an account from its multipart parts; the answer is passed on as sent. */
export function createUser(
  parts: Part[],
  options: Pick<CallOptions, 'onUploadProgress' | 'writeKey'> = {},
): Promise<Result<unknown>> {
  return api.postForm(paths.createUser, parts, { ...options, label: 'account registration' });
}
