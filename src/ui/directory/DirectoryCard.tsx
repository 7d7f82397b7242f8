import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors, radius, space } from '../theme';

/**
 * A card: one touch target that opens the record's sheet. It is named by the texts it shows,
 * all of them and in their order, so that a screen reader speaks what is seen and a voice
 * command can name it by any of its words.
 */
export function DirectoryCard({
  onPress,
  testID,
  children,
}: {
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" testID={testID}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: space.sm,
  },
});
