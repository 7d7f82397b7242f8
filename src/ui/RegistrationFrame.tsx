import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { Failure } from '../api/client';
import { FormButtons } from './FormButtons';
import { formStyles, FormScreen } from './FormScreen';
import { BusyOverlay, LoadView } from './status';
import type { LoadState } from './useLoad';

/**
 * A registration form's screen: the option lists' loading view or their failure with "Retry"
 * (`<testID>.lists…`), then the titled, scrolling form with its fields, "Save" and the reset
 * button, the note on the marked fields, and the save's busy cover with its upload progress.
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
  onSave,
  onReset,
  resetLabel,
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
  onSave: () => void;
  onReset: () => void;
  resetLabel: string;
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
          <FormButtons
            onSave={onSave}
            onReset={onReset}
            resetLabel={resetLabel}
            busy={busy}
            testID={testID}
          />
          <Text style={formStyles.note}>Fields marked with * are mandatory</Text>
        </FormScreen>
      )}
    </LoadView>
  );
}
