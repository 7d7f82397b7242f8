import {
  createContext,
  useCallback,
  useContext,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { FormTable } from '../../../contract/forms';
import {
  changeStanding,
  recordHistory,
  type ChangeAnswer,
  type HistoryEntry,
  type HistoryKind,
} from '../../api/changes';
import type { Failure, Result } from '../../api/client';
import { failureText, sameText } from '../../api/failureText';
import { askAlert, showAlert } from '../alert';
import { Button } from '../Button';
import { showMoment } from '../dates';
import { useSingleFlight } from '../hooks';
import {
  keepChangeForLater,
  OFFLINE,
  SAVED_ON_DEVICE,
  sendsLater,
  waitsForConnection,
} from '../keepForLater';
import { LoadView } from '../status';
import { colors, fontSize, radius, space } from '../theme';
import { useLoad } from '../useLoad';
import { useWriteKey } from '../useWriteKey';
import { DetailSection } from './DetailSection';

// What an administrator does with a record from its detail sheet: open it for correction,
// retire or restore it, and read who registered and changed it.

/** What every managed record says of its own life. */
export type RecordTrail = {
  version: number;
  /** When it was retired; empty while it is in use. */
  retired_On: string;
};

/** The form a record is corrected in, over the screen, and what follows a saved correction. */
export type EditorProps<T> = { record: T; onClose: () => void; onSaved: () => void };

/** How a directory's records are managed from their sheet. */
export type Management<T> = {
  kind: HistoryKind;
  idOf: (record: T) => number;
  /** The record's name in the retirement's question. */
  nameOf: (record: T) => string;
  trailOf: (record: T) => RecordTrail;
  /** How the question names one record of the kind: "institution", "teacher"… */
  noun: string;
  /** The form whose field names the history's changes carry, for their labels. */
  table: FormTable;
  Editor: ComponentType<EditorProps<T>>;
};

type Managed = {
  record: unknown;
  manage: Management<unknown>;
  /** Opens the record's form. */
  onEdit: () => void;
  /** After a retirement or restoration: the sheet closes and the list loads again. */
  onChanged: () => void;
  /** The signed-in account, whose outbox a change made offline waits in. */
  account: number | undefined;
};

const ManagedRecord = createContext<Managed | undefined>(undefined);

/**
 * A directory's management of its records: whether it lists the retired ones (and the switch
 * that says so), the sheet given its record's actions, and the form of a record being
 * corrected. After a saved correction, retirement or restoration the sheet closes and
 * `changed` runs (the list loads again).
 */
export function useRecordManagement<T>(
  manage: Management<T> | undefined,
  testID: string,
  account?: number,
) {
  const [showRetired, setShowRetired] = useState(false);
  const [editing, setEditing] = useState<T | undefined>(undefined);

  const retiredSwitch: ReactNode = manage ? (
    <View style={styles.switchRow}>
      <Text style={styles.switchText}>Show retired</Text>
      <Switch
        value={showRetired}
        onValueChange={setShowRetired}
        accessibilityLabel="Show retired"
        testID={`${testID}.retired.switch`}
      />
    </View>
  ) : null;

  type After = { close: () => void; changed: () => void };
  const after =
    ({ close, changed }: After) =>
    () => {
      setEditing(undefined);
      close();
      changed();
    };

  /** The sheet of `record`, given its actions. */
  const sheet = (view: ReactNode, record: T | undefined, then: After): ReactNode =>
    manage && record !== undefined ? (
      <ManagedRecord.Provider
        value={{
          record,
          manage: manage as Management<unknown>,
          onEdit: () => setEditing(record),
          onChanged: after(then),
          account,
        }}
      >
        {view}
      </ManagedRecord.Provider>
    ) : (
      view
    );

  /** The form of the record being corrected, over the directory. */
  const editor = (then: After): ReactNode =>
    manage && editing !== undefined ? (
      <manage.Editor record={editing} onClose={() => setEditing(undefined)} onSaved={after(then)} />
    ) : null;

  return { showRetired, retiredSwitch, sheet, editor };
}

const CHANGE_FAILED = 'The change could not be saved. Please try again.';

export function changeFailureText(f: Failure): string {
  return failureText(f, sameText(CHANGE_FAILED, true));
}

/** The label of a form's field by its name (its name when the form has none). */
function fieldLabel(table: FormTable, field: string): string {
  const spec = table.fields.find((f) => f.name === field);
  return spec ? spec.title || spec.label || field : field;
}

const ACTION: Record<HistoryEntry['action'], string> = {
  registered: 'Registered',
  edited: 'Edited',
  retired: 'Retired',
  restored: 'Restored',
};

/** "{who} on {when}", without the parts that are not known. */
function byOn(name: string, moment: string): string {
  const when = showMoment(moment);
  return [name || 'Unknown', when ? `on ${when}` : ''].filter(Boolean).join(' ');
}

/**
 * The managed record's part of its sheet: "Edit" and "Retire" (or "Restore" for a retired
 * record), who registered and last changed it, and its history, newest first. Nothing outside
 * a directory that manages its records.
 */
export function DetailSheetManagement({ testID }: { testID: string }) {
  const managed = useContext(ManagedRecord);
  if (!managed) return null;
  return <RecordActions managed={managed} testID={testID} />;
}

function RecordActions({ managed, testID }: { managed: Managed; testID: string }) {
  const { record, manage, onEdit, onChanged, account } = managed;
  const id = manage.idOf(record);
  const trail = manage.trailOf(record);
  const retired = trail.retired_On !== '';
  const { kind } = manage;
  const fetchHistory = useCallback(() => recordHistory(kind, id), [kind, id]);
  const history = useLoad(fetchHistory, [fetchHistory], { label: 'history' });
  const flight = useSingleFlight();
  const writeKey = useWriteKey();

  const change = (action: 'retire' | 'restore') =>
    flight.run(async () => {
      if (action === 'retire') {
        const go = await askAlert(
          `Retire this ${manage.noun}?`,
          `${manage.nameOf(record)} will leave the lists and choices. It can be restored under "Show retired".`,
          { cancel: 'Cancel', confirm: 'Retire' },
        );
        if (!go) return;
      }
      const key = writeKey.current(`${kind}/${id}/${action}/${trail.version}`);
      const result: Result<ChangeAnswer> = sendsLater()
        ? OFFLINE
        : await changeStanding(kind, action, id, trail.version, { writeKey: key });
      writeKey.settle(result);
      // Offline, or without an answer, the change waits in the outbox under its key.
      if (waitsForConnection(result)) {
        const change = {
          account,
          kind: action,
          title: manage.nameOf(record),
          body: { version: trail.version },
          target: { kind, id },
        };
        if (await keepChangeForLater(change, key, result)) {
          showAlert(SAVED_ON_DEVICE.title, SAVED_ON_DEVICE.message);
          onChanged();
          return;
        }
      }
      if (result.kind !== 'ok') {
        showAlert('Error', changeFailureText(result));
        return;
      }
      showAlert(
        'Success',
        `${manage.nameOf(record)} was ${action === 'retire' ? 'retired' : 'restored'}.`,
      );
      onChanged();
    });

  return (
    <View testID={`${testID}.manage`}>
      <View style={styles.actions}>
        {retired ? null : (
          <Button
            label="Edit"
            onPress={onEdit}
            disabled={flight.busy}
            style={styles.action}
            testID={`${testID}.edit.button`}
          />
        )}
        <Button
          label={retired ? 'Restore' : 'Retire'}
          onPress={() => void change(retired ? 'restore' : 'retire')}
          busy={flight.busy}
          style={retired ? styles.action : { ...styles.action, ...styles.retire }}
          testID={`${testID}.${retired ? 'restore' : 'retire'}.button`}
        />
      </View>
      {retired ? (
        <Text style={styles.note} testID={`${testID}.retired`}>
          {`Retired on ${showMoment(trail.retired_On)}`}
        </Text>
      ) : null}
      <LoadView
        state={history.state}
        onRetry={history.reload}
        texts={{ loading: 'Loading history...', error: 'Failed to load the history.' }}
        variant="body"
        testID={`${testID}.history`}
      >
        {(h) => (
          <>
            <Text style={styles.note} testID={`${testID}.created`}>
              {`Created by ${byOn(h.created_By_Name, h.created_On)}`}
            </Text>
            {h.updated_On ? (
              <Text style={styles.note} testID={`${testID}.changed`}>
                {`Last changed by ${byOn(h.updated_By_Name, h.updated_On)}`}
              </Text>
            ) : null}
            <DetailSection title="History" testID={`${testID}.history.list`}>
              {h.entries.map((entry, i) => (
                <View key={i} style={styles.entry} testID={`${testID}.history.${i}`}>
                  <Text style={styles.entryHead}>
                    {`${ACTION[entry.action]} by ${byOn(entry.by_Name, entry.at)}`}
                  </Text>
                  {entry.changes.map((c) => (
                    <Text key={c.field} style={styles.change}>
                      {`${fieldLabel(manage.table, c.field)}: ${c.old || '—'} → ${c.new || '—'}`}
                    </Text>
                  ))}
                </View>
              ))}
            </DetailSection>
          </>
        )}
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.md,
  },
  switchText: { fontSize: fontSize.sm, color: colors.text },
  actions: { flexDirection: 'row', gap: space.sm, marginBottom: space.md },
  action: { flex: 1 },
  retire: { backgroundColor: colors.muted },
  note: { fontSize: fontSize.sm, color: colors.muted, marginBottom: space.xs },
  entry: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingVertical: space.sm,
    gap: space.xs,
  },
  entryHead: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text },
  change: { fontSize: fontSize.sm, color: colors.text, borderRadius: radius.sm },
});
