import { debugLog } from '../api/log';
import { restoreAccessToken } from '../api/session';
import type { RouteName } from './routeNames';
import { mustChangePassword, type SessionUser } from './session';
import { readStoredLogin, restorableLogin } from './storedLogin';

/**
 * Reads the stored login and tells which screen to open: the role's home (after the record
 * went into the session store and the token into the client) or "Login". Never throws.
 */
export async function restoreLogin(addUser: (record: SessionUser) => void): Promise<RouteName> {
  const stored = await readStoredLogin();
  if (stored.kind === 'failed') {
    debugLog('Could not restore the login:', stored.reason);
    return 'Login';
  }
  const login = restorableLogin(stored);
  if (!login) return 'Login';
  await restoreAccessToken();
  addUser(login.record);
  if (mustChangePassword(login.record)) return 'PasswordChange';
  return login.type === 'S' ? 'Admin Home' : 'Captain Home';
}
