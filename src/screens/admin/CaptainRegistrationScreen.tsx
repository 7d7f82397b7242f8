import { CAPTAIN_FORM } from '../../../contract/forms';
import { lookups } from '../../api/lookups';
import { createUser } from '../../api/users';
import { useCurrentUserId } from '../../app/session';
import { FormFields } from '../../ui/fields';
import {
  optionListsFailureText,
  useOptionLists,
  type OptionListSource,
} from '../../ui/optionLists';
import { ACCOUNT_PICTURE } from '../../ui/photoTypes';
import { RegistrationFrame } from '../../ui/RegistrationFrame';
import { useRegistrationForm } from '../../ui/useRegistrationForm';
import { captainOutcome, captainParts, emptyCaptainForm, PICTURES } from './captainForm';

const LISTS: Record<'institutes' | 'states', OptionListSource> = {
  institutes: { fetch: () => lookups.institutes(), failure: 'Failed to load organizations' },
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
};

const PICKERS = Object.fromEntries(PICTURES.map((field) => [field, ACCOUNT_PICTURE]));

const ID = 'captainregistration';

export function CaptainRegistrationForm() {
  const userId = useCurrentUserId();
  const { fields, location, submit, resetForm, save } = useRegistrationForm(
    CAPTAIN_FORM,
    () => emptyCaptainForm(userId),
    'Failed to fetch districts data',
  );
  const lists = useOptionLists(LISTS, 'account form lists');

  const handleSave = () =>
    save({
      send: (record, options) => createUser(captainParts(record), options),
      outcome: captainOutcome,
      empty: 'at-once',
    });

  return (
    <RegistrationFrame
      title="Captain Registration"
      testID={ID}
      lists={lists.state}
      onRetry={lists.reload}
      listsError={optionListsFailureText}
      busy={submit.busy}
      progress={submit.progress}
      busyText="Saving..."
      onSave={handleSave}
      onReset={resetForm}
      resetLabel="Refresh"
    >
      {(data) => (
        <FormFields
          table={CAPTAIN_FORM}
          testID={ID}
          form={fields}
          lists={data}
          place={location}
          pictures={PICKERS}
        />
      )}
    </RegistrationFrame>
  );
}
