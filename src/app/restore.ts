import { debugLog } from '../api/log';
import { restoreAccessToken } from '../api/session';
import { loadRolePiece } from './rolePieces';
import type { RouteName } from './routeNames';
import { mustChangePassword, type SessionUser } from './session';
import { readStoredLogin, restorableLogin } from './storedLogin';

/**
 * Loads the role's own screens before its home opens; a load that fails is tried again by the
 * screen itself.
 */
export async function loadRoleScreens(role: 'S' | 'U'): Promise<void> {
  try {
    await loadRolePiece(role);
  } catch (error) {
    debugLog('The screens of the role did not load:', String(error));
  }
}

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
  await loadRoleScreens(login.type);
  addUser(login.record);
  if (mustChangePassword(login.record)) return 'PasswordChange';
  return login.type === 'S' ? 'Admin Home' : 'Captain Home';
}
