import { Text } from 'react-native';

import { createInstitute } from '../../api/institutes';
import { lookups, type Option } from '../../api/lookups';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { PhotoCircle, SelectField, TextField } from '../../ui/fields';
import { FormButtons } from '../../ui/FormButtons';
import { formStyles } from '../../ui/FormScreen';
import {
  optionListsFailureText,
  useOptionLists,
  type OptionListSource,
} from '../../ui/optionLists';
import { choosePhoto } from '../../ui/photo';
import { INSTITUTION_LOGO, INSTITUTION_SHORT_LOGO } from '../../ui/photoTypes';
import { RegistrationFrame, useRegistrationForm } from '../../ui/RegistrationFrame';
import {
  emptyInstitutionForm,
  INSTITUTION_SAVED,
  institutionFailureText,
  institutionParts,
  validateInstitution,
} from './institutionForm';

const LISTS: Record<'states' | 'courses', OptionListSource> = {
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
  courses: { fetch: () => lookups.courses(), failure: 'Failed to fetch courses data' },
};

const ID = 'institutionregistration';

export function InstitutionRegistration() {
  const userId = useCurrentUserId();
  const { form, location, submit, resetForm } = useRegistrationForm(
    () => emptyInstitutionForm(userId),
    {
      state: 'Institute_State_Id',
      district: 'Institute_Dist_Id',
      failure: 'Failed to fetch districts data',
    },
  );
  const lists = useOptionLists(LISTS, 'institution form lists');
  const { record } = form;

  function handleRefresh() {
    resetForm();
  }

  async function handleSave() {
    if (submit.running()) return;
    const problem = validateInstitution(record);
    if (problem) {
      showAlert('Validation Error', problem);
      return;
    }
    await submit.run(async (onUploadProgress) => {
      const result = await createInstitute(institutionParts(record), { onUploadProgress });
      if (result.kind !== 'ok') {
        showAlert('Error', institutionFailureText(result));
        return;
      }
      showAlert('Success', INSTITUTION_SAVED, [{ text: 'OK' }]);
      handleRefresh();
    });
  }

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
    >
      {(data) => (
        <>
          <PhotoCircle
            photo={record.Institute_Logo}
            caption="Upload Logo"
            size={120}
            onPress={() => choosePhoto(INSTITUTION_LOGO, (p) => form.set('Institute_Logo', p))}
            testID={`${ID}.logo`}
          />
          <PhotoCircle
            photo={record.Institute_Short_Logo}
            caption="Upload Short Logo"
            size={120}
            onPress={() =>
              choosePhoto(INSTITUTION_SHORT_LOGO, (p) => form.set('Institute_Short_Logo', p))
            }
            testID={`${ID}.shortlogo`}
          />
          <TextField
            label="Institution Name"
            required
            placeholder="Enter Institution Name"
            {...form.text('Institute_Name')}
            testID={`${ID}.name.input`}
          />
          <TextField
            label="Institution Short Name"
            placeholder="Enter Institution Short Name"
            {...form.text('Institute_Short_Name')}
            testID={`${ID}.shortname.input`}
          />
          <TextField
            label="Registration No."
            required
            placeholder="Enter Registration Number"
            {...form.text('Institute_Registration_No')}
            testID={`${ID}.registrationno.input`}
          />
          <TextField
            label="Email ID"
            required
            placeholder="Enter Email ID"
            {...form.text('Institute_Email_Id')}
            keyboardType="email-address"
            autoCapitalize="none"
            testID={`${ID}.email.input`}
          />
          <SelectField
            label="State"
            required
            options={data.states}
            value={record.Institute_State_Id}
            onChange={(o: Option) => location.chooseState(o)}
            placeholder="Select State"
            testID={`${ID}.state.select`}
          />
          <SelectField
            label="District"
            required
            options={location.districts}
            {...form.select('Institute_Dist_Id')}
            placeholder="Select District"
            disabled={record.Institute_State_Id === undefined}
            busy={location.districtsBusy}
            testID={`${ID}.district.select`}
          />
          <TextField
            label="Contact No. 1"
            required
            placeholder="Enter Primary Contact Number"
            {...form.text('Institute_Contact1')}
            keyboardType="phone-pad"
            maxLength={10}
            testID={`${ID}.contact1.input`}
          />
          <TextField
            label="Contact No. 2"
            placeholder="Enter Secondary Contact Number (Optional)"
            {...form.text('Institute_Contact2')}
            keyboardType="phone-pad"
            maxLength={10}
            testID={`${ID}.contact2.input`}
          />
          <TextField
            label="Address"
            required
            placeholder="Enter Complete Address"
            {...form.text('Institute_Address')}
            multiline
            numberOfLines={3}
            testID={`${ID}.address.input`}
          />
          <TextField
            label="PIN Code"
            required
            placeholder="Enter PIN Code"
            {...form.text('Institute_Pincode')}
            keyboardType="number-pad"
            maxLength={6}
            testID={`${ID}.pincode.input`}
          />
          <SelectField
            label="Course"
            required
            options={data.courses}
            {...form.select('Course_Code')}
            placeholder="Select Course"
            testID={`${ID}.course.select`}
          />
          <TextField
            label="Organization Website"
            placeholder="Enter Organization Website URL"
            {...form.text('Institute_Website')}
            keyboardType="url"
            autoCapitalize="none"
            testID={`${ID}.website.input`}
          />
          <FormButtons
            onSave={handleSave}
            onReset={handleRefresh}
            resetLabel="Refresh"
            busy={submit.busy}
            testID={ID}
          />
          <Text style={formStyles.note}>Fields marked with * are mandatory</Text>
        </>
      )}
    </RegistrationFrame>
  );
}
