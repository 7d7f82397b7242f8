import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { isoDay } from './dates';
import type { DateFieldProps } from './DateField';
import { FieldLabel } from './form';
import { colors, fontSize, radius, space } from './theme';

/** In the browser the date picker is the page's own date input. */
export function DateField({
  label,
  required,
  value,
  onChange,
  maximumDate,
  testID,
}: DateFieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      {createElement('input', {
        type: 'date',
        value: value ? isoDay(value) : '',
        max: maximumDate ? isoDay(maximumDate) : undefined,
        'aria-label': label,
        'data-testid': testID,
        style: inputStyle,
        onChange: (e: { target: { value: string } }) => {
          const [y, m, d] = e.target.value.split('-').map(Number);
          // Local noon of the picked day, so that the day survives any time-zone conversion.
          if (y && m && d) onChange(new Date(y, m - 1, d, 12));
        },
      })}
    </View>
  );
}

const inputStyle = {
  border: `1px solid ${colors.border}`,
  borderRadius: radius.md,
  padding: space.md,
  fontSize: fontSize.md,
  color: colors.text,
  backgroundColor: colors.surface,
  fontFamily: 'inherit',
};

const styles = StyleSheet.create({ field: { marginBottom: space.md } });
