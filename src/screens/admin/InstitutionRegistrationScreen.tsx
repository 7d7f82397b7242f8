import { INSTITUTION_FORM } from '../../../contract/forms';
import { createInstitute } from '../../api/institutes';
import { lookups } from '../../api/lookups';
import { useCurrentUserId } from '../../app/session';
import { FormFields } from '../../ui/fields';
import {
  optionListsFailureText,
  useOptionLists,
  type OptionListSource,
} from '../../ui/optionLists';
import { INSTITUTION_LOGO, INSTITUTION_SHORT_LOGO } from '../../ui/photoTypes';
import { RegistrationFrame } from '../../ui/RegistrationFrame';
import { useRegistrationForm } from '../../ui/useRegistrationForm';
import { emptyInstitutionForm, institutionOutcome, institutionParts } from './institutionForm';

const LISTS: Record<'states' | 'courses', OptionListSource> = {
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
  courses: { fetch: () => lookups.courses(), failure: 'Failed to fetch courses data' },
};

const PICTURES = {
  Institute_Logo: INSTITUTION_LOGO,
  Institute_Short_Logo: INSTITUTION_SHORT_LOGO,
};

const ID = 'institutionregistration';

export function InstitutionRegistration() {
  const userId = useCurrentUserId();
  const { fields, location, submit, resetForm, save } = useRegistrationForm(
    INSTITUTION_FORM,
    () => emptyInstitutionForm(userId),
    'Failed to fetch districts data',
  );
  const lists = useOptionLists(LISTS, 'institution form lists');

  const handleSave = () =>
    save({
      send: (record, options) => createInstitute(institutionParts(record), options),
      outcome: institutionOutcome,
      empty: 'at-once',
    });

  return (
    <RegistrationFrame
      title="Institution Registration"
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
          table={INSTITUTION_FORM}
          testID={ID}
          form={fields}
          lists={data}
          place={location}
          pictures={PICTURES}
        />
      )}
    </RegistrationFrame>
  );
}
