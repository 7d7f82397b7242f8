import { TEACHER_FORM } from '../../../contract/forms';
import { lookups } from '../../api/lookups';
import { registerTeacher } from '../../api/teachers';
import { useCurrentUserId } from '../../app/session';
import {
  optionListsFailureText,
  useOptionLists,
  type OptionListSource,
} from '../../ui/optionLists';
import { TEACHER_PHOTO } from '../../ui/photoTypes';
import { RegistrationForm } from '../../ui/RegistrationForm';
import type { SendOptions } from '../../ui/useRegistrationForm';
import { emptyTeacherForm, teacherOutcome, teacherParts, type TeacherForm } from './teacherForm';

const LISTS: Record<'institutes' | 'states' | 'courses', OptionListSource> = {
  institutes: { fetch: () => lookups.institutes(), failure: 'Failed to fetch organizations data' },
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
  courses: { fetch: () => lookups.courses(), failure: 'Failed to fetch courses data' },
};

// The form stays filled until "OK" of the success alert.
const SAVE = {
  send: (record: TeacherForm, options: SendOptions) =>
    registerTeacher(teacherParts(record), options),
  outcome: teacherOutcome,
  empty: 'on-ok',
} as const;

const OUTBOX = {
  kind: 'teacher',
  title: (record: TeacherForm) => record.Teacher_Name,
  parts: teacherParts,
  fileFields: ['Teacher_Image'],
} as const;

export function TeacherRegistration() {
  const userId = useCurrentUserId();
  const lists = useOptionLists(LISTS, 'teacher form lists');
  return (
    <RegistrationForm
      draft={{ form: 'teacher', account: userId }}
      table={TEACHER_FORM}
      title="Teacher Registration"
      testID="teacherregistration"
      empty={() => emptyTeacherForm(userId)}
      lists={lists}
      listsError={optionListsFailureText}
      districtFailure="Failed to fetch districts data"
      save={{ ...SAVE, outbox: { ...OUTBOX, account: userId } }}
      pictures={{ Teacher_Image: TEACHER_PHOTO }}
      resetLabel="Refresh"
      busyText="Saving..."
    />
  );
}
