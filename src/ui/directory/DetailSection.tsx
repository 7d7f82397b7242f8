/*
 * Draws a bordered box that stacks its children under an optional heading.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../theme';

/** A titled group of rows inside a sheet. */
export function DetailSection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  // With an empty title the heading is left out together with its bottom margin, so the children
  // start right at the box's padding.
  return (
    <View style={styles.section} testID={testID}>
      {title ? (
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The box carries its own bottom margin, which keeps consecutive sections apart without a gap from
 * the parent.
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    marginBottom: space.md,
  },
  sectionTitle: {
    fontSize: fontSize.md,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: space.sm,
  },
});
