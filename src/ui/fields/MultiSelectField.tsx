/*
 * Wraps the drop-down's MultiSelect for a form that owns the chosen values. Options are first
 * turned into list items; each choice or chip press then produces a new array for onChange, and
 * the display changes once the parent passes it back as values. The optional summary box turns
 * those values into labels again by searching the options.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Option } from '../../api/lookups';
import { MultiSelect } from './dropdown';
import { colors, fontSize, radius, space } from '../theme';
import { FieldLabel } from './FieldLabel';
import { fieldStyles } from './fieldStyles';
import { listItems, listProps, NO_VALUE } from './listItems';

export type MultiSelectFieldProps = {
  label: string;
  required?: boolean;
  options: Option[];
  /**
   * Option values as strings, in the order they are shown in the summary.
   */
  values: string[];
  /**
   * Gets the complete new list, not just the value that changed.
   */
  onChange: (values: string[]) => void;
  placeholder: string;
  testID: string;
  /** A box under the control listing the chosen Options by label. */
  summaryTitle?: string;
};

/** A multi-select list of Options with a removable chip per chosen Option. */
export function MultiSelectField({
  label,
  required,
  options,
  values,
  onChange,
  placeholder,
  testID,
  summaryTitle,
}: MultiSelectFieldProps) {
  const items = listItems(options, testID);
  // Options may have numeric values while the chosen ones are strings, so 4 has to become '4' to
  // match. The result is undefined for a value no option has, and the summary skips such a value.
  const labelOf = (v: string) => options.find((o) => String(o.value) === v)?.label;
  // Builds a new array and leaves the parent's own untouched.
  const remove = (v: string) => onChange(values.filter((x) => x !== v));
  // Summary lines add their position to the key, so two options with the same label do not clash.
  return (
    <View style={fieldStyles.field}>
      <FieldLabel label={label} required={required} />
      <MultiSelect
        {...listProps(items, label, placeholder, testID)}
        value={values}
        onChange={(chosen: string[] | string) => {
          // The callback is typed to give an array or a single string; both are brought to an
          // array.
          const list = Array.isArray(chosen) ? chosen : [chosen];
          // The row shown for an empty list can be pressed like any other, so its value is taken
          // out here before the form sees it.
          onChange(list.filter((v) => v !== NO_VALUE));
        }}
        renderItem={(item, selected) => (
          <Text
            style={[
              fieldStyles.item,
              item.empty && fieldStyles.itemEmpty,
              selected && fieldStyles.itemSelected,
            ]}
          >
            {item.label}
          </Text>
        )}
        renderSelectedItem={(item) => (
          <Pressable
            style={styles.chip}
            onPress={() => remove(item.value)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item.label}`}
            testID={`${testID}.chip.${item.value}`}
          >
            <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
              {item.label}
            </Text>
            <Text style={styles.chipMark}> ✕</Text>
          </Pressable>
        )}
      />
      {summaryTitle && values.length > 0 ? (
        <View style={styles.summary} testID={`${testID}.summary`}>
          <Text style={styles.summaryTitle}>{summaryTitle}</Text>
          {values
            .map((v) => labelOf(v))
            .filter((l): l is string => l !== undefined)
            .map((l, i) => (
              <Text key={`${l}-${i}`} style={styles.summaryLine}>{`. ${l}`}</Text>
            ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A chip is at most 220 wide. Its text may shrink and ends in an ellipsis, which leaves room for
 * the ✕ after a long label.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 220,
    backgroundColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    marginTop: space.sm,
    marginRight: space.sm,
  },
  chipText: { flexShrink: 1, fontSize: fontSize.sm, color: colors.text },
  chipMark: { fontSize: fontSize.sm, color: colors.active },
  summary: {
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.border,
  },
  summaryTitle: { fontWeight: '700', color: colors.text, marginBottom: space.xs },
  summaryLine: { color: colors.text },
});
