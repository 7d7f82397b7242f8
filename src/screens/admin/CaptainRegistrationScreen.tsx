import { CAPTAIN_FORM } from '../../../contract/forms';
import { lookups } from '../../api/lookups';
import { createUser } from '../../api/users';
import { useCurrentUserId } from '../../app/session';
import {
  optionListsFailureText,
  useOptionLists,
  type OptionListSource,
} from '../../ui/optionLists';
import { ACCOUNT_PICTURE } from '../../ui/photoTypes';
import { RegistrationForm } from '../../ui/RegistrationForm';
import type { SendOptions } from '../../ui/useRegistrationForm';
import {
  captainOutcome,
  captainParts,
  emptyCaptainForm,
  PICTURES,
  type CaptainForm,
} from './captainForm';

const LISTS: Record<'institutes' | 'states', OptionListSource> = {
  institutes: { fetch: () => lookups.institutes(), failure: 'Failed to load organizations' },
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
};

const SAVE = {
  send: (record: CaptainForm, options: SendOptions) => createUser(captainParts(record), options),
  outcome: captainOutcome,
  empty: 'at-once',
} as const;

const OUTBOX = {
  kind: 'account',
  title: (record: CaptainForm) => record.User_Full_Name,
  parts: captainParts,
  fileFields: PICTURES,
} as const;

const PICKERS = Object.fromEntries(PICTURES.map((field) => [field, ACCOUNT_PICTURE]));

export function CaptainRegistrationForm() {
  const userId = useCurrentUserId();
  const lists = useOptionLists(LISTS, 'account form lists');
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
      pictures={PICKERS}
      resetLabel="Refresh"
      busyText="Saving..."
    />
  );
}
