import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import type { FormTable } from '../../contract/forms';
import type { Failure } from '../api/client';
import type { DraftForm } from '../api/device/drafts';
import { showAlert } from './alert';
import { DraftNotice } from './DraftNotice';
import { FormFields, type FieldLists } from './fields';
import { FormButtons } from './FormButtons';
import { DAY } from './keptAge';
import { OfflineBanner } from './OfflineBanner';
import { formStyles, FormScreen } from './FormScreen';
import type { PhotoSettings } from './photoTypes';
import { BusyOverlay, LoadView } from './status';
import type { LoadState } from './useLoad';
import { colors, fontSize, space } from './theme';
import { DISCARD_TITLE } from './useDiscardPrompt';
import {
  useRegistrationForm,
  withHeldPictures,
  type HeldPictures,
  type SaveSteps,
} from './useRegistrationForm';

/**
 * A form opened on a record to correct it: drawn over the screen it was opened from, with a
 * close button, and the record's pictures shown until they are replaced.
 */
export type EditMode = {
  pictures: HeldPictures;
  /** Leaves the form; asked first when it holds changes (which are then dropped). */
  onClose: () => void;
};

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
  /** A correction of a record instead of a new one (`empty` then builds the filled record). */
  edit?: EditMode;
};

/**
 * A registration form's screen: the option lists' loading view or their failure with "Retry"
 * (`<testID>.lists…`), then the titled, scrolling form with the table's fields, "Save" and the
 * reset button, the note on the marked fields, and the save's busy cover with its upload
 * progress.
 */
export function RegistrationForm<T extends object, L extends FieldLists>(props: Props<T, L>) {
  const { table, testID } = props;
  const { edit } = props;
  const { form, fields, location, submit, draft, resetForm, save } = useRegistrationForm(
    table,
    props.empty,
    props.districtFailure,
    { ...props.draft, files: Object.keys(props.pictures) },
    edit?.pictures,
  );
  const listsState = props.lists.state;
  const shown = edit
    ? { ...fields, record: withHeldPictures(fields.record, edit.pictures, { shown: true }) }
    : fields;
  const close = () => {
    if (!edit || submit.running()) return;
    if (!form.dirty) {
      edit.onClose();
      return;
    }
    showAlert(DISCARD_TITLE, 'What you entered has not been saved.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Discard',
        style: 'destructive',
        onPress: () => {
          draft.drop();
          edit.onClose();
        },
      },
    ]);
  };
  const screen = (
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
          {edit ? (
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              style={styles.close}
              testID={`${testID}.close.button`}
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          ) : null}
          <FormFields
            table={table}
            testID={testID}
            form={shown}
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
  if (!edit) return screen;
  return (
    <Modal visible animationType="slide" onRequestClose={close} testID={`${testID}.modal`}>
      {screen}
    </Modal>
  );
}

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end', paddingVertical: space.xs, paddingHorizontal: space.sm },
  closeText: { color: colors.link, fontWeight: '600', fontSize: fontSize.md },
});
