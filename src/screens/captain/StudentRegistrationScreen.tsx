/*
 * Sets up the shared registration form for one new student record and hands it the lists it needs.
 * The lists are loaded here, and the same load object goes to the form, while a failure also
 * raises an alert. One preparing function shapes the record both for the direct send and for the
 * outbox, so the two routes carry the same parts. The current user's id ties the draft, the empty
 * form, the duplicate check and the outbox entry to one account.
 */
import { useEffect } from 'react';

import { STUDENT_FORM } from '../../../contract/forms';
import { addStudent } from '../../api/students';
import { endedSession } from '../../api/unauthorized';
import { useAppNavigation } from '../../app/navigation';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { RegistrationForm } from '../../ui/RegistrationForm';
import { useLoad } from '../../ui/useLoad';
import { useDuplicateCheck } from './duplicateStudent';
import {
  emptyForm,
  fetchStudentLists,
  prepareFormDataForSubmission,
  STUDENT_LISTS_FAILED,
  STUDENT_PICTURES,
  studentOutcome,
} from './studentForm';
import { useChoicesKeptForWaiting } from './waitingStudents';

export function StudentReg() {
  const navigation = useAppNavigation();
  const userId = useCurrentUserId();
  const initial = useLoad(fetchStudentLists, [], { label: 'initial data' });
  const notDuplicate = useDuplicateCheck(userId);
  // Asked once the form's own lists are in, so that the form is never kept waiting for them.
  useChoicesKeptForWaiting(initial.state.status === 'ok');

  // A load that failed because the session ended is not counted, so no connection alert is raised
  // for it. Being a plain boolean, this lets the effect below run when the value changes, not on
  // each render, so one failure gives one alert.
  const failed = initial.state.status === 'failed' && !endedSession(initial.state.failure);
  useEffect(() => {
    // Without its lists the form could never be saved: it offers "Retry" instead.
    if (failed) showAlert('Connection Error', STUDENT_LISTS_FAILED);
  }, [failed]);

  return (
    <RegistrationForm
      draft={{ form: 'student', account: userId }}
      table={STUDENT_FORM}
      title="Student Registration Form"
      testID="studentregistration"
      empty={() => emptyForm(userId)}
      lists={initial}
      listsError={STUDENT_LISTS_FAILED}
      save={{
        send: (record, options) => addStudent(prepareFormDataForSubmission(record), options),
        outcome: studentOutcome,
        // "OK" of the success alert empties the form and goes back.
        empty: 'on-ok',
        leave: () => navigation.goBack(),
        confirm: notDuplicate,
        outbox: {
          kind: 'student',
          account: userId,
          title: (record) => record.Stud_Full_Name,
          parts: prepareFormDataForSubmission,
          fileFields: Object.keys(STUDENT_PICTURES),
        },
      }}
      pictures={STUDENT_PICTURES}
      resetLabel="Reset"
      busyText="Submitting form..."
    />
  );
}
