/*
 * Sets up the shared `RegistrationForm` for institutions by passing it the field table, an empty
 * record, the option lists, the pictures and the way to save. A direct save and a queued one both
 * build their request through `institutionParts`, so a change to the parts affects both.
 */
import { INSTITUTION_FORM } from '../../../contract/forms';
import { createInstitute } from '../../api/institutes';
import { useCurrentUserId } from '../../app/session';
import { optionListsFailureText, useOptionLists } from '../../ui/optionLists';
import { RegistrationForm } from '../../ui/RegistrationForm';
import type { SendOptions } from '../../ui/useRegistrationForm';
import {
  emptyInstitutionForm,
  INSTITUTION_LISTS,
  INSTITUTION_PICTURES,
  institutionOutcome,
  institutionParts,
  PICTURE_FIELDS,
  type InstitutionForm,
} from './institutionForm';

/**
 * `empty: 'at-once'` clears the form as soon as a save succeeds, without waiting for the alert to
 * be answered.
 */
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

export function InstitutionRegistration() {
  // This one id is the draft's account, goes into the empty record and names the outbox account,
  // so all three follow the signed-in user.
  const userId = useCurrentUserId();
  const lists = useOptionLists(INSTITUTION_LISTS, 'institution form lists');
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
      pictures={INSTITUTION_PICTURES}
      resetLabel="Refresh"
      busyText="Saving..."
    />
  );
}
