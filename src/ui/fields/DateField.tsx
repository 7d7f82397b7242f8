import DateTimePicker, {
  type DateTimePickerChangeEvent,
} from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { isoDay, parseDay, showDay } from '../dates';
import { dateFieldStyles as styles, type DateFieldProps } from './dateFieldParts';
import { FieldError } from './FieldError';
import { FieldLabel } from './FieldLabel';

export type { DateFieldProps } from './dateFieldParts';

/** A touchable day that opens the platform date picker: a dialog on Android, in place on iOS. */
export function DateField({
  label,
  required,
  value,
  onChange,
  placeholder,
  maximumDay,
  separator = '/',
  error,
  testID,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = showDay(value, separator);
  // Android's dialog closes itself on either answer; the field forgets it was open, so that the
  // next press opens it again. On iOS the picker stays in place.
  function closeOnAndroid() {
    if (Platform.OS === 'android') setOpen(false);
  }
  function picked(_event: DateTimePickerChangeEvent, date: Date) {
    closeOnAndroid();
    // The picker's own time of day is dropped: only the day it shows is kept.
    onChange(isoDay(date));
  }
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <Pressable
        style={[styles.box, error ? styles.boxError : null]}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <Text style={shown ? styles.value : styles.placeholder}>{shown || placeholder}</Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          value={parseDay(value) ?? new Date()}
          mode="date"
          maximumDate={maximumDay ? parseDay(maximumDay) : undefined}
          positiveButton={{ label: 'OK' }}
          negativeButton={{ label: 'Cancel' }}
          onValueChange={picked}
          onDismiss={closeOnAndroid}
          testID={`${testID}.picker`}
        />
      ) : null}
      <FieldError error={error} testID={testID} />
    </View>
  );
}
