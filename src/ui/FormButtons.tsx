/*
 * Draws two equal buttons in a row and hands their presses to the caller. It holds no state: the
 * caller's `busy` flag alone decides whether they can be pressed, how they look and what "Save"
 * contains.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { TIRELImages } from './images';
import { colors, fontSize, radius, space } from './theme';

type Props = {
  onSave: () => void;
  /**
   * Unreachable while busy, so a reset from here cannot change the form in the middle of a save.
   */
  onReset: () => void;
  /**
   * Both the visible text and the accessibility label, so the two cannot drift apart.
   */
  resetLabel: string;
  /**
   * May be left out, which counts as not busy; `!!busy` then turns undefined into a plain false
   * for the accessibility state.
   */
  busy?: boolean;
  /**
   * Stem of both ids: `edit` gives `edit.save.button` and `edit.reset.button`.
   */
  testID: string;
};

/** "Save" and the reset button side by side; while busy both are off and "Save" shows a spinner. */
export function FormButtons({ onSave, onReset, resetLabel, busy, testID }: Props) {
  return (
    <View style={styles.buttons}>
      <Pressable
        style={[styles.button, busy && styles.faded]}
        onPress={onSave}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityState={{ disabled: !!busy, busy: !!busy }}
        testID={`${testID}.save.button`}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.onBrand} accessibilityLabel="Saving" />
        ) : (
          <>
            <Image source={TIRELImages.save} style={styles.buttonIcon} />
            <Text style={styles.buttonText}>Save</Text>
          </>
        )}
      </Pressable>
      <Pressable
        style={[styles.button, styles.secondary, busy && styles.faded]}
        onPress={onReset}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={resetLabel}
        accessibilityState={{ disabled: !!busy }}
        testID={`${testID}.reset.button`}
      >
        <Image source={TIRELImages.refresh} style={styles.buttonIcon} />
        <Text style={styles.buttonText}>{resetLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly after the gap, and the minimum height keeps
 * "Save" from shrinking below 48 when the small spinner replaces its icon and text. `secondary`
 * and `faded` come after `button` in the style lists, so their values win.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingVertical: space.md,
    minHeight: 48,
  },
  secondary: { backgroundColor: colors.muted },
  faded: { opacity: 0.5 },
  buttonIcon: { width: 20, height: 20, tintColor: colors.onBrand, marginRight: space.sm },
  buttonText: { color: colors.onBrand, fontWeight: '700', fontSize: fontSize.md },
});
