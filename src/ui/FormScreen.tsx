import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from './theme';

/**
 * The frame of every registration form: a title and a card of fields that scroll, in a
 * container that moves out of the keyboard's way (space below the content on iOS, a shorter
 * container elsewhere), with taps on the fields passed through while the keyboard is open.
 * `overlay` (the save's busy cover) is drawn over everything.
 */
export function FormScreen({
  title,
  testID,
  children,
  overlay,
}: {
  title: string;
  testID: string;
  children: ReactNode;
  overlay?: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={formStyles.screen}
      testID={`${testID}.screen`}
    >
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <Text style={formStyles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={formStyles.card}>{children}</View>
      </ScrollView>
      {overlay}
    </KeyboardAvoidingView>
  );
}

export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.border },
  // On a window wider than a phone the form is a centred column of readable width.
  content: {
    padding: space.md,
    paddingBottom: space.xl,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  title: {
    fontSize: fontSize.xl,
    fontWeight: '700',
    color: colors.brand,
    textAlign: 'center',
    marginBottom: space.md,
  },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: space.md },
  note: { fontSize: fontSize.sm, color: colors.muted, textAlign: 'center', marginTop: space.md },
});
