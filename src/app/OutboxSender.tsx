import { useEffect } from 'react';

import { onlineNow } from '../api/connectivity';
import { instituteChoices } from '../api/enrollments';
import { lookups } from '../api/lookups';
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
  const enrols = user?.user_Type === 'U';
  useEffect(() => (account === undefined ? undefined : startOutbox(account)), [account]);
  // The institute choices and the course list, kept at a captain's sign-in: a student still
  // waiting in the outbox is enrolled from them, also without a network. Only captains enrol.
  useEffect(() => {
    if (account === undefined || !enrols || !onlineNow()) return;
    void instituteChoices();
    void lookups.courseFees();
  }, [account, enrols]);
  return null;
}
