import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { landmark } from './a11y';
import { TIRELImages, type ImageKey } from './images';
import { useWideLayout } from './layout';
import { colors, fontSize, space } from './theme';

/** How wide the rail that stands in for the bar on a wide window is. */
export const RAIL_WIDTH = 200;

/**
 * A bar item: `label` is the short text under the picture; `name` is what a screen reader
 * announces, since four administrator items share the label "List" and differ only by picture.
 * A name holds its label's words, so that what is seen is also what can be spoken to a voice
 * control ("List" is found in "Institution List").
 */
export type BarItem = { key: string; label: string; name: string; picture: ImageKey };

export const ADMIN_BAR_ITEMS: readonly BarItem[] = [
  { key: 'Admin Home', label: 'Home', name: 'Home', picture: 'home' },
  { key: 'InstitutionList', label: 'List', name: 'Institution List', picture: 'university' },
  { key: 'CaptainList', label: 'List', name: 'Captain List', picture: 'agent' },
  { key: 'TeacherList', label: 'List', name: 'Teacher List', picture: 'teacher' },
  { key: 'StudentList', label: 'List', name: 'Student List', picture: 'reading' },
  { key: 'settings', label: 'settings', name: 'Settings', picture: 'settings' },
];

export const CAPTAIN_BAR_ITEMS: readonly BarItem[] = [
  { key: 'Captain Home', label: 'Home', name: 'Home', picture: 'home' },
  { key: 'StudentList', label: 'Student List', name: 'Student List', picture: 'reading' },
  { key: 'settings', label: 'Settings', name: 'Settings', picture: 'settings' },
];

/** The captain bar as the Settings screen shows it: "Student List" with the course picture. */
export const SETTINGS_BAR_ITEMS: readonly BarItem[] = CAPTAIN_BAR_ITEMS.map((item) =>
  item.key === 'StudentList' ? { ...item, picture: 'course' } : item,
);

/** Where each item of a bar leads from a given screen; a key without a destination opens nothing. */
export type BarMapping<Route extends string = string> = Partial<Record<string, Route>>;

/** A bar's highlighted item, and what a tap on an item does. */
export type BarState = {
  activeKey: string;
  setActiveKey: (key: string) => void;
  handleNavigate: (key: string) => void;
};

/**
 * A screen's bar highlight and its navigation rule: a tap first moves the highlight, then hands
 * the mapped destination, if any, to `open`. With `resetOnFocus` the highlight returns to the
 * screen's own key each time the screen gains focus.
 */
export function useBarHighlight<Route extends string>(
  ownKey: string,
  mapping: BarMapping<Route>,
  open: (route: Route) => void,
  options: { resetOnFocus?: boolean } = {},
): BarState {
  const [activeKey, setActiveKey] = useState(ownKey);
  const resetOnFocus = options.resetOnFocus ?? false;
  useFocusEffect(
    useCallback(() => {
      if (resetOnFocus) setActiveKey(ownKey);
    }, [resetOnFocus, ownKey]),
  );
  const handleNavigate = useCallback(
    (key: string) => {
      setActiveKey(key);
      const route = mapping[key];
      if (route) open(route);
    },
    [mapping, open],
  );
  return { activeKey, setActiveKey, handleNavigate };
}

type Props = {
  items: readonly BarItem[];
  activeKey: string;
  onNavigate: (key: string) => void;
  size: 'admin' | 'captain';
  /** The Settings screen draws the highlighted label in bold. */
  boldActive?: boolean;
  testID: string;
};

/**
 * The row of navigation items fixed at the bottom of a screen. On a window wider than a phone
 * it is a rail down the left side instead, each item its picture beside its full name (a desk
 * has the room, and four items reading "List" tell a mouse user nothing).
 */
export function BottomBar({ items, activeKey, onNavigate, size, boldActive, testID }: Props) {
  const { wide } = useWideLayout();
  const picture = size === 'admin' ? 22 : 24;
  const label = size === 'admin' ? 11 : 12;
  return (
    <View
      style={wide ? styles.rail : styles.bar}
      testID={testID}
      accessibilityRole="tablist"
      aria-orientation={wide ? 'vertical' : 'horizontal'}
    >
      {items.map((item, index) => {
        const active = item.key === activeKey;
        const tint = active ? colors.active : colors.inactive;
        return (
          <Pressable
            key={`${item.key}-${index}`}
            style={wide ? [styles.railItem, active && styles.railItemActive] : styles.item}
            onPress={() => onNavigate(item.key)}
            accessibilityRole="tab"
            accessibilityLabel={item.name}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            testID={`${testID}.${item.key.replace(/\s+/g, '').toLowerCase()}`}
          >
            <Image
              source={TIRELImages[item.picture]}
              style={{ width: picture, height: picture, tintColor: tint }}
            />
            <Text
              // Six items share a phone's width: their labels grow with the system's text size
              // up to one and a half times, beyond which a word would no longer fit its item.
              maxFontSizeMultiplier={wide ? undefined : 1.5}
              style={[
                {
                  fontSize: wide ? fontSize.md : label,
                  color: tint,
                  fontWeight: active ? (boldActive ? 'bold' : '500') : 'normal',
                },
                wide && styles.railLabel,
              ]}
            >
              {wide ? item.name : item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A screen that shows a bar: its title bar (`header`), its content and its bar, each in the
 * landmark a screen reader jumps between (banner, main, navigation). On a phone the bar sits
 * under the content; on a wider window it is a rail beside it, under the title bar.
 */
export function BarFrame({
  header,
  bar,
  children,
  style,
  testID,
}: {
  header?: ReactNode;
  bar: ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { wide } = useWideLayout();
  const top = header ? <View {...landmark('banner')}>{header}</View> : null;
  const main = (
    <View style={styles.main} {...landmark('main')}>
      {children}
    </View>
  );
  const nav = (
    <View {...landmark('navigation', 'Main menu')} style={wide ? styles.railBox : null}>
      {bar}
    </View>
  );
  if (!wide)
    return (
      <View style={style} testID={testID}>
        {top}
        {main}
        {nav}
      </View>
    );
  return (
    <View style={style} testID={testID}>
      {top}
      <View style={styles.beside}>
        {nav}
        {main}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    paddingVertical: space.sm,
    shadowColor: colors.text,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.08,
    shadowRadius: 4,
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  main: { flex: 1, minWidth: 0, minHeight: 0 },
  beside: { flex: 1, flexDirection: 'row', minHeight: 0 },
  railBox: { width: RAIL_WIDTH },
  rail: {
    flex: 1,
    backgroundColor: colors.surface,
    paddingVertical: space.md,
    gap: space.xs,
    shadowColor: colors.text,
    shadowOffset: { width: 2, height: 0 },
    shadowOpacity: 0.08,
    shadowRadius: 4,
  },
  railItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    minHeight: 44,
  },
  railItemActive: { borderLeftWidth: 4, borderLeftColor: colors.active, paddingLeft: space.md - 4 },
  railLabel: { flexShrink: 1 },
});
