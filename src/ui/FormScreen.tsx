import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text } from 'react-native';

import { FormCard, formStyles } from './form';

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
        <FormCard>{children}</FormCard>
      </ScrollView>
      {overlay}
    </KeyboardAvoidingView>
  );
}
