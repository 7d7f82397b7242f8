/*
 * Shows the chosen day, or the placeholder, in a pressable box and mounts the native picker only
 * while a local flag is set. The date itself belongs to the caller: a pick goes out through
 * `onChange` and shows once it comes back as `value`.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDay } from './dates';
import { FieldLabel } from './form';
import { colors, fontSize, radius, space } from './theme';

export type DateFieldProps = {
  label: string;
  required?: boolean;
  /**
   * While undefined, the box shows the placeholder and the picker starts at the current day.
   */
  value: Date | undefined;
  onChange: (date: Date) => void;
  placeholder: string;
  maximumDate?: Date;
  testID: string;
};

/** A touchable date that opens the platform date picker: a dialog on Android, in place on iOS. */
export function DateField({
  label,
  required,
  value,
  onChange,
  placeholder,
  maximumDate,
  testID,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  function answered(event: DateTimePickerEvent, date?: Date) {
    // The Android dialog is gone after any answer, so the flag must drop even on a cancel; left
    // true, the next press would change nothing and open no dialog. Elsewhere the picker stays
    // mounted.
    if (Platform.OS === 'android') setOpen(false);
    // A dismissal calls back too, so the event type is checked and a cancel leaves the caller's
    // value alone.
    if (event.type === 'set' && date) onChange(date);
  }
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <Pressable
        style={styles.box}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <Text style={value ? styles.value : styles.placeholder}>
          {value ? formatDay(value) : placeholder}
        </Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          value={value ?? new Date()}
          mode="date"
          maximumDate={maximumDate}
          positiveButton={{ label: 'OK' }}
          negativeButton={{ label: 'Cancel' }}
          onChange={answered}
          testID={`${testID}.picker`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space.md },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: space.md,
    backgroundColor: colors.surface,
  },
  value: { color: colors.text, fontSize: fontSize.md },
  placeholder: { color: colors.inactive, fontSize: fontSize.md },
});
