import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { TIRELImages, type ImageKey } from '../images';
import { useLargeText } from '../layout';
import { colors, fontSize, radius, space } from '../theme';

type QuickActionProps = { label: string; picture: ImageKey; onPress: () => void; testID: string };

/**
 * A quick action: a picture above a label, opening a screen. The actions share their row; with
 * large text they go two abreast, so that a long word still fits its button.
 */
export function QuickAction({ label, picture, onPress, testID }: QuickActionProps) {
  const large = useLargeText();
  return (
    <Pressable
      style={[styles.action, large && styles.actionLarge]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={TIRELImages[picture]} style={styles.actionIcon} />
      <Text style={styles.actionLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.sm,
    alignItems: 'center',
  },
  actionLarge: { flexBasis: '45%' },
  actionIcon: { width: 28, height: 28, tintColor: colors.active, marginBottom: space.xs },
  actionLabel: { fontSize: fontSize.sm, color: colors.text, textAlign: 'center' },
});
