import { Text } from 'react-native';

import { lookups, type Option } from '../../api/lookups';
import { createUser } from '../../api/users';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { today } from '../../ui/dates';
import {
  DateField,
  DocumentField,
  PhotoCircle,
  RadioField,
  SelectField,
  TextField,
} from '../../ui/fields';
import { FormButtons } from '../../ui/FormButtons';
import { formStyles } from '../../ui/FormScreen';
import { useFieldErrors } from '../../ui/formState';
import {
  optionListsFailureText,
  useOptionLists,
  type OptionListSource,
} from '../../ui/optionLists';
import { choosePhoto } from '../../ui/photo';
import { ACCOUNT_PICTURE } from '../../ui/photoTypes';
import { RegistrationFrame, useRegistrationForm } from '../../ui/RegistrationFrame';
import {
  captainFailureText,
  captainParts,
  emptyCaptainForm,
  GENDER_CHOICES,
  isValid,
  REGISTRATION_TYPES,
  savedText,
  validateCaptain,
  type CaptainForm,
  type PictureField,
} from './captainForm';

const LISTS: Record<'institutes' | 'states', OptionListSource> = {
  institutes: { fetch: () => lookups.institutes(), failure: 'Failed to load organizations' },
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
};

const ID = 'captainregistration';

export function CaptainRegistrationForm() {
  const userId = useCurrentUserId();
  const { form, location, submit, resetForm } = useRegistrationForm(
    () => emptyCaptainForm(userId),
    {
      state: 'State_Id',
      district: 'Dist_Id',
      failure: 'Failed to fetch districts data',
    },
  );
  const lists = useOptionLists(LISTS, 'account form lists');
  const messages = useFieldErrors<CaptainForm>();
  const { record } = form;
  const { errors } = messages;

  /** A field's value and handlers; any edit clears the field's message. */
  function text(field: keyof CaptainForm, filter?: (typed: string) => string) {
    const bound = form.text(field, filter);
    return {
      ...bound,
      onChangeText: (typed: string) => {
        bound.onChangeText(typed);
        messages.clear(field);
      },
      error: errors[field],
    };
  }
  function select(field: keyof CaptainForm) {
    const bound = form.select(field);
    return {
      ...bound,
      onChange: (option: Option) => {
        bound.onChange(option);
        messages.clear(field);
      },
      error: errors[field],
    };
  }
  function pickPicture(field: PictureField) {
    choosePhoto(ACCOUNT_PICTURE, (photo) => {
      form.set(field, photo);
      messages.clear(field);
    });
  }

  function handleRefresh() {
    resetForm();
    messages.clearAll();
  }

  async function handleSave() {
    if (submit.running()) return;
    const found = validateCaptain(record);
    messages.replace(found);
    if (!isValid(found)) {
      showAlert('Validation Error', 'Please fix the errors in the form');
      return;
    }
    await submit.run(async (onUploadProgress) => {
      const result = await createUser(captainParts(record), { onUploadProgress });
      if (result.kind !== 'ok') {
        showAlert('Error', captainFailureText(result));
        return;
      }
      showAlert('Success', savedText(result.data), [{ text: 'OK' }]);
      handleRefresh();
    });
  }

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
    >
      {(data) => (
        <>
          <PhotoCircle
            photo={record.User_Image}
            caption="Upload Photo"
            size={120}
            onPress={() => pickPicture('User_Image')}
            error={errors.User_Image}
            testID={`${ID}.photo`}
          />
          <SelectField
            label="Organization"
            required
            options={data.institutes}
            {...select('Org_Id')}
            placeholder="Select Organization"
            testID={`${ID}.organization.select`}
          />
          <TextField
            label="Name"
            required
            placeholder="Enter User Full Name"
            {...text('User_Full_Name')}
            autoCapitalize="words"
            testID={`${ID}.name.input`}
          />
          <TextField
            label="Aadhar Number"
            required
            placeholder="Enter Aadhar No"
            {...text('User_Aadhar')}
            keyboardType="numeric"
            maxLength={12}
            testID={`${ID}.aadhar.input`}
          />
          <TextField
            label="Email ID"
            required
            placeholder="name@example.com"
            {...text('User_Email')}
            keyboardType="email-address"
            autoCapitalize="none"
            testID={`${ID}.email.input`}
          />
          <TextField
            label="Contact No. 1"
            required
            placeholder="XXXXX XXXXX"
            {...text('User_Contact1')}
            keyboardType="numeric"
            maxLength={10}
            testID={`${ID}.contact1.input`}
          />
          <TextField
            label="Contact No. 2"
            placeholder="XXXXX XXXXX"
            {...text('User_Contact2')}
            keyboardType="numeric"
            maxLength={10}
            testID={`${ID}.contact2.input`}
          />
          <DateField
            label="DOB"
            required
            value={record.DOB}
            onChange={(day) => {
              form.set('DOB', day);
              messages.clear('DOB');
            }}
            placeholder="DD-MM-YYYY"
            separator="-"
            maximumDay={today()}
            error={errors.DOB}
            testID={`${ID}.dob.input`}
          />
          <DateField
            label="DOJ"
            required
            value={record.DOJ}
            onChange={(day) => {
              form.set('DOJ', day);
              messages.clear('DOJ');
            }}
            placeholder="DD-MM-YYYY"
            separator="-"
            error={errors.DOJ}
            testID={`${ID}.doj.input`}
          />
          <RadioField
            label="Gender"
            required
            options={GENDER_CHOICES}
            value={record.Gender}
            onChange={(v) => form.set('Gender', v)}
            testID={`${ID}.gender`}
          />
          <SelectField
            label="State"
            required
            options={data.states}
            value={record.State_Id}
            onChange={(option) => {
              location.chooseState(option);
              messages.clear('State_Id');
            }}
            placeholder="Select State"
            error={errors.State_Id}
            testID={`${ID}.state.select`}
          />
          <SelectField
            label="District"
            required
            options={location.districts}
            {...select('Dist_Id')}
            placeholder="--Select--"
            disabled={record.State_Id === undefined}
            busy={location.districtsBusy}
            testID={`${ID}.district.select`}
          />
          <TextField
            label="PIN Code"
            required
            placeholder="Enter Pin Code"
            {...text('Pincode')}
            keyboardType="numeric"
            maxLength={6}
            testID={`${ID}.pincode.input`}
          />
          <TextField
            label="Address"
            required
            placeholder="Enter Address"
            {...text('User_Address')}
            multiline
            numberOfLines={3}
            testID={`${ID}.address.input`}
          />
          <TextField
            label="Account No"
            required
            placeholder="Enter Account No"
            {...text('Account_No')}
            testID={`${ID}.accountno.input`}
          />
          <TextField
            label="Bank Name"
            required
            placeholder="Enter Bank Name"
            {...text('Bank_Name')}
            testID={`${ID}.bankname.input`}
          />
          <TextField
            label="Branch"
            required
            placeholder="Enter Branch"
            {...text('Branch_Name')}
            testID={`${ID}.branch.input`}
          />
          <TextField
            label="IFSC No"
            required
            placeholder="Enter IFSC No"
            {...text('IFSC_Code')}
            autoCapitalize="characters"
            testID={`${ID}.ifsc.input`}
          />
          <DocumentField
            label="Upload Aadhaar"
            required
            photo={record.Aadhar_Image}
            onPress={() => pickPicture('Aadhar_Image')}
            error={errors.Aadhar_Image}
            testID={`${ID}.aadharscan`}
          />
          <DocumentField
            label="Upload PAN"
            required
            photo={record.PanCard_Image}
            onPress={() => pickPicture('PanCard_Image')}
            error={errors.PanCard_Image}
            testID={`${ID}.panscan`}
          />
          <DocumentField
            label="Upload Bank Passbook"
            required
            photo={record.Bank_Passbook_Image}
            onPress={() => pickPicture('Bank_Passbook_Image')}
            error={errors.Bank_Passbook_Image}
            testID={`${ID}.passbookscan`}
          />
          <RadioField
            label="Registration Type"
            required
            options={REGISTRATION_TYPES}
            value={record.User_Type}
            onChange={(v) => form.set('User_Type', v)}
            testID={`${ID}.type`}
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
