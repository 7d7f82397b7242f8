/*
 * Sets a label column of fixed width beside a value that takes the remaining width, so values line
 * up in stacked rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../theme';

/** A label, ":" and a value; an empty value shows the fallback text. */
export function DetailRow({
  label,
  value,
  fallback,
  testID,
}: {
  label: string;
  value: string;
  fallback: string;
  testID?: string;
}) {
  // Only an empty string gives way to the fallback, on screen and in the accessibility label
  // alike: "0" is shown as "0".
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={`${label}: ${value || fallback}`}>
      <Text style={styles.rowLabel}>{`${label}:`}</Text>
      <Text style={styles.rowValue}>{value === '' ? fallback : value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: space.xs, gap: space.sm },
  rowLabel: { width: 130, fontWeight: '600', color: colors.muted, fontSize: fontSize.sm },
  rowValue: { flex: 1, color: colors.text, fontSize: fontSize.sm },
});
