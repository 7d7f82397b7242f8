/*
 * Shows the current account's outbox as a list and lets the user send, mend or remove what is in
 * it. The items come from a hook and are sorted for display, and the summary, the "Send now"
 * button and the rows are all worked out from that sorted list. Sending goes to the shared sender,
 * while mending moves a refused record into its form's draft, takes it out of the outbox and then
 * opens the form. Mending and removing share one piece of state that holds the id of the item
 * being worked on, so a second one is turned away while it is set.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../../api/connectivity';
import { isDraftForm, writeDraft, type DraftForm } from '../../api/device/drafts';
import { sendOutbox, sentNote } from '../../api/outbox/sender';
import {
  itemRecord,
  removeItem,
  unsentCount,
  type OutboxItem,
  type OutboxKind,
  type OutboxState,
} from '../../api/outbox/store';
import { useAppNavigation } from '../../app/navigation';
import type { RouteName } from '../../app/routeNames';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { formatDay } from '../../ui/dates';
import { FormScreen } from '../../ui/FormScreen';
import { useSingleFlight } from '../../ui/hooks';
import { colors, fontSize, radius, space } from '../../ui/theme';
import { useOutbox } from '../../ui/useOutbox';

const ID = 'outbox';

/**
 * Being a full Record, this must have a label for every kind: a kind added to the store does not
 * compile here until it is named. FORM_ROUTE below is partial on purpose, since a missing entry
 * there is what gives a row "Remove" instead of "Mend".
 */
const KIND_LABEL: Record<OutboxKind, string> = {
  student: 'Student registration',
  teacher: 'Teacher registration',
  institute: 'Institution registration',
  account: 'Captain registration',
  enrollment: 'Enrolment',
  edit: 'Correction',
  retire: 'Retirement',
  restore: 'Restoration',
};

/**
 * The form a refused registration is mended in. A refused change to a registered record (most
 * often made on a copy someone changed since) is removed instead, and made again on the record
 * as it is now.
 */
const FORM_ROUTE: Partial<Record<OutboxKind, RouteName>> = {
  student: 'StudentRegistration',
  teacher: 'TeacherRegistration',
  institute: 'InstitutionRegistration',
  account: 'CaptainRegistration',
  enrollment: 'StudentEnrollmentScreen',
};

const STATE_LABEL: Record<OutboxState, string> = {
  waiting: 'Waiting',
  sending: 'Sending…',
  sent: 'Sent',
  refused: 'Refused',
};

/**
 * Waiting and sending share one neutral look, so the label alone tells them apart; sent and
 * refused get the on and off status colours.
 */
const STATE_STYLE: Record<OutboxState, { color: string; backgroundColor: string }> = {
  waiting: { color: colors.text, backgroundColor: colors.tag },
  sending: { color: colors.text, backgroundColor: colors.tag },
  sent: { color: colors.statusOn, backgroundColor: colors.statusOnBg },
  refused: { color: colors.statusOff, backgroundColor: colors.statusOffBg },
};

/**
 * Uses the device's local time and pads both parts to two digits, so five past nine in the morning
 * ends in "09:05".
 */
function savedAt(time: number): string {
  const date = new Date(time);
  const hh = String(date.getHours()).padStart(2, '0');
  const mm = String(date.getMinutes()).padStart(2, '0');
  return `${formatDay(date)} ${hh}:${mm}`;
}

/** What still goes first, in the order it is sent; then what was sent, the latest first. */
function shownOrder(items: OutboxItem[]): OutboxItem[] {
  // filter makes a new array, so sort, which works in place, leaves the hook's own list untouched.
  // Refused items count as open here and keep their place by saving time: items saved at 2000 and
  // 1000 are shown as 1000, 2000.
  const open = items.filter((i) => i.state !== 'sent').sort((a, b) => a.time - b.time);
  // An item without a sending time falls back to its saving time, so the comparison still has a
  // number to work with.
  const sent = items
    .filter((i) => i.state === 'sent')
    .sort((a, b) => (b.sentAt ?? b.time) - (a.sentAt ?? a.time));
  return [...open, ...sent];
}

/**
 * The count comes from the store's unsentCount, and one record gets its own singular sentence: 0
 * gives "Nothing waits to be sent.", 1 gives "1 record waits to be sent." and 2 gives "2 records
 * wait to be sent."
 */
function summary(items: OutboxItem[]): string {
  const waiting = unsentCount(items);
  if (waiting === 0) return 'Nothing waits to be sent.';
  return waiting === 1 ? '1 record waits to be sent.' : `${waiting} records wait to be sent.`;
}

/**
 * What this account saved on the device and has not yet sent, with each record's state and
 * the server's message; "Send now" tries every waiting record at once, and a refused one opens
 * in its form to be mended.
 */
export function OutboxScreen() {
  const navigation = useAppNavigation();
  const account = useCurrentUserId();
  // Undefined until the outbox has been read. The list is then treated as empty, but the summary
  // shows "Loading…", so an unread outbox is not reported as an empty one.
  const items = useOutbox(account);
  const online = useOnline();
  const sending = useSingleFlight();
  const [mending, setMending] = useState<string | undefined>(undefined);

  const list = shownOrder(items ?? []);
  // Decides whether "Send now" has anything to do. With one refused and one sent item this is
  // false and the button stays off, because a refused record has to be mended or removed first.
  const waiting = list.some((i) => i.state === 'waiting' || i.state === 'sending');

  // The order protects the record: it is read and written as a draft before the item is removed,
  // so if either step throws, the item is still in the outbox. A throw also skips the navigation
  // at the end, while the finally block frees the buttons in both cases.
  async function mend(item: OutboxItem, route: RouteName, form: DraftForm) {
    if (account === undefined || mending) return;
    setMending(item.id);
    try {
      const record = await itemRecord<object>(item);
      // The keys of the item's files name the fields that hold files, and they are passed on so
      // that the draft can tell them from plain values.
      await writeDraft(account, form, record, Object.keys(item.record.files));
      await removeItem(account, item.id);
    } finally {
      setMending(undefined);
    }
    navigation.navigate(route);
  }

  // For refused kinds without a form to reopen. It runs straight from the button without asking,
  // under the same guard as mending.
  async function remove(item: OutboxItem) {
    if (account === undefined || mending) return;
    setMending(item.id);
    try {
      await removeItem(account, item.id);
    } finally {
      setMending(undefined);
    }
  }

  // Asks before the record leaves the outbox. The two checks also narrow the types: mend needs a
  // definite route and a kind that is a draft form, and copying the kind into a constant keeps
  // that narrowed type inside the button's callback.
  function confirmMend(item: OutboxItem) {
    const route = FORM_ROUTE[item.kind];
    if (!route || !isDraftForm(item.kind)) return;
    const form = item.kind;
    showAlert(
      'Mend',
      'The record opens in its form with the server’s message: change it and save again.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open', onPress: () => void mend(item, route, form) },
      ],
    );
  }

  return (
    <FormScreen title="Outbox" testID={ID}>
      <Text style={styles.summary} testID={`${ID}.summary`}>
        {items ? summary(list) : 'Loading…'}
      </Text>
      {!online ? (
        <Text style={styles.offline} testID={`${ID}.offline`}>
          You are offline. What waits here will be sent when you are online.
        </Text>
      ) : null}
      <Button
        label="Send now"
        testID={`${ID}.send.button`}
        disabled={!online || !waiting}
        busy={sending.busy}
        onPress={() => void sending.run(() => sendOutbox({ ignoreWaits: true }))}
      />
      {list.map((item, index) => {
        // Notes are looked up for sent items alone; for other states the row shows just the item's
        // own message, if it has one.
        const note = item.state === 'sent' ? sentNote(item.id) : undefined;
        // The test id follows the position in the shown order, not the item, so a row's id can
        // change when an item is sent and moves below the open ones. The React key uses the item's
        // id and stays the same.
        const rowId = `${ID}.item.${index}`;
        return (
          <View key={item.id} style={styles.row} testID={rowId}>
            <View style={styles.rowHead}>
              <Text style={styles.kind}>{KIND_LABEL[item.kind]}</Text>
              <Text style={[styles.state, STATE_STYLE[item.state]]} testID={`${rowId}.state`}>
                {STATE_LABEL[item.state]}
              </Text>
            </View>
            {item.title !== '' ? <Text style={styles.title}>{item.title}</Text> : null}
            <Text style={styles.time}>Saved {savedAt(item.time)}</Text>
            {item.message ? (
              <Text style={styles.message} testID={`${rowId}.message`}>
                {item.message}
              </Text>
            ) : null}
            {note ? (
              <Text style={styles.message} selectable testID={`${rowId}.note`}>
                {note}
              </Text>
            ) : null}
            {item.state === 'refused' && FORM_ROUTE[item.kind] ? (
              <Button
                label="Mend"
                testID={`${rowId}.mend.button`}
                busy={mending === item.id}
                onPress={() => confirmMend(item)}
                style={styles.mend}
              />
            ) : null}
            {item.state === 'refused' && !FORM_ROUTE[item.kind] ? (
              <Button
                label="Remove"
                testID={`${rowId}.remove.button`}
                busy={mending === item.id}
                onPress={() => void remove(item)}
                style={styles.mend}
              />
            ) : null}
          </View>
        );
      })}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  summary: { fontSize: fontSize.md, color: colors.text, marginBottom: space.sm },
  offline: { fontSize: fontSize.sm, color: colors.muted, marginBottom: space.sm },
  row: {
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  kind: { fontSize: fontSize.md, fontWeight: '700', color: colors.text, flexShrink: 1 },
  state: {
    fontSize: fontSize.sm,
    fontWeight: '700',
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  title: { fontSize: fontSize.md, color: colors.text, marginTop: space.xs },
  time: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xs },
  message: { fontSize: fontSize.sm, color: colors.text, marginTop: space.xs },
  mend: { marginTop: space.sm },
});
