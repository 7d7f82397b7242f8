/*
 * Draws one pressable circle and label per option and compares each option's value with the
 * current one to decide which is checked. The choice itself lives in the parent: a press only
 * calls onChange, and the dot moves when the new value comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../theme';
import { FieldLabel } from './FieldLabel';
import { fieldStyles } from './fieldStyles';

export type RadioFieldProps<V extends string> = {
  label: string;
  required?: boolean;
  /**
   * Values must be unique, since they serve as the React keys. In lower case they also end the
   * test ids, so 'Male' under `f.g` gives `f.g.male`.
   */
  options: readonly { label: string; value: V }[];
  /**
   * A value that matches no option, such as an empty string before any choice, leaves all circles
   * without a dot.
   */
  value: V;
  /**
   * Also called when the option already chosen is pressed again.
   */
  onChange: (value: V) => void;
  testID: string;
};

/** A row of radio buttons: a circle with a dot for the chosen value, and its label. */
export function RadioField<V extends string>({
  label,
  required,
  options,
  value,
  onChange,
  testID,
}: RadioFieldProps<V>) {
  return (
    <View style={fieldStyles.field} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <FieldLabel label={label} required={required} />
      <View style={styles.radioRow}>
        {options.map((o) => (
          <Pressable
            key={o.value}
            style={styles.radio}
            onPress={() => onChange(o.value)}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked: o.value === value }}
            // The browser reads the state from aria-checked only.
            aria-checked={o.value === value}
            testID={`${testID}.${o.value.toLowerCase()}`}
          >
            <View style={styles.radioCircle}>
              {o.value === value ? <View style={styles.radioDot} /> : null}
            </View>
            <Text style={styles.radioText}>{o.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Each radius is half its width, which makes the 20-wide ring and the 10-wide dot round.
 */
const styles = StyleSheet.create({
  // Wraps when large text makes the choices wider than the row.
  radioRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.lg },
  radio: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  radioCircle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.sm,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brand },
  radioText: { fontSize: fontSize.md, color: colors.text },
});
