import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { matchesQuery, startsWithIndex, typeAheadIndex } from './listSearch';
import { colors, fontSize, radius, space } from '../theme';

// The browser's drop-down and multi-select controls, with the props the form fields give the
// phone's list controls. The box is a combobox that keeps the focus while its list is open: Enter,
// Space or an arrow key opens the list, the arrows (and Home, End) move through the options,
// Enter chooses, Escape or Tab closes; a multi-select toggles with Enter or Space and stays open.
// A letter typed on the box moves to the next option whose label begins with what was typed
// (letters typed quickly one after another make one prefix). With `search` the open list has
// a search field first, which takes the focus and the same keys, and shows only the options
// whose label holds every word typed, the arrows starting on the first that begins with the
// text; a letter typed on the closed box opens the list with the search begun by it. With
// `onChangeText` the text goes to the caller, whose options are already the matches (a search
// of the server).
// The list opens in place under the box, pushing what follows down, so that it never covers
// another control, whatever the window's width or zoom.

type Item = Record<string, unknown>;

type CommonProps<T extends Item> = {
  data: T[];
  labelField: keyof T & string;
  valueField: keyof T & string;
  placeholder?: string;
  maxHeight?: number;
  style?: StyleProp<ViewStyle>;
  placeholderStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  disable?: boolean;
  testID?: string;
  itemTestIDField?: keyof T & string;
  accessibilityLabel?: string;
  itemAccessibilityLabelField?: keyof T & string;
  renderItem?: (item: T, selected?: boolean) => ReactNode;
  search?: boolean;
  searchPlaceholder?: string;
  onChangeText?: (text: string) => void;
};

type DropdownProps<T extends Item> = CommonProps<T> & {
  value: unknown;
  onChange: (item: T) => void;
};

type MultiSelectProps<T extends Item> = CommonProps<T> & {
  value: unknown[];
  onChange: (values: string[]) => void;
  renderSelectedItem?: (item: T, unSelect?: (item: T) => void) => ReactNode;
};

export type KeyAction =
  | { kind: 'open'; active: number }
  | { kind: 'move'; active: number }
  | { kind: 'choose'; index: number }
  | { kind: 'close' }
  | { kind: 'none' };

/**
 * What a key does to a list control: `open` tells whether the list shows, `active` which option
 * the arrows are on, `count` how many options there are and `selected` the first chosen one
 * (-1 when none). Tab closes without taking the key, so that the focus still moves on.
 */
export function keyAction(
  key: string,
  state: { open: boolean; active: number; count: number; selected: number },
): KeyAction {
  const { open, active, count, selected } = state;
  const last = count - 1;
  if (!open) {
    if (key === 'Enter' || key === ' ' || key === 'ArrowDown' || key === 'ArrowUp')
      return { kind: 'open', active: selected >= 0 ? selected : 0 };
    return { kind: 'none' };
  }
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', active: Math.min(active + 1, last) };
    case 'ArrowUp':
      return { kind: 'move', active: Math.max(active - 1, 0) };
    case 'Home':
      return { kind: 'move', active: 0 };
    case 'End':
      return { kind: 'move', active: last };
    case 'Enter':
    case ' ':
      return active >= 0 && active <= last ? { kind: 'choose', index: active } : { kind: 'none' };
    case 'Escape':
    case 'Tab':
      return { kind: 'close' };
    default:
      return { kind: 'none' };
  }
}

/** The list closes when the pointer goes down anywhere outside the control. */
function useCloseOutside(box: RefObject<View | null>, open: boolean, close: () => void) {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const onDown = (event: PointerEvent) => {
      const node = box.current as unknown as HTMLElement | null;
      if (node && event.target instanceof Node && !node.contains(event.target)) close();
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [box, open, close]);
}

/** Keeps the option the arrows are on in sight inside the scrolling list. */
function useActiveInView(id: string | undefined) {
  useEffect(() => {
    if (!id || typeof document === 'undefined') return;
    const node = document.getElementById(id);
    if (node && typeof node.scrollIntoView === 'function')
      node.scrollIntoView({ block: 'nearest' });
  }, [id]);
}

/** How long after a letter the next one still adds to the same type-ahead prefix. */
const TYPE_AHEAD_MS = 700;

type Typed = { prefix: string; at: number };

/** The type-ahead prefix after `key`: added to the last one, or anew after a pause. */
function nextPrefix(last: Typed, key: string): Typed {
  const now = Date.now();
  return { prefix: now - last.at < TYPE_AHEAD_MS ? last.prefix + key : key, at: now };
}

/** Puts the focus in a search field with the caret after its text, to type on at once. */
function focusSearch(field: RefObject<TextInput | null>) {
  field.current?.focus();
  const input = field.current as unknown as HTMLInputElement | null;
  const end = input?.value?.length ?? 0;
  input?.setSelectionRange?.(end, end);
}

type KeyEvent = {
  nativeEvent?: { key?: string };
  key?: string;
  preventDefault?: () => void;
  stopPropagation?: () => void;
};

function ListControl<T extends Item>({
  props,
  multi,
  chosen,
  onChoose,
  shown,
  after,
}: {
  props: CommonProps<T>;
  multi: boolean;
  /** The values of the chosen options, as text. */
  chosen: string[];
  /** Chooses (or, in a multi-select, toggles) the option at `index`; true closes the list. */
  onChoose: (index: number) => boolean;
  /** What the closed box reads. */
  shown: string | undefined;
  after?: ReactNode;
}) {
  const {
    data,
    labelField,
    valueField,
    placeholder,
    maxHeight = 300,
    style,
    placeholderStyle,
    selectedTextStyle,
    disable,
    testID,
    itemTestIDField,
    accessibilityLabel,
    itemAccessibilityLabelField,
    renderItem,
    search,
    searchPlaceholder,
    onChangeText,
  } = props;
  const [opened, setOpen] = useState(false);
  const [text, setText] = useState('');
  const typed = useRef<Typed>({ prefix: '', at: 0 });
  const searchBox = useRef<TextInput>(null);
  // A control that turns idle (its options being looked up again) shows no list.
  const open = opened && !disable;
  const [active, setActive] = useState(-1);
  const box = useRef<View>(null);
  const combo = useRef<View>(null);
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (i: number) => `${baseId}-option-${i}`;
  const valueOf = (item: T) => String(item[valueField]);
  const labelOf = (item: T) => String(item[labelField]);
  const filtersHere = !!search && !onChangeText;
  // The options shown for a search text, as indexes into `data`: those that match it when the
  // search is made here, all of them otherwise.
  const shownFor = (query: string) =>
    data.map((_, i) => i).filter((i) => !filtersHere || matchesQuery(labelOf(data[i]), query));
  const shownIndexes = shownFor(text);
  const selected = shownIndexes.findIndex((i) => chosen.includes(valueOf(data[i])));

  const close = useCallback(() => {
    setOpen(false);
    setActive(-1);
    // A search made here ends with the list; a caller's search keeps its text and matches.
    if (filtersHere) setText('');
  }, [filtersHere]);
  useCloseOutside(box, open, close);
  // An opened list with a search field puts the focus there, to type at once.
  const withSearch = open && !!search;
  useEffect(() => {
    if (withSearch) focusSearch(searchBox);
  }, [withSearch]);
  useActiveInView(open && active >= 0 ? optionId(active) : undefined);

  const choose = (position: number) => {
    const index = shownIndexes[position];
    if (index === undefined) return;
    if (onChoose(index)) {
      close();
      combo.current?.focus();
    } else setActive(position);
  };

  /** A new search text: the options it matches, the arrows on the first beginning with it. */
  const searchFor = (next: string) => {
    setText(next);
    onChangeText?.(next);
    const labels = shownFor(next).map((i) => labelOf(data[i]));
    setActive(Math.max(0, startsWithIndex(labels, next)));
  };

  const typeAhead = (key: string) => {
    if (search) {
      // The letter begins the search; the field takes the focus and the letters after it.
      if (open) focusSearch(searchBox);
      setOpen(true);
      searchFor(key);
      return;
    }
    typed.current = nextPrefix(typed.current, key);
    const { prefix } = typed.current;
    const labels = shownIndexes.map((i) => labelOf(data[i]));
    const found = typeAheadIndex(labels, prefix, active);
    if (found < 0) return;
    setOpen(true);
    setActive(found);
  };

  const onKeyDown = (event: KeyEvent, inSearch = false) => {
    if (disable) return;
    const key = event.nativeEvent?.key ?? event.key ?? '';
    // A letter or digit on the box itself is a type-ahead; in the search field it is typed.
    if (!inSearch && key.length === 1 && key !== ' ') {
      event.preventDefault?.();
      typeAhead(key);
      return;
    }
    // In the search field a space is part of the text.
    if (inSearch && key === ' ') return;
    const action = keyAction(key, { open, active, count: shownIndexes.length, selected });
    if (action.kind === 'none') return;
    // Tab still moves the focus on; every other key is the control's own.
    if (key !== 'Tab') {
      event.preventDefault?.();
      // Escape closes the list only, not a dialog or screen around it.
      event.stopPropagation?.();
    }
    if (action.kind === 'open') {
      setOpen(true);
      setActive(action.active);
    } else if (action.kind === 'move') setActive(action.active);
    else if (action.kind === 'choose') choose(action.index);
    else {
      close();
      if (inSearch && key !== 'Tab') combo.current?.focus();
    }
  };

  const toggle = () => {
    if (disable) return;
    if (open) close();
    else {
      setOpen(true);
      setActive(selected >= 0 ? selected : 0);
    }
  };

  return (
    <View ref={box}>
      <View
        ref={combo}
        // A plain focusable box rather than a button: a button would take Enter as a press too.
        tabIndex={disable ? -1 : 0}
        style={[styles.box, style]}
        testID={testID}
        role="combobox"
        aria-label={accessibilityLabel}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={listId}
        aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
        aria-disabled={disable ? true : undefined}
        {...({ onKeyDown, onClick: toggle } as object)}
      >
        <Text
          style={[styles.boxText, shown === undefined ? placeholderStyle : selectedTextStyle]}
          numberOfLines={2}
        >
          {shown ?? placeholder}
        </Text>
        {/* A drawn chevron rather than a character: the box reads as its value alone. */}
        <View style={[styles.chevron, open && styles.chevronOpen]} aria-hidden />
      </View>
      {open && search ? (
        <TextInput
          style={styles.search}
          value={text}
          onChangeText={searchFor}
          placeholder={searchPlaceholder ?? 'Search'}
          placeholderTextColor={colors.inactive}
          ref={searchBox}
          // Enter chooses an option; the focus stays in the field.
          blurOnSubmit={false}
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={`Search ${accessibilityLabel ?? ''}`.trim()}
          aria-controls={listId}
          aria-activedescendant={active >= 0 ? optionId(active) : undefined}
          testID={testID ? `${testID}.search.input` : undefined}
          // The browser's text field keeps its own key handler and passes each key on here.
          onKeyPress={(e) => onKeyDown(e as unknown as KeyEvent, true)}
        />
      ) : null}
      {open ? (
        <ScrollView
          style={[styles.list, { maxHeight }]}
          nativeID={listId}
          {...({ role: 'listbox' } as object)}
          aria-label={accessibilityLabel}
          aria-multiselectable={multi ? true : undefined}
          testID={testID ? `${testID}.list` : undefined}
        >
          {shownIndexes.map((index, i) => {
            const item = data[index];
            const isChosen = chosen.includes(valueOf(item));
            return (
              <Pressable
                key={`${valueOf(item)}-${i}`}
                nativeID={optionId(i)}
                role="option"
                aria-selected={isChosen}
                aria-label={
                  itemAccessibilityLabelField
                    ? String(item[itemAccessibilityLabelField])
                    : undefined
                }
                // The focus stays on the box: the list is reached through it.
                focusable={false}
                onPress={() => {
                  choose(i);
                  // A list that stays open keeps the focus where its keys are taken.
                  (withSearch && multi ? searchBox : combo).current?.focus();
                }}
                onHoverIn={() => setActive(i)}
                style={[styles.option, i === active && styles.optionActive]}
                testID={itemTestIDField ? String(item[itemTestIDField]) : undefined}
              >
                {renderItem ? (
                  renderItem(item, isChosen)
                ) : (
                  <Text style={styles.optionText}>{String(item[labelField])}</Text>
                )}
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {after}
    </View>
  );
}

/** A drop-down: choosing an option closes the list and hands the option to `onChange`. */
export function Dropdown<T extends Item>(props: DropdownProps<T>) {
  const value = props.value === null || props.value === undefined ? [] : [String(props.value)];
  const current = props.data.find((item) => value.includes(String(item[props.valueField])));
  return (
    <ListControl
      props={props}
      multi={false}
      chosen={value}
      shown={current ? String(current[props.labelField]) : undefined}
      onChoose={(index) => {
        const item = props.data[index];
        if (item) props.onChange(item);
        return true;
      }}
    />
  );
}

/** A multi-select: each choice toggles an option, the list stays open, chips follow the box. */
export function MultiSelect<T extends Item>(props: MultiSelectProps<T>) {
  const values = (props.value ?? []).map(String);
  const chosenItems = props.data.filter((item) => values.includes(String(item[props.valueField])));
  const { renderSelectedItem } = props;
  return (
    <ListControl
      props={props}
      multi
      chosen={values}
      shown={undefined}
      onChoose={(index) => {
        const item = props.data[index];
        if (!item) return false;
        const v = String(item[props.valueField]);
        props.onChange(values.includes(v) ? values.filter((x) => x !== v) : [...values, v]);
        return false;
      }}
      after={
        renderSelectedItem && chosenItems.length > 0 ? (
          <View style={styles.chips}>
            {chosenItems.map((item, i) => (
              <View key={`${String(item[props.valueField])}-${i}`}>{renderSelectedItem(item)}</View>
            ))}
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: space.sm, cursor: 'pointer' },
  boxText: { flex: 1, fontSize: fontSize.md },
  chevron: {
    width: 8,
    height: 8,
    marginRight: space.xs,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.muted,
    transform: [{ rotate: '45deg' }],
  },
  chevronOpen: { transform: [{ rotate: '-135deg' }] },
  list: {
    marginTop: space.xs,
    borderWidth: 1,
    borderColor: colors.inactive,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  option: { borderLeftWidth: 4, borderLeftColor: 'transparent' },
  optionActive: { backgroundColor: colors.tag, borderLeftColor: colors.link },
  optionText: { padding: space.md, fontSize: fontSize.md, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  search: {
    marginTop: space.xs,
    borderWidth: 1,
    borderColor: colors.inactive,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: fontSize.md,
    color: colors.text,
  },
});
