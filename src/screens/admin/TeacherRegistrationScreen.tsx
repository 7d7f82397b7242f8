import { Text } from 'react-native';

import { lookups } from '../../api/lookups';
import { registerTeacher } from '../../api/teachers';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { today } from '../../ui/dates';
import { DateField, PhotoCircle, SelectField, TextField } from '../../ui/fields';
import { FormButtons } from '../../ui/FormButtons';
import { formStyles } from '../../ui/FormScreen';
import {
  optionListsFailureText,
  useOptionLists,
  type OptionListSource,
} from '../../ui/optionLists';
import { choosePhoto } from '../../ui/photo';
import { TEACHER_PHOTO } from '../../ui/photoTypes';
import { RegistrationFrame, useRegistrationForm } from '../../ui/RegistrationFrame';
import {
  emptyTeacherForm,
  EXPERIENCE,
  TEACHER_GENDERS,
  teacherOutcome,
  teacherParts,
  validateTeacher,
} from './teacherForm';

const LISTS: Record<'institutes' | 'states' | 'courses', OptionListSource> = {
  institutes: { fetch: () => lookups.institutes(), failure: 'Failed to fetch organizations data' },
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
  courses: { fetch: () => lookups.courses(), failure: 'Failed to fetch courses data' },
};

const ID = 'teacherregistration';

export function TeacherRegistration() {
  const userId = useCurrentUserId();
  const { form, location, submit, resetForm } = useRegistrationForm(
    () => emptyTeacherForm(userId),
    {
      state: 'State_Id',
      district: 'Dist_Id',
      failure: 'Failed to fetch districts data',
    },
  );
  const lists = useOptionLists(LISTS, 'teacher form lists');
  const { record } = form;

  function handleRefresh() {
    resetForm();
  }

  async function handleSave() {
    if (submit.running()) return;
    const problem = validateTeacher(record);
    if (problem) {
      showAlert('Validation Error', problem);
      return;
    }
    await submit.run(async (onUploadProgress) => {
      const result = await registerTeacher(teacherParts(record), { onUploadProgress });
      const outcome = teacherOutcome(result);
      // The form stays filled until "OK" of the success alert.
      showAlert(
        outcome.title,
        outcome.message,
        outcome.saved ? [{ text: 'OK', onPress: handleRefresh }] : undefined,
      );
    });
  }

  return (
    <RegistrationFrame
      title="Teacher Registration"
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
            photo={record.Teacher_Image}
            caption="Upload Photo"
            size={120}
            onPress={() => choosePhoto(TEACHER_PHOTO, (p) => form.set('Teacher_Image', p))}
            testID={`${ID}.photo`}
          />
          <SelectField
            label="Organization"
            required
            options={data.institutes}
            {...form.select('Org_Id')}
            placeholder="Select Organization"
            testID={`${ID}.organization.select`}
          />
          <TextField
            label="Teacher Name"
            required
            placeholder="Enter Teacher Name"
            {...form.text('Teacher_Name')}
            autoCapitalize="words"
            testID={`${ID}.name.input`}
          />
          <TextField
            label="Aadhar Number"
            required
            placeholder="Enter 12-digit Aadhar Number"
            {...form.text('Teacher_Aadhar')}
            keyboardType="number-pad"
            maxLength={12}
            testID={`${ID}.aadhar.input`}
          />
          <TextField
            label="Email ID"
            required
            placeholder="Enter Email ID"
            {...form.text('Email_Id')}
            keyboardType="email-address"
            autoCapitalize="none"
            testID={`${ID}.email.input`}
          />
          <TextField
            label="Contact No. 1"
            required
            placeholder="Enter Primary Contact Number"
            {...form.text('Contact1')}
            keyboardType="phone-pad"
            testID={`${ID}.contact1.input`}
          />
          <TextField
            label="Contact No. 2"
            placeholder="Enter Secondary Contact Number (Optional)"
            {...form.text('Contact2')}
            keyboardType="phone-pad"
            testID={`${ID}.contact2.input`}
          />
          <SelectField
            label="Gender"
            required
            options={TEACHER_GENDERS}
            {...form.select('Gender')}
            placeholder="Select Gender"
            testID={`${ID}.gender.select`}
          />
          <DateField
            label="DOB"
            value={record.DOB}
            onChange={(day) => form.set('DOB', day)}
            placeholder="DD/MM/YYYY"
            maximumDay={today()}
            testID={`${ID}.dob.input`}
          />
          <DateField
            label="Joining Date"
            required
            value={record.Joining_Date}
            onChange={(day) => form.set('Joining_Date', day)}
            placeholder="DD/MM/YYYY"
            testID={`${ID}.joiningdate.input`}
          />
          <SelectField
            label="Years of Experience"
            required
            options={EXPERIENCE}
            {...form.select('Year_Of_Experience')}
            placeholder="Select Experience"
            testID={`${ID}.experience.select`}
          />
          <SelectField
            label="State"
            required
            options={data.states}
            value={record.State_Id}
            onChange={location.chooseState}
            placeholder="Select State"
            testID={`${ID}.state.select`}
          />
          <SelectField
            label="District"
            required
            options={location.districts}
            {...form.select('Dist_Id')}
            placeholder="Select District"
            disabled={record.State_Id === undefined}
            busy={location.districtsBusy}
            testID={`${ID}.district.select`}
          />
          <TextField
            label="PIN Code"
            required
            placeholder="Enter PIN Code"
            {...form.text('Pincode')}
            keyboardType="number-pad"
            maxLength={6}
            testID={`${ID}.pincode.input`}
          />
          <TextField
            label="Address"
            required
            placeholder="Enter Complete Address"
            {...form.text('Address')}
            multiline
            numberOfLines={3}
            testID={`${ID}.address.input`}
          />
          <TextField
            label="Highest Qualification"
            placeholder="Enter Highest Qualification"
            {...form.text('Heighest_Qualification')}
            testID={`${ID}.qualification.input`}
          />
          <TextField
            label="Year of Passing"
            placeholder="Enter Year of Passing"
            {...form.text('Year_Of_Passing')}
            keyboardType="number-pad"
            maxLength={4}
            testID={`${ID}.yearofpassing.input`}
          />
          <TextField
            label="Passing of Institute"
            placeholder="Enter Institute Name"
            {...form.text('Passing_Of_Institute')}
            testID={`${ID}.passinginstitute.input`}
          />
          <TextField
            label="Passing of University"
            placeholder="Enter University Name"
            {...form.text('Passing_Of_University')}
            testID={`${ID}.passinguniversity.input`}
          />
          <TextField
            label="Course Specialization"
            placeholder="Enter Specialization"
            {...form.text('Course_Specialization')}
            testID={`${ID}.specialization.input`}
          />
          <SelectField
            label="Courses"
            required
            options={data.courses}
            {...form.select('Cource_Code')}
            placeholder="Select Courses"
            testID={`${ID}.course.select`}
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
