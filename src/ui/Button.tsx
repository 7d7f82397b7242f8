/*
 * Draws a pressable purely from its props and keeps no state, so a caller that starts slow work
 * must raise and lower `busy` itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, fontSize, radius, space } from './theme';

type Props = {
  /** Shown on the button and used as its accessibility label. */
  label: string;
  /**
   * Also the stem of the spinner's id: `login` gives `login.busy` while busy.
   */
  testID: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /**
   * Applied last in the style list, so its values win over the base look and the dimming.
   */
  style?: ViewStyle;
};

/** A filled button; while busy it shows a small activity indicator and ignores presses. */
export function Button({ label, testID, onPress, busy = false, disabled = false, style }: Props) {
  // Either flag blocks presses, dims the button and is announced as disabled; only `busy` also
  // swaps the text for the spinner.
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
      disabled={off}
      onPress={onPress}
      style={[styles.button, off && styles.off, style]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.onBrand}
          accessibilityLabel={`${label}: working`}
          testID={`${testID}.busy`}
        />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
  label: { color: colors.onBrand, fontSize: fontSize.md, fontWeight: '700' },
});
