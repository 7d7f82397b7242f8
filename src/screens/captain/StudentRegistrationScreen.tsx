import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Result } from '../../api/client';
import { lookups, type Option } from '../../api/lookups';
import { addStudent } from '../../api/students';
import { useAppNavigation } from '../../app/navigation';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { today } from '../../ui/dates';
import { DateField, MultiSelectField, PhotoCircle, SelectField, TextField } from '../../ui/fields';
import { FormButtons } from '../../ui/FormButtons';
import { formStyles } from '../../ui/FormScreen';
import { digitsOnly } from '../../ui/formState';
import { choosePhoto } from '../../ui/photo';
import { STUDENT_PHOTO } from '../../ui/photoTypes';
import { RegistrationFrame, useRegistrationForm } from '../../ui/RegistrationFrame';
import { useLoad } from '../../ui/useLoad';
import {
  courseOptions,
  emptyForm,
  GENDERS,
  isEmptyBody,
  prepareFormDataForSubmission,
  saveFailureText,
  validateForm,
} from './studentForm';

type Lists = { courses: Option[]; states: Option[] };

/** The course-fee list and the state list, asked for together; either failing fails both. */
async function fetchInitialData(): Promise<Result<Lists>> {
  const [fees, states] = await Promise.all([
    lookups.courseFees(),
    lookups.states({ emptyBodyIsEmpty: true }),
  ]);
  if (fees.kind !== 'ok') return fees;
  if (states.kind !== 'ok') return states;
  return { ...fees, data: { courses: courseOptions(fees.data), states: states.data } };
}

const LOAD_FAILED =
  'Failed to load initial data. Please check your internet connection and try again.';

export function StudentReg() {
  const navigation = useAppNavigation();
  const userId = useCurrentUserId();
  const { form, location, submit, discard, resetForm } = useRegistrationForm(
    () => emptyForm(userId),
    { state: 'state_Id', district: 'dist_Id' },
  );
  const initial = useLoad(fetchInitialData, [], { label: 'initial data' });
  const { record } = form;

  const failed = initial.state.status === 'failed';
  useEffect(() => {
    // Without its lists the form could never be saved: it offers "Retry" instead.
    if (failed) showAlert('Connection Error', LOAD_FAILED);
  }, [failed]);

  const handleRefresh = resetForm;

  function handleSelectImage() {
    choosePhoto(STUDENT_PHOTO, (photo) => form.set('Stud_Image', photo));
  }

  async function handleSave() {
    if (submit.running()) return;
    const problem = validateForm(record);
    if (problem) {
      showAlert('Validation Error', problem);
      return;
    }
    await submit.run(async (onUploadProgress) => {
      const result = await addStudent(prepareFormDataForSubmission(record), { onUploadProgress });
      if (result.kind !== 'ok') {
        showAlert('Error', saveFailureText(result));
      } else if (isEmptyBody(result.data)) {
        showAlert('Registration Failed', 'Unknown error occurred');
      } else {
        showAlert('Success', 'Registration completed successfully!', [
          {
            text: 'OK',
            onPress: () => {
              handleRefresh();
              discard.release();
              navigation.goBack();
            },
          },
        ]);
      }
    });
  }

  return (
    <RegistrationFrame
      title="Student Registration Form"
      testID="studentregistration"
      lists={initial.state}
      onRetry={initial.reload}
      listsError={LOAD_FAILED}
      busy={submit.busy}
      progress={submit.progress}
      busyText="Submitting form..."
    >
      {(lists) => (
        <>
          <PhotoCircle
            photo={record.Stud_Image}
            caption="Add Photo"
            note="Passport size photo"
            size={130}
            onPress={handleSelectImage}
            testID="studentregistration.photo"
          />
          <TextField
            label="Student Name"
            required
            placeholder="Enter full name"
            {...form.text('Stud_Full_Name')}
            autoCapitalize="words"
            testID="studentregistration.name.input"
          />
          <DateField
            label="Date of Birth"
            required
            value={record.DOB}
            placeholder="DD/MM/YYYY"
            maximumDay={today()}
            onChange={(day) => form.set('DOB', day)}
            testID="studentregistration.dob.input"
          />
          <SelectField
            label="Gender"
            required
            options={GENDERS}
            {...form.select('Gender')}
            placeholder="Select gender"
            testID="studentregistration.gender.select"
          />
          <TextField
            label="Contact No. 1"
            required
            placeholder="Primary contact number"
            {...form.text('Contact1', digitsOnly(10))}
            keyboardType="phone-pad"
            maxLength={10}
            testID="studentregistration.contact1.input"
          />
          <TextField
            label="Contact No. 2"
            placeholder="Alternative contact number (optional)"
            {...form.text('Contact2', digitsOnly(10))}
            keyboardType="phone-pad"
            maxLength={10}
            testID="studentregistration.contact2.input"
          />
          <TextField
            label="Guardian Name"
            required
            placeholder="Guardian's full name"
            {...form.text('Guardian_Name')}
            autoCapitalize="words"
            testID="studentregistration.guardianname.input"
          />
          <TextField
            label="Guardian Contact No."
            required
            placeholder="Guardian's contact number"
            {...form.text('Guardian_Contact', digitsOnly(10))}
            keyboardType="phone-pad"
            maxLength={10}
            testID="studentregistration.guardiancontact.input"
          />
          <TextField
            label="Aadhar Number"
            placeholder="12 digit Aadhar number"
            {...form.text('Aadhar', digitsOnly(12))}
            keyboardType="numeric"
            maxLength={12}
            testID="studentregistration.aadhar.input"
          />
          <TextField
            label="Email ID"
            placeholder="student@example.com"
            {...form.text('EmailId')}
            keyboardType="email-address"
            autoCapitalize="none"
            testID="studentregistration.email.input"
          />
          <SelectField
            label="State"
            required
            options={lists.states}
            value={record.state_Id}
            onChange={location.chooseState}
            placeholder="Select state"
            testID="studentregistration.state.select"
          />
          <SelectField
            label="District"
            required
            options={location.districts}
            {...form.select('dist_Id')}
            placeholder={record.state_Id === undefined ? 'Select state first' : 'Select district'}
            disabled={record.state_Id === undefined}
            busy={location.districtsBusy}
            testID="studentregistration.district.select"
          />
          <MultiSelectField
            label="Course"
            required
            options={lists.courses}
            values={record.Cource_Code}
            onChange={(values) => form.set('Cource_Code', values)}
            placeholder="Select multiple courses"
            summaryTitle="Selected Courses"
            testID="studentregistration.course.select"
          />
          <TextField
            label="Address"
            required
            placeholder="Enter complete address"
            {...form.text('Address')}
            multiline
            numberOfLines={4}
            testID="studentregistration.address.input"
          />
          <TextField
            label="PIN Code"
            required
            placeholder="6 digit PIN code"
            {...form.text('Pincode', digitsOnly(6))}
            keyboardType="numeric"
            maxLength={6}
            testID="studentregistration.pincode.input"
          />
          <FormButtons
            onSave={handleSave}
            onReset={handleRefresh}
            resetLabel="Reset"
            busy={submit.busy}
            testID="studentregistration"
          />
          <Text style={formStyles.note}>Fields marked with * are mandatory</Text>
        </>
      )}
    </RegistrationFrame>
  );
}
