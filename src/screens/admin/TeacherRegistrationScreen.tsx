import { TEACHER_FORM } from '../../../contract/forms';
import { lookups } from '../../api/lookups';
import { registerTeacher } from '../../api/teachers';
import { useCurrentUserId } from '../../app/session';
import { FormFields } from '../../ui/fields';
import {
  optionListsFailureText,
  useOptionLists,
  type OptionListSource,
} from '../../ui/optionLists';
import { TEACHER_PHOTO } from '../../ui/photoTypes';
import { RegistrationFrame } from '../../ui/RegistrationFrame';
import { useRegistrationForm } from '../../ui/useRegistrationForm';
import { emptyTeacherForm, teacherOutcome, teacherParts } from './teacherForm';

const LISTS: Record<'institutes' | 'states' | 'courses', OptionListSource> = {
  institutes: { fetch: () => lookups.institutes(), failure: 'Failed to fetch organizations data' },
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
  courses: { fetch: () => lookups.courses(), failure: 'Failed to fetch courses data' },
};

const PICTURES = { Teacher_Image: TEACHER_PHOTO };

const ID = 'teacherregistration';

export function TeacherRegistration() {
  const userId = useCurrentUserId();
  const { fields, location, submit, resetForm, save } = useRegistrationForm(
    TEACHER_FORM,
    () => emptyTeacherForm(userId),
    'Failed to fetch districts data',
  );
  const lists = useOptionLists(LISTS, 'teacher form lists');

  // The form stays filled until "OK" of the success alert.
  const handleSave = () =>
    save({
      send: (record, options) => registerTeacher(teacherParts(record), options),
      outcome: teacherOutcome,
      empty: 'on-ok',
    });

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
      onSave={handleSave}
      onReset={resetForm}
      resetLabel="Refresh"
    >
      {(data) => (
        <FormFields
          table={TEACHER_FORM}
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
