/*
 * Checks the bottom bar together with the mappings that say which route each item opens. Small
 * screens holding just a bar are put into the app's navigator; a press goes through the bar's
 * handler to the mapping and on to the stack, and the result is read from the highlighted tab, the
 * "route:" text of the opened page or the names on the stack. The last group changes the window
 * width and checks that the bar turns into a rail beside the content.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { renderInApp } from '../test/renderInApp';
import {
  ADMIN_BAR_ITEMS,
  BarFrame,
  BottomBar,
  CAPTAIN_BAR_ITEMS,
  type BarMapping,
} from '../ui/BottomBar';
import { BAR_MAPPINGS, useBarNavigation } from './barNavigation';
import type { RouteName } from './routeNames';

/**
 * Returns a component, not an element, because the hook needs the navigation of the screen it is
 * rendered in. `ownKey` is the key of a bar item, which need not be the name of the route.
 */
function screenWithBar(ownKey: string, mapping: BarMapping<RouteName>, items = ADMIN_BAR_ITEMS) {
  return function BarScreen() {
    const bar = useBarNavigation(ownKey, mapping);
    return (
      <BottomBar
        items={items}
        activeKey={bar.activeKey}
        onNavigate={bar.handleNavigate}
        size="admin"
        testID="bar"
      />
    );
  };
}

/**
 * Gives a list, so that a test comparing it with one label also fails when no tab or a second one
 * is selected.
 */
function selectedLabels() {
  return screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
}

// Each pair is the accessible name and the text seen on a phone. Four administrator items all read
// "List", so only the name tells them apart.
test.each([
  [
    'administrator',
    ADMIN_BAR_ITEMS,
    [
      ['Home', 'Home'],
      ['Institution List', 'List'],
      ['Captain List', 'List'],
      ['Teacher List', 'List'],
      ['Student List', 'List'],
      ['Settings', 'settings'],
    ],
  ],
  [
    'captain',
    CAPTAIN_BAR_ITEMS,
    [
      ['Home', 'Home'],
      ['Student List', 'Student List'],
      ['Settings', 'Settings'],
    ],
  ],
])(
  'the %s bar names each item for what it opens and keeps its short text',
  (_bar, items, expected) => {
    // The empty mapping is enough here, as nothing is pressed.
    renderInApp('Admin Home', { 'Admin Home': screenWithBar('Admin Home', {}, items) });
    const tabs = screen.getAllByRole('tab');
    const shown = tabs.map((t) => [
      t.props.accessibilityLabel,
      within(t).getByText(/./).props.children,
    ]);
    expect(shown).toEqual(expected);
    // What is seen is part of what is spoken: a voice command can name an item by its label.
    for (const [name, label] of shown) expect(name.toLowerCase()).toContain(label.toLowerCase());
  },
);

// The administrator home's mapping has no "Admin Home" key, so pressing "Home" finds no route to
// open; "settings" is mapped and leaves the screen.
test('on the administrator home "Home" only moves the highlight; "Settings" opens the account page', () => {
  renderInApp('Admin Home', { 'Admin Home': screenWithBar('Admin Home', BAR_MAPPINGS.adminHome) });
  expect(selectedLabels()).toEqual(['Home']);
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(selectedLabels()).toEqual(['Home']);
  expect(screen.queryByText(/route:/)).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  expect(screen.getByText('route:Settings')).toBeTruthy();
});

test.each([
  ['Institution List', 'route:InstitutionList'],
  ['Captain List', 'route:CaptainList'],
  ['Teacher List', 'route:TeacherList'],
  ['Student List', 'route:StudentList'],
])('a directory item %s opens its directory', (name, route) => {
  renderInApp('Admin Home', { 'Admin Home': screenWithBar('Admin Home', BAR_MAPPINGS.adminHome) });
  fireEvent.press(screen.getByRole('tab', { name }));
  expect(screen.getByText(route)).toBeTruthy();
});

// Both bars use the key "StudentList"; the mapping decides where it leads, and the captain's sends
// it to StudentListForCaptain.
test('the captain bar’s "Student List" opens the captain’s list, never the administrator directory', () => {
  renderInApp('Captain Home', {
    'Captain Home': screenWithBar('Captain Home', BAR_MAPPINGS.captainHome, CAPTAIN_BAR_ITEMS),
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Student List' }));
  expect(screen.getByText('route:StudentListForCaptain')).toBeTruthy();
});

// A directory's mapping holds its own key too, so pressing the item of the open directory must
// leave the same single highlight.
test('exactly one item is highlighted at a time', () => {
  renderInApp('InstitutionList', {
    InstitutionList: screenWithBar('InstitutionList', BAR_MAPPINGS.adminDirectory),
  });
  expect(selectedLabels()).toEqual(['Institution List']);
  fireEvent.press(screen.getByRole('tab', { name: 'Institution List' }));
  expect(selectedLabels()).toEqual(['Institution List']);
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  expect(screen.getByText('route:Settings')).toBeTruthy();
});

test('moving back and forth between two bar items returns to the open screen instead of piling copies', () => {
  // The captain's list passes "StudentList", the bar item's key, while its route is
  // StudentListForCaptain.
  const { stackNames } = renderInApp('Captain Home', {
    'Captain Home': screenWithBar('Captain Home', BAR_MAPPINGS.captainHome, CAPTAIN_BAR_ITEMS),
    StudentListForCaptain: screenWithBar(
      'StudentList',
      BAR_MAPPINGS.captainScreen,
      CAPTAIN_BAR_ITEMS,
    ),
  });
  // Navigating with `pop: true` goes back to a route already on the stack. If each press added a
  // copy instead, ten rounds would leave 21 entries: the first home and two more per round.
  for (let i = 0; i < 10; i++) {
    fireEvent.press(screen.getByRole('tab', { name: 'Student List' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  }
  expect(stackNames()).toEqual(['Captain Home']);
  fireEvent.press(screen.getByRole('tab', { name: 'Student List' }));
  expect(stackNames()).toEqual(['Captain Home', 'StudentListForCaptain']);
});

describe('on a window wider than a phone', () => {
  // Read before any test changes the width, so it holds the size to return to.
  const phone = Dimensions.get('window');
  function setWindowWidth(width: number) {
    // Mounted components that follow the window size render again on this change, hence `act`.
    act(() => {
      Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } });
    });
  }
  // The dimensions are global, and a width left behind would change the layout in later tests.
  afterEach(() => setWindowWidth(phone.width));

  function FramedScreen() {
    const bar = useBarNavigation('Admin Home', BAR_MAPPINGS.adminHome);
    return (
      <BarFrame
        testID="frame"
        header={<Text>Title bar</Text>}
        bar={
          <BottomBar
            items={ADMIN_BAR_ITEMS}
            activeKey={bar.activeKey}
            onNavigate={bar.handleNavigate}
            size="admin"
            testID="bar"
          />
        }
      >
        <Text testID="content">Content</Text>
      </BarFrame>
    );
  }

  /** The direction of the nearest box that holds both the bar and the content. */
  function sharedBox() {
    // Climbs from the bar until a box also contains the content; that box's direction decides
    // whether the two lie side by side or one above the other.
    let box = screen.getByTestId('bar').parent;
    const content = screen.getByTestId('content');
    while (box && !within(box).queryByTestId('content')) box = box.parent;
    // A style may be a nested list, so it is flattened first; a box without a direction is a
    // column, React Native's default.
    const style = StyleSheet.flatten(box?.props.style) ?? {};
    // The texts come in tree order, so comparing the positions of the bar's first text and
    // "Content" tells which is laid out first.
    const order = box ? within(box).getAllByText(/./) : [];
    return {
      direction: style.flexDirection ?? 'column',
      barFirst:
        order.indexOf(within(screen.getByTestId('bar')).getAllByText(/./)[0]) <
        order.indexOf(within(content).getByText('Content')),
    };
  }

  // At 1440 and 768 the bar comes first in a row and shows the full names; at 390 and 320 it
  // follows the content in a column with the short texts.
  test.each([
    [
      1440,
      'row',
      true,
      ['Home', 'Institution List', 'Captain List', 'Teacher List', 'Student List', 'Settings'],
    ],
    [
      768,
      'row',
      true,
      ['Home', 'Institution List', 'Captain List', 'Teacher List', 'Student List', 'Settings'],
    ],
    [390, 'column', false, ['Home', 'List', 'List', 'List', 'List', 'settings']],
    [320, 'column', false, ['Home', 'List', 'List', 'List', 'List', 'settings']],
  ])(
    'at %i px the bar lies in a %s with the content (bar first: %s) and reads %j',
    (width, direction, barFirst, texts) => {
      // Set before rendering, so the first layout already uses this width.
      setWindowWidth(width);
      renderInApp('Admin Home', { 'Admin Home': FramedScreen });
      expect(
        within(screen.getByTestId('bar'))
          .getAllByText(/./)
          .map((t) => t.props.children),
      ).toEqual(texts);
      expect(sharedBox()).toEqual({ direction, barFirst });
      // The title bar stays above both, whatever the width.
      const all = within(screen.getByTestId('frame')).getAllByText(/./);
      expect(all[0].props.children).toBe('Title bar');
    },
  );

  // The rail gets the same handler as the phone's bar, so a press must still reach the mapped
  // route.
  test('the rail still moves the highlight and opens the mapped route', () => {
    setWindowWidth(1440);
    renderInApp('Admin Home', { 'Admin Home': FramedScreen });
    expect(selectedLabels()).toEqual(['Home']);
    fireEvent.press(screen.getByRole('tab', { name: 'Teacher List' }));
    expect(screen.getByText('route:TeacherList')).toBeTruthy();
  });
});
