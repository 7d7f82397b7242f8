import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, radius, space } from './theme';

export const DRAFT_RESTORED = 'Draft restored: what you entered before is back.';

/** Says that a form opened with the draft kept on this device; nothing when it did not. */
export function DraftNotice({ restoredAt, testID }: { restoredAt?: number; testID: string }) {
  if (restoredAt === undefined) return null;
  return (
    <Text
      style={styles.notice}
      accessibilityLiveRegion="polite"
      role="status"
      testID={`${testID}.draft.notice`}
    >
      {DRAFT_RESTORED}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    fontSize: fontSize.sm,
    color: colors.text,
    backgroundColor: colors.border,
    borderRadius: radius.md,
    padding: space.sm,
    marginBottom: space.md,
  },
});
