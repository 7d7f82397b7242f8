import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { Option } from '../../api/lookups';
import { Dropdown } from './dropdown';
import { colors } from '../theme';
import { FieldError } from './FieldError';
import { FieldLabel } from './FieldLabel';
import { fieldStyles as styles } from './fieldStyles';
import { listItems, listProps } from './listItems';

export type SelectFieldProps = {
  label: string;
  required?: boolean;
  options: Option[];
  /** The chosen Option's value, or empty. */
  value: string | number | undefined;
  onChange: (option: Option) => void;
  placeholder: string;
  disabled?: boolean;
  /** The options are being looked up: the field shows an indicator and takes no choice. */
  busy?: boolean;
  /** Draws one entry of the list in place of its label (a logo beside it, for example). */
  renderOption?: (option: Option) => ReactNode;
  /**
   * The options are the matches of a search made elsewhere (of the server): the list opens
   * with a search field whose text goes here, and the options are shown as given.
   */
  onSearch?: (text: string) => void;
  /** The search field's placeholder. */
  searchPlaceholder?: string;
  error?: string;
  testID: string;
};

/** A drop-down of Options; it shows the label of the Option whose value is the field's value. */
export function SelectField({
  label,
  required,
  options,
  value,
  onChange,
  placeholder,
  disabled,
  busy,
  renderOption,
  onSearch,
  searchPlaceholder,
  error,
  testID,
}: SelectFieldProps) {
  const items = listItems(options, testID);
  const chosen = value === undefined || value === '' ? null : String(value);
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <FieldLabel label={label} required={required} />
        {busy ? (
          <ActivityIndicator
            size="small"
            color={colors.brand}
            accessibilityLabel={`Loading ${label}`}
            testID={`${testID}.busy`}
          />
        ) : null}
      </View>
      <Dropdown
        {...listProps(items, label, placeholder, testID)}
        // An idle field reads as idle by its grey box and darker placeholder, not by fading: a
        // faded placeholder would be too faint to read.
        placeholderStyle={[styles.placeholder, (disabled || busy) && styles.placeholderIdle]}
        value={chosen}
        disable={disabled || busy}
        {...(onSearch
          ? {
              // A list searched elsewhere opens with a search field and shows what it is given.
              search: true,
              onChangeText: onSearch,
              searchQuery: () => true,
            }
          : {})}
        searchPlaceholder={searchPlaceholder ?? 'Search'}
        onChange={(item) => {
          if (item.empty) return;
          const option = options.find((o) => String(o.value) === item.value);
          if (option) onChange(option);
        }}
        renderItem={(item) => {
          const option = renderOption && options.find((o) => String(o.value) === item.value);
          if (option) return <View style={styles.itemRow}>{renderOption(option)}</View>;
          return <Text style={[styles.item, item.empty && styles.itemEmpty]}>{item.label}</Text>;
        }}
        style={[
          styles.box,
          (disabled || busy) && styles.boxDisabled,
          error ? styles.boxError : null,
        ]}
      />
      <FieldError error={error} testID={testID} />
    </View>
  );
}
