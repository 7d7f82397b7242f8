import { useEffect } from 'react';

import { onlineNow } from '../api/connectivity';
import { keptInstitutes } from '../api/institutes';
import { startOutbox } from '../api/outbox/sender';
import { useCurrentUserId } from './session';

/**
 * Sends the signed-in account's outbox for as long as it is signed in: at sign-in (or when the
 * app opens signed in) and whenever the connection returns. Signing out stops it.
 */
export function OutboxSender() {
  const account = useCurrentUserId();
  useEffect(() => (account === undefined ? undefined : startOutbox(account)), [account]);
  // The institutes with their courses, kept at sign-in: a student still waiting in the outbox
  // is enrolled from them, also without a network.
  useEffect(() => {
    if (account !== undefined && onlineNow()) void keptInstitutes();
  }, [account]);
  return null;
}
