/*
 * Sets up the shared registration form for creating user accounts. The field table, pickers,
 * starting record and conversion to request parts come from elsewhere; this code joins them with
 * the signed-in user's id. That id fills the empty record and also names the account that the
 * draft and the outbox entry belong to.
 */
import { CAPTAIN_FORM } from '../../../contract/forms';
import { createUser } from '../../api/users';
import { useCurrentUserId } from '../../app/session';
import { optionListsFailureText, useOptionLists } from '../../ui/optionLists';
import { RegistrationForm } from '../../ui/RegistrationForm';
import type { SendOptions } from '../../ui/useRegistrationForm';
import {
  CAPTAIN_LISTS,
  CAPTAIN_PICKERS,
  captainOutcome,
  captainParts,
  emptyCaptainForm,
  PICTURES,
  type CaptainForm,
} from './captainForm';

/**
 * 'at-once' empties the form as soon as the save succeeds, without waiting for the alert to be
 * closed.
 */
const SAVE = {
  send: (record: CaptainForm, options: SendOptions) => createUser(captainParts(record), options),
  outcome: captainOutcome,
  empty: 'at-once',
} as const;

/**
 * Uses the same captainParts and the same 'account' name as the direct save and the draft. The
 * account id is added during render, because only a hook can supply it.
 */
const OUTBOX = {
  kind: 'account',
  title: (record: CaptainForm) => record.User_Full_Name,
  parts: captainParts,
  fileFields: PICTURES,
} as const;

export function CaptainRegistrationForm() {
  const userId = useCurrentUserId();
  const lists = useOptionLists(CAPTAIN_LISTS, 'account form lists');
  return (
    <RegistrationForm
      draft={{ form: 'account', account: userId }}
      table={CAPTAIN_FORM}
      title="Captain Registration"
      testID="captainregistration"
      empty={() => emptyCaptainForm(userId)}
      lists={lists}
      listsError={optionListsFailureText}
      districtFailure="Failed to fetch districts data"
      save={{ ...SAVE, outbox: { ...OUTBOX, account: userId } }}
      pictures={CAPTAIN_PICKERS}
      resetLabel="Refresh"
      busyText="Saving..."
    />
  );
}
