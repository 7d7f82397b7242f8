import type { NavigationProp } from '@react-navigation/native';

import { failureText, sameText } from '../api/failureText';
import { setClientToken } from '../api/client';
import { forgetAccessToken, saveAccessToken } from '../api/session';
import { isThrottledLogin, login, logout } from '../api/users';
import { takeFormToReturnTo } from './formReturn';
import { SIGN_IN_FAILED, type SignInAlert } from '../ui/LoginForm';
import type { RootStackParamList, RouteName } from './routeNames';
import { loadRolePiece } from './rolePieces';
import { homeOf, mustChangePassword, type SessionUser } from './session';
import { writeStoredLogin } from './storedLogin';

// Held off after too many failed sign-ins: the server's own text says how long to wait.
const THROTTLED = sameText('Too many failed sign-ins. Please try again later.', true);

/**
 * A sign-in that went through: the signed-in record and where it goes: the stack that
 * replaces the whole one (`reset`), or the one screen opened above the login.
 */
export type SignedIn = {
  kind: 'signed-in';
  record: SessionUser;
  reset?: RouteName[];
  open?: RouteName;
};

/** What a sign-in came to: an alert to show, or the user signed in. */
export type SignInOutcome = SignInAlert | SignedIn;

function isRecord(value: unknown): value is SessionUser {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A sign-in that cannot go on once the server has given its token: the token is ended on the
 * server (as far as it can be reached) and forgotten here, so that it does not stay live, unused,
 * among the account's tokens until it expires.
 */
async function abandon(token: string | undefined): Promise<SignInAlert> {
  if (token) {
    setClientToken(token);
    await logout();
  }
  await forgetAccessToken();
  return SIGN_IN_FAILED;
}

/**
 * Signs in with a user name and password: asks the server, keeps its token and writes the
 * stored login ("userDetails", then "userType"), and tells where the user goes. The record
 * is not yet in the session store: the caller adds it before it opens the next screen.
 */
export async function signIn(userName: string, password: string): Promise<SignInOutcome> {
  const result = await login(userName, password);
  if (result.kind !== 'ok') {
    if (isThrottledLogin(result))
      return { kind: 'alert', title: 'Login Failed', message: failureText(result, THROTTLED) };
    return SIGN_IN_FAILED;
  }
  const { body } = result.data;
  if (result.status !== 200) {
    const message =
      typeof body.responseMsg === 'string' && body.responseMsg !== ''
        ? body.responseMsg
        : 'Invalid credentials.';
    return { kind: 'alert', title: 'Login Failed', message };
  }
  const record = body.login_Details;
  if (!isRecord(record)) return SIGN_IN_FAILED;
  if (record.user_Type !== 'S' && record.user_Type !== 'U')
    return { kind: 'alert', title: 'Login Failed', message: 'Unknown user type.' };
  const token = typeof body.access_Token === 'string' ? body.access_Token : undefined;
  // The role's own screens are loaded before anything is kept: a sign-in that cannot open
  // them fails like a call without an answer and leaves no stored login behind.
  try {
    await loadRolePiece(record.user_Type);
  } catch {
    return abandon(token);
  }
  try {
    await saveAccessToken(token);
  } catch {
    return abandon(token);
  }
  if (!(await writeStoredLogin(record))) return abandon(token);
  // An account signed in with its generated initial password must first choose its own:
  // the server answers nothing else for it until then.
  if (mustChangePassword(record)) return { kind: 'signed-in', record, reset: ['PasswordChange'] };
  // Signed in again after the session ended in the middle of a form: back to that form,
  // above the home, with its draft.
  const form =
    typeof record.user_Id === 'number' ? await takeFormToReturnTo(record.user_Id) : undefined;
  if (form) return { kind: 'signed-in', record, reset: [homeOf(record), form] };
  return { kind: 'signed-in', record, open: homeOf(record) };
}

/**
 * Moves the stack where a sign-in goes: the whole stack it asks for, or its one screen opened
 * above the login (so that Back from the home leads to the login).
 */
export function openSignedIn(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate' | 'reset'>,
  outcome: SignedIn,
): void {
  if (outcome.reset) {
    navigation.reset({
      index: outcome.reset.length - 1,
      routes: outcome.reset.map((name) => ({ name })),
    });
  } else if (outcome.open) navigation.navigate(outcome.open);
}
