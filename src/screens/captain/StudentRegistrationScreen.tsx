import { useEffect } from 'react';

import { STUDENT_FORM } from '../../../contract/forms';
import type { Result } from '../../api/client';
import { oldestKept } from '../../api/keptCopy';
import { lookups, type Option } from '../../api/lookups';
import { addStudent } from '../../api/students';
import { endedSession } from '../../api/unauthorized';
import { useAppNavigation } from '../../app/navigation';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { STUDENT_PHOTO } from '../../ui/photoTypes';
import { RegistrationForm } from '../../ui/RegistrationForm';
import { useLoad } from '../../ui/useLoad';
import { useDuplicateCheck } from './duplicateStudent';
import {
  courseOptions,
  emptyForm,
  prepareFormDataForSubmission,
  studentOutcome,
} from './studentForm';

type Lists = { 'course-fees': Option[]; states: Option[] };

/** The course-fee list and the state list, asked for together; either failing fails both. */
async function fetchInitialData(): Promise<Result<Lists>> {
  const [fees, states] = await Promise.all([
    lookups.courseFees(),
    lookups.states({ emptyBodyIsEmpty: true }),
  ]);
  if (fees.kind !== 'ok') return fees;
  if (states.kind !== 'ok') return states;
  const keptAt = oldestKept(fees, states);
  return {
    ...fees,
    data: { 'course-fees': courseOptions(fees.data), states: states.data },
    ...(keptAt === undefined ? {} : { keptAt }),
  };
}

const LOAD_FAILED =
  'Failed to load initial data. Please check your internet connection and try again.';

const PICTURES = { Stud_Image: STUDENT_PHOTO };

export function StudentReg() {
  const navigation = useAppNavigation();
  const userId = useCurrentUserId();
  const initial = useLoad(fetchInitialData, [], { label: 'initial data' });
  const notDuplicate = useDuplicateCheck(userId);

  const failed = initial.state.status === 'failed' && !endedSession(initial.state.failure);
  useEffect(() => {
    // Without its lists the form could never be saved: it offers "Retry" instead.
    if (failed) showAlert('Connection Error', LOAD_FAILED);
  }, [failed]);

  return (
    <RegistrationForm
      draft={{ form: 'student', account: userId }}
      table={STUDENT_FORM}
      title="Student Registration Form"
      testID="studentregistration"
      empty={() => emptyForm(userId)}
      lists={initial}
      listsError={LOAD_FAILED}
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
          fileFields: Object.keys(PICTURES),
        },
      }}
      pictures={PICTURES}
      resetLabel="Reset"
      busyText="Submitting form..."
    />
  );
}
