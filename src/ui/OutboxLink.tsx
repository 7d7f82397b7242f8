/*
 * Turns an account's outbox items into one pressable line: a badge with the number, a sentence and
 * a link text. The items come from a hook, and everything drawn is worked out again from them at
 * each render, so the line appears and goes with the list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { unsentCount } from '../api/outbox/store';
import { colors, fontSize, radius, space } from './theme';
import { useOutbox } from './useOutbox';

/**
 * Words the count, with a singular for one. 1 and 0 give "1 record saved on this device, not yet
 * sent"; 3 and 1 give "3 records saved on this device, 1 refused", where the refused are named
 * beside the total and not subtracted from it.
 */
function countText(count: number, refused: number): string {
  const waiting =
    count === 1 ? '1 record saved on this device' : `${count} records saved on this device`;
  return refused > 0 ? `${waiting}, ${refused} refused` : `${waiting}, not yet sent`;
}

/**
 * The count of what the account saved on this device and has not sent, as a link to the
 * outbox; nothing while everything is sent.
 */
export function OutboxLink({
  account,
  onOpen,
  testID,
}: {
  account: number | undefined;
  onOpen: () => void;
  testID: string;
}) {
  const items = useOutbox(account);
  // A list that is still undefined counts as empty, so nothing is drawn until there are items to
  // count.
  const count = unsentCount(items ?? []);
  if (count === 0) return null;
  // A single refused item is enough to change both the sentence and the border colour.
  const refused = (items ?? []).filter((i) => i.state === 'refused').length;
  const text = countText(count, refused);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Outbox: ${text}`}
      onPress={onOpen}
      style={[styles.link, refused > 0 && styles.refused]}
      testID={`${testID}.outbox`}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID={`${testID}.outbox.count`}>
          {count}
        </Text>
      </View>
      <Text style={styles.text}>{text}</Text>
      <Text style={styles.open}>Outbox ›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.sm,
    marginBottom: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.inactive,
  },
  refused: { borderColor: colors.statusOff },
  badge: {
    minWidth: 28,
    paddingHorizontal: space.xs,
    paddingVertical: 2,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: 'center',
  },
  badgeText: { color: colors.onBrand, fontWeight: '700', fontSize: fontSize.md },
  text: { flex: 1, color: colors.text, fontSize: fontSize.md },
  open: { color: colors.link, fontWeight: '700', fontSize: fontSize.md },
});
