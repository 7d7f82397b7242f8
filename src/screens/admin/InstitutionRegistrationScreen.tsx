import { INSTITUTION_FORM } from '../../../contract/forms';
import { createInstitute } from '../../api/institutes';
import { lookups } from '../../api/lookups';
import { useCurrentUserId } from '../../app/session';
import {
  optionListsFailureText,
  useOptionLists,
  type OptionListSource,
} from '../../ui/optionLists';
import { INSTITUTION_LOGO, INSTITUTION_SHORT_LOGO } from '../../ui/photoTypes';
import { RegistrationForm } from '../../ui/RegistrationForm';
import type { SendOptions } from '../../ui/useRegistrationForm';
import {
  emptyInstitutionForm,
  institutionOutcome,
  institutionParts,
  PICTURE_FIELDS,
  type InstitutionForm,
} from './institutionForm';

const LISTS: Record<'states' | 'courses', OptionListSource> = {
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
  courses: { fetch: () => lookups.courses(), failure: 'Failed to fetch courses data' },
};

const SAVE = {
  send: (record: InstitutionForm, options: SendOptions) =>
    createInstitute(institutionParts(record), options),
  outcome: institutionOutcome,
  empty: 'at-once',
} as const;

const OUTBOX = {
  kind: 'institute',
  title: (record: InstitutionForm) => record.Institute_Name,
  parts: institutionParts,
  fileFields: PICTURE_FIELDS,
} as const;

const PICTURES = {
  Institute_Logo: INSTITUTION_LOGO,
  Institute_Short_Logo: INSTITUTION_SHORT_LOGO,
};

export function InstitutionRegistration() {
  const userId = useCurrentUserId();
  const lists = useOptionLists(LISTS, 'institution form lists');
  return (
    <RegistrationForm
      draft={{ form: 'institute', account: userId }}
      table={INSTITUTION_FORM}
      title="Institution Registration"
      testID="institutionregistration"
      empty={() => emptyInstitutionForm(userId)}
      lists={lists}
      listsError={optionListsFailureText}
      districtFailure="Failed to fetch districts data"
      save={{ ...SAVE, outbox: { ...OUTBOX, account: userId } }}
      pictures={PICTURES}
      resetLabel="Refresh"
      busyText="Saving..."
    />
  );
}
