/*
 * Sets up the shared registration form for teachers: the field table, option lists, picture
 * pickers, texts and save rules all go in as props. The signed-in user's id reaches the form by
 * three ways, the draft's key, the empty record and the outbox entry, so all three belong to the
 * same account.
 */
import { TEACHER_FORM } from '../../../contract/forms';
import { registerTeacher } from '../../api/teachers';
import { useCurrentUserId } from '../../app/session';
import { optionListsFailureText, useOptionLists } from '../../ui/optionLists';
import { RegistrationForm } from '../../ui/RegistrationForm';
import type { SendOptions } from '../../ui/useRegistrationForm';
import {
  emptyTeacherForm,
  TEACHER_LISTS,
  TEACHER_PICTURES,
  teacherOutcome,
  teacherParts,
  type TeacherForm,
} from './teacherForm';

// The form stays filled until "OK" of the success alert.
const SAVE = {
  send: (record: TeacherForm, options: SendOptions) =>
    registerTeacher(teacherParts(record), options),
  outcome: teacherOutcome,
  empty: 'on-ok',
} as const;

/**
 * The account is missing here because it is known only inside the component, which adds it when it
 * renders. The parts come from the same function as in the direct send.
 */
const OUTBOX = {
  kind: 'teacher',
  title: (record: TeacherForm) => record.Teacher_Name,
  parts: teacherParts,
  fileFields: ['Teacher_Image'],
} as const;

export function TeacherRegistration() {
  const userId = useCurrentUserId();
  const lists = useOptionLists(TEACHER_LISTS, 'teacher form lists');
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
      pictures={TEACHER_PICTURES}
      resetLabel="Refresh"
      busyText="Saving..."
    />
  );
}
