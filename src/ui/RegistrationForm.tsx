import { Text } from 'react-native';

import type { FormTable } from '../../contract/forms';
import type { Failure } from '../api/client';
import type { DraftForm } from '../api/device/drafts';
import { DraftNotice } from './DraftNotice';
import { FormFields, type FieldLists } from './fields';
import { FormButtons } from './FormButtons';
import { DAY } from './keptAge';
import { OfflineBanner } from './OfflineBanner';
import { formStyles, FormScreen } from './FormScreen';
import type { PhotoSettings } from './photoTypes';
import { BusyOverlay, LoadView } from './status';
import type { LoadState } from './useLoad';
import { useRegistrationForm, type SaveSteps } from './useRegistrationForm';

type Props<T, L> = {
  table: FormTable;
  title: string;
  testID: string;
  /** The empty record, built anew at every reset. */
  empty: () => T;
  /** The load of the option lists the fields choose from, and its "Retry". */
  lists: { state: LoadState<L>; reload: () => void };
  listsError: string | ((failure: Failure) => string);
  /** The alert of a failed district lookup, when not the usual one. */
  districtFailure?: string;
  save: SaveSteps<T>;
  /** The picker settings of each picture and document field. */
  pictures: Readonly<Record<string, PhotoSettings>>;
  resetLabel: string;
  busyText: string;
  /** The draft the form keeps on the device until it is saved or discarded, and its account. */
  draft: { form: DraftForm; account: number | undefined };
};

/**
 * A registration form's screen: the option lists' loading view or their failure with "Retry"
 * (`<testID>.lists…`), then the titled, scrolling form with the table's fields, "Save" and the
 * reset button, the note on the marked fields, and the save's busy cover with its upload
 * progress.
 */
export function RegistrationForm<T extends object, L extends FieldLists>(props: Props<T, L>) {
  const { table, testID } = props;
  const { fields, location, submit, draft, resetForm, save } = useRegistrationForm(
    table,
    props.empty,
    props.districtFailure,
    { ...props.draft, files: Object.keys(props.pictures) },
  );
  const listsState = props.lists.state;
  return (
    <LoadView
      state={listsState}
      onRetry={props.lists.reload}
      texts={{ loading: 'Loading form data...', error: props.listsError }}
      testID={`${testID}.lists`}
    >
      {(lists) => (
        <FormScreen
          title={props.title}
          testID={testID}
          overlay={
            submit.busy ? (
              <BusyOverlay
                text={props.busyText}
                progress={submit.progress}
                testID={`${testID}.submitting`}
              />
            ) : null
          }
        >
          {/* Lists kept from an earlier load say how old they are once older than a day. */}
          <OfflineBanner
            keptAt={listsState.status === 'loading' ? undefined : listsState.keptAt}
            olderThan={DAY}
            testID={`${testID}.lists`}
          />
          <DraftNotice restoredAt={draft.restoredAt} testID={testID} />
          <FormFields
            table={table}
            testID={testID}
            form={fields}
            lists={lists}
            place={location}
            pictures={props.pictures}
          />
          <FormButtons
            onSave={() => void save(props.save)}
            onReset={resetForm}
            resetLabel={props.resetLabel}
            busy={submit.busy}
            testID={testID}
          />
          <Text style={formStyles.note}>Fields marked with * are mandatory</Text>
        </FormScreen>
      )}
    </LoadView>
  );
}
