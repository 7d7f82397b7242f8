import { useEffect } from 'react';

import { startOutbox } from '../api/outbox/sender';
import { useCurrentUserId } from './session';

/**
 * Sends the signed-in account's outbox for as long as it is signed in: at sign-in (or when the
 * app opens signed in) and whenever the connection returns. Signing out stops it.
 */
export function OutboxSender() {
  const account = useCurrentUserId();
  useEffect(() => (account === undefined ? undefined : startOutbox(account)), [account]);
  return null;
}
