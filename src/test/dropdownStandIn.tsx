/*
 * Renders both kinds of drop-down through one List, which differs only by its `multi` flag. The
 * selection belongs to the caller: List reads it from `value` on every render and reports a press
 * through `onChange`, so nothing looks chosen until the caller passes the new value back. Only
 * whether the list is open and the search text are kept here.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

// A stand-in for react-native-element-dropdown in screen tests: the same props, a list that
// opens when the control is pressed, and items pressed by their testID or text. With `search`
// the open list has a search field (`<testID>.search.input`) whose text goes to `onChangeText`
// and, through `searchQuery`, chooses the items shown.

type Item = Record<string, unknown>;
type Props = {
  data: Item[];
  labelField: string;
  valueField: string;
  value: unknown;
  /**
   * `never` lets a handler of any parameter type be passed, since the two kinds report different
   * things; List casts it back before calling.
   */
  onChange: (v: never) => void;
  placeholder?: string;
  disable?: boolean;
  testID?: string;
  itemTestIDField?: string;
  accessibilityLabel?: string;
  renderItem?: (item: Item, selected?: boolean) => ReactNode;
  renderSelectedItem?: (item: Item, unSelect?: (item: Item) => void) => ReactNode;
  search?: boolean;
  searchPlaceholder?: string;
  onChangeText?: (text: string) => void;
  searchQuery?: (keyword: string, label: string) => boolean;
};

function List(props: Props & { multi: boolean }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // Without `searchQuery` the match ignores case anywhere in the label: "pu" keeps "Puri". Empty
  // text keeps every item.
  const shownItems =
    props.search && text !== ''
      ? props.data.filter((d) =>
          props.searchQuery
            ? props.searchQuery(text, String(d[props.labelField]))
            : String(d[props.labelField]).toLowerCase().includes(text.toLowerCase()),
        )
      : props.data;
  // One array serves both kinds, so a multi choice of null or undefined counts as none. The
  // comparison is strict: a value of '7' does not select an item holding 7.
  const values: unknown[] = props.multi ? ((props.value as unknown[]) ?? []) : [props.value];
  // Taken from all the data, not the items shown, so a search never hides what is already chosen.
  const chosen = props.data.filter((d) => values.includes(d[props.valueField]));
  // A multi choice keeps its placeholder here; its chosen items are drawn below the list by
  // `renderSelectedItem`.
  const shown = props.multi
    ? props.placeholder
    : chosen[0]
      ? String(chosen[0][props.labelField])
      : props.placeholder;
  const change = props.onChange as (v: unknown) => void;
  return (
    <View>
      <Pressable
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ disabled: !!props.disable }}
        onPress={() => !props.disable && setOpen((o) => !o)}
      >
        <Text>{shown}</Text>
      </Pressable>
      {open && props.search ? (
        <TextInput
          testID={props.testID ? `${props.testID}.search.input` : undefined}
          placeholder={props.searchPlaceholder}
          accessibilityLabel={`Search ${props.accessibilityLabel ?? ''}`}
          value={text}
          onChangeText={(t) => {
            setText(t);
            props.onChangeText?.(t);
          }}
        />
      ) : null}
      {open
        ? shownItems.map((item, i) => (
            <Pressable
              key={i}
              testID={props.itemTestIDField ? String(item[props.itemTestIDField]) : undefined}
              onPress={() => {
                // In a multi choice a press toggles: with [1, 2], pressing 2 reports [1] and
                // pressing 3 reports [1, 2, 3]. The list stays open for further presses.
                const v = item[props.valueField];
                if (props.multi)
                  change(values.includes(v) ? values.filter((x) => x !== v) : [...values, v]);
                else {
                  // A single choice reports the whole item, not its value. Closing leaves the
                  // search text as it was, so the list opens again still filtered.
                  change(item);
                  setOpen(false);
                }
              }}
            >
              {props.renderItem ? (
                props.renderItem(item, values.includes(item[props.valueField]))
              ) : (
                <Text>{String(item[props.labelField])}</Text>
              )}
            </Pressable>
          ))
        : null}
      {props.multi && props.renderSelectedItem
        ? chosen.map((item, i) => <View key={`s${i}`}>{props.renderSelectedItem?.(item)}</View>)
        : null}
    </View>
  );
}

export function Dropdown(props: Props) {
  return <List {...props} multi={false} />;
}

/**
 * `value` is the array of chosen values, and `onChange` gets the complete next array rather than
 * the one change.
 */
export function MultiSelect(props: Props) {
  return <List {...props} multi />;
}
