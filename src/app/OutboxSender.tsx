import { useEffect } from 'react';

import { startOutbox } from '../api/outbox/sender';
import { mustChangePassword, useCurrentUser, useCurrentUserId } from './session';

/**
 * Sends the signed-in account's outbox for as long as it is signed in: at sign-in (or when the
 * app opens signed in) and whenever the connection returns. Signing out stops it. An account
 * that must first choose its own password is refused every call until it has: it waits.
 */
export function OutboxSender() {
  const userId = useCurrentUserId();
  const user = useCurrentUser();
  const waits = mustChangePassword(user);
  const account = waits ? undefined : userId;
  useEffect(() => (account === undefined ? undefined : startOutbox(account)), [account]);
  return null;
}
