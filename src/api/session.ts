import { setClientToken } from './client';
import { debugLog } from './log';
import { tokenStore } from './token';

/** Keeps the access token of a login for the client and in the token store. */
export async function saveAccessToken(token: string | undefined): Promise<void> {
  setClientToken(token);
  if (token) await tokenStore.write(token);
}

/** Loads a stored access token into the client; a failed read leaves none. */
export async function restoreAccessToken(): Promise<void> {
  try {
    setClientToken((await tokenStore.read()) ?? undefined);
  } catch (error) {
    debugLog('Could not read the access token:', error instanceof Error ? error.message : 'error');
    setClientToken(undefined);
  }
}

/** Forgets the access token in the client and in the token store. */
export async function forgetAccessToken(): Promise<void> {
  setClientToken(undefined);
  try {
    await tokenStore.remove();
  } catch (error) {
    debugLog(
      'Could not remove the access token:',
      error instanceof Error ? error.message : 'error',
    );
  }
}
