import { useEffect } from 'react';

import { STUDENT_FORM } from '../../../contract/forms';
import type { Result } from '../../api/client';
import { lookups, type Option } from '../../api/lookups';
import { addStudent } from '../../api/students';
import { useAppNavigation } from '../../app/navigation';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { FormFields } from '../../ui/fields';
import { STUDENT_PHOTO } from '../../ui/photoTypes';
import { RegistrationFrame } from '../../ui/RegistrationFrame';
import { useRegistrationForm } from '../../ui/useRegistrationForm';
import { useLoad } from '../../ui/useLoad';
import {
  courseOptions,
  emptyForm,
  prepareFormDataForSubmission,
  studentOutcome,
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

const PICTURES = { Stud_Image: STUDENT_PHOTO };

const ID = 'studentregistration';

export function StudentReg() {
  const navigation = useAppNavigation();
  const userId = useCurrentUserId();
  const { fields, location, submit, resetForm, save } = useRegistrationForm(STUDENT_FORM, () =>
    emptyForm(userId),
  );
  const initial = useLoad(fetchInitialData, [], { label: 'initial data' });

  const failed = initial.state.status === 'failed';
  useEffect(() => {
    // Without its lists the form could never be saved: it offers "Retry" instead.
    if (failed) showAlert('Connection Error', LOAD_FAILED);
  }, [failed]);

  // "OK" of the success alert empties the form and goes back.
  const handleSave = () =>
    save({
      send: (record, options) => addStudent(prepareFormDataForSubmission(record), options),
      outcome: studentOutcome,
      empty: 'on-ok',
      leave: () => navigation.goBack(),
    });

  return (
    <RegistrationFrame
      title="Student Registration Form"
      testID={ID}
      lists={initial.state}
      onRetry={initial.reload}
      listsError={LOAD_FAILED}
      busy={submit.busy}
      progress={submit.progress}
      busyText="Submitting form..."
      onSave={handleSave}
      onReset={resetForm}
      resetLabel="Reset"
    >
      {(lists) => (
        <FormFields
          table={STUDENT_FORM}
          testID={ID}
          form={fields}
          lists={{ states: lists.states, 'course-fees': lists.courses }}
          place={location}
          pictures={PICTURES}
        />
      )}
    </RegistrationFrame>
  );
}
