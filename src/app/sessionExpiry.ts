import { clientToken } from '../api/client';
import { forgetAccessToken } from '../api/session';
import { showAlert } from '../ui/alert';
import { keepFormToReturnTo } from './formReturn';
import { currentRouteName, resetStackTo } from './navigation';
import { removeStoredLogin } from './storedLogin';

let ending = false;

/**
 * Ends a session that the server no longer accepts: the stored login and token are removed,
 * the session store is emptied, the stack is reset to "Login" and one alert tells the user.
 * Answers that arrive while (or after) this runs, with no session left, change nothing. A form
 * on screen is remembered for `account`, to go back to once it signs in again.
 */
export async function endExpiredSession(
  sessionActive: boolean,
  clearUsers: () => void,
  account?: number,
) {
  if (ending || (!sessionActive && !clientToken())) return;
  ending = true;
  try {
    await keepFormToReturnTo(account, currentRouteName());
    await forgetAccessToken();
    await removeStoredLogin();
    clearUsers();
    resetStackTo('Login');
    showAlert('Session expired', 'Please log in again.');
  } finally {
    ending = false;
  }
}
