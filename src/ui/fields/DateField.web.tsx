import { createElement, useState } from 'react';
import { Text, View } from 'react-native';

import { parseDay, showDay } from '../dates';
import { colors, fontSize, radius, space } from '../theme';
import { dateFieldStyles as styles, type DateFieldProps } from './dateFieldParts';
import { FieldError } from './FieldError';
import { FieldLabel } from './FieldLabel';

/**
 * In the browser the date picker is the page's own date input. It reports a value at every
 * keystroke, also while the year is still being typed (0002, 0020, 0200, 2009): the form takes
 * a day only once it is complete and valid, and holds no day meanwhile. The day is also shown
 * as DD/MM/YYYY under the input, whatever order the browser's locale gives the input itself.
 */
export function DateField({
  label,
  required,
  value,
  onChange,
  maximumDay,
  separator = '/',
  error,
  testID,
}: DateFieldProps) {
  // What the input holds, which may be a day being typed; the form only ever gets whole days.
  const [typed, setTyped] = useState(value);
  const [seen, setSeen] = useState(value);
  const wholeDay = (text: string) =>
    parseDay(text) && !(maximumDay && text > maximumDay) ? text : '';
  if (value !== seen) {
    // A change from outside (the form's reset) replaces what is in the input.
    setSeen(value);
    if (value !== wholeDay(typed)) setTyped(value);
  }

  function changed(text: string) {
    setTyped(text);
    const day = wholeDay(text);
    if (day !== value) onChange(day);
  }

  const shown = showDay(value, separator);
  // A whole day past the latest one allowed is not taken; the field says why.
  const tooLate =
    maximumDay && parseDay(typed) && typed > maximumDay
      ? `The date cannot be after ${showDay(maximumDay, separator)}`
      : undefined;
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      {createElement('input', {
        type: 'date',
        value: typed,
        max: maximumDay,
        'aria-label': label,
        'aria-invalid': error ? true : undefined,
        'data-testid': testID,
        style: { ...inputStyle, borderColor: error ? colors.error : colors.border },
        onChange: (e: { target: { value: string } }) => changed(e.target.value),
      })}
      {shown ? (
        <Text style={styles.readout} testID={`${testID}.day`}>
          {shown}
        </Text>
      ) : null}
      <FieldError error={error ?? tooLate} testID={testID} />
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
