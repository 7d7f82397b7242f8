import type { Option } from '../../api/lookups';
import { fieldStyles as styles } from './fieldStyles';
import { LONG_LIST, matchesQuery } from './listSearch';

// The entries of the two list controls, and what both controls are given alike.

export const NO_DATA = 'No data found';
// The stand-in entry of an empty list: it carries no value and can never be chosen.
export const NO_VALUE = '\u0000none';

export type ListItem = { label: string; value: string; testID: string; empty?: boolean };

export function listItems(options: Option[], testID: string): ListItem[] {
  if (options.length === 0)
    return [{ label: NO_DATA, value: NO_VALUE, testID: `${testID}.item.none`, empty: true }];
  return options.map((o, i) => ({
    label: o.label,
    value: String(o.value),
    testID: `${testID}.item.${i}`,
  }));
}

/**
 * What both list controls are given alike; a long list opens with a search field that keeps
 * the options holding every word typed.
 */
export function listProps(items: ListItem[], label: string, placeholder: string, testID: string) {
  return {
    search: items.length >= LONG_LIST,
    searchPlaceholder: 'Search',
    searchQuery: (text: string, itemLabel: string) => matchesQuery(itemLabel, text),
    data: items,
    labelField: 'label' as const,
    valueField: 'value' as const,
    placeholder,
    maxHeight: 300,
    style: styles.box,
    placeholderStyle: styles.placeholder,
    selectedTextStyle: styles.value,
    testID,
    itemTestIDField: 'testID',
    accessibilityLabel: label,
    itemAccessibilityLabelField: 'label',
  };
}
