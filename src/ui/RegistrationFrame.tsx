import type { ReactNode } from 'react';

import type { Failure } from '../api/client';
import { FormScreen } from './FormScreen';
import { useFormRecord, useLocationPair } from './formState';
import { useSingleFlight } from './hooks';
import { BusyOverlay, LoadView } from './status';
import { useDiscardPrompt } from './useDiscardPrompt';
import type { LoadState } from './useLoad';

// What every registration form is made of: its record with the state/district pair, one save
// at a time with its upload progress, the question before unsaved input is left, and the frame
// that shows the option lists' load, the fields and the save's cover.

export function useRegistrationForm<T extends object>(
  empty: () => T,
  location: { state: keyof T; district: keyof T; failure?: string },
) {
  const form = useFormRecord(empty);
  const pair = useLocationPair(
    form,
    { state: location.state, district: location.district },
    location.failure,
  );
  const submit = useSingleFlight();
  const discard = useDiscardPrompt(form.dirty);
  const { clear } = pair;
  const { reset } = form;
  /** Back to the empty form (the state's districts forgotten, the loaded lists kept). */
  const resetForm = () => {
    clear();
    reset();
  };
  return { form, location: pair, submit, discard, resetForm };
}

/**
 * A registration form's screen: the option lists' loading view or their failure with "Retry"
 * (`<testID>.lists…`), then the titled, scrolling form with the save's busy cover and its
 * upload progress.
 */
export function RegistrationFrame<L>({
  title,
  testID,
  lists,
  onRetry,
  listsError,
  busy,
  progress,
  busyText,
  children,
}: {
  title: string;
  testID: string;
  lists: LoadState<L>;
  onRetry: () => void;
  listsError: string | ((failure: Failure) => string);
  busy: boolean;
  progress?: number;
  busyText: string;
  children: (lists: L) => ReactNode;
}) {
  return (
    <LoadView
      state={lists}
      onRetry={onRetry}
      texts={{ loading: 'Loading form data...', error: listsError }}
      testID={`${testID}.lists`}
    >
      {(data) => (
        <FormScreen
          title={title}
          testID={testID}
          overlay={
            busy ? (
              <BusyOverlay text={busyText} progress={progress} testID={`${testID}.submitting`} />
            ) : null
          }
        >
          {children(data)}
        </FormScreen>
      )}
    </LoadView>
  );
}
