/*
 * Drives the bar by presses inside a real navigator and checks which item is highlighted and which
 * route opens. screenWithBar builds a screen holding only a bar, and renderInApp fills the other
 * routes with stubs, so a "route:NAME" text on screen shows that a press navigated.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '../test/renderInApp';
import {
  ADMIN_BAR_ITEMS,
  BAR_MAPPINGS,
  BottomBar,
  CAPTAIN_BAR_ITEMS,
  useBarNavigation,
  type BarMapping,
} from './BottomBar';

/**
 * Returns a component because useBarNavigation is a hook and has to run while the navigator
 * renders the screen.
 */
function screenWithBar(ownKey: string, mapping: BarMapping, items = ADMIN_BAR_ITEMS) {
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
 * Gives a list, not a single label, so that a second highlighted item would fail the comparison.
 * The labels are the items' full names, which tell the four "List" items apart.
 */
function selectedLabels() {
  return screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
}

// Each expected pair is the spoken name, then the visible text, in bar order.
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
    renderInApp('Admin Home', { 'Admin Home': screenWithBar('Admin Home', {}, items) });
    const tabs = screen.getAllByRole('tab');
    // getByText throws unless a tab holds exactly one non-empty text. The table fits the phone
    // layout; the wide rail would show the full name in both places.
    const shown = tabs.map((t) => [
      t.props.accessibilityLabel,
      within(t).getByText(/./).props.children,
    ]);
    expect(shown).toEqual(expected);
    // What is seen is part of what is spoken: a voice command can name an item by its label.
    for (const [name, label] of shown) expect(name.toLowerCase()).toContain(label.toLowerCase());
  },
);

test('on the administrator home "Home" only moves the highlight; "Settings" opens the account page', () => {
  renderInApp('Admin Home', { 'Admin Home': screenWithBar('Admin Home', BAR_MAPPINGS.adminHome) });
  expect(selectedLabels()).toEqual(['Home']);
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(selectedLabels()).toEqual(['Home']);
  // No stub is on screen, so the press on "Home" opened no other route.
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

// Both bars key this item 'StudentList', so the destination comes from the mapping, not from the
// item.
test('the captain bar’s "Student List" opens the captain’s list, never the administrator directory', () => {
  renderInApp('Captain Home', {
    'Captain Home': screenWithBar('Captain Home', BAR_MAPPINGS.captainHome, CAPTAIN_BAR_ITEMS),
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Student List' }));
  expect(screen.getByText('route:StudentListForCaptain')).toBeTruthy();
});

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
  // The second screen's own key is 'StudentList', the item's key, not its route name: the
  // highlight compares item keys, and no captain item is keyed 'StudentListForCaptain'.
  const { stackNames } = renderInApp('Captain Home', {
    'Captain Home': screenWithBar('Captain Home', BAR_MAPPINGS.captainHome, CAPTAIN_BAR_ITEMS),
    StudentListForCaptain: screenWithBar(
      'StudentList',
      BAR_MAPPINGS.captainScreen,
      CAPTAIN_BAR_ITEMS,
    ),
  });
  // Each round leaves and comes back. If every press pushed a screen, ten rounds would leave 21
  // entries instead of one.
  for (let i = 0; i < 10; i++) {
    fireEvent.press(screen.getByRole('tab', { name: 'Student List' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  }
  expect(stackNames()).toEqual(['Captain Home']);
  // One more press shows that the stack still grows by a single entry.
  fireEvent.press(screen.getByRole('tab', { name: 'Student List' }));
  expect(stackNames()).toEqual(['Captain Home', 'StudentListForCaptain']);
});
