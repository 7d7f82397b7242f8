import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../test/renderInApp';
import {
  ADMIN_BAR_ITEMS,
  BAR_MAPPINGS,
  BottomBar,
  CAPTAIN_BAR_ITEMS,
  useBarNavigation,
  type BarMapping,
} from './BottomBar';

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

function selectedLabels() {
  return screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
}

test('on the administrator home "settings" and "Home" only move the highlight', () => {
  renderInApp('Admin Home', { 'Admin Home': screenWithBar('Admin Home', BAR_MAPPINGS.adminHome) });
  expect(selectedLabels()).toEqual(['Home']);
  fireEvent.press(screen.getByRole('tab', { name: 'settings' }));
  expect(selectedLabels()).toEqual(['settings']);
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(selectedLabels()).toEqual(['Home']);
  expect(screen.queryByText(/route:/)).toBeNull();
});

test.each([
  ['List university', 'route:InstitutionList'],
  ['List agent', 'route:CaptainList'],
  ['List teacher', 'route:TeacherList'],
  ['List reading', 'route:StudentList'],
])('a directory item %s opens its directory', (name, route) => {
  renderInApp('Admin Home', { 'Admin Home': screenWithBar('Admin Home', BAR_MAPPINGS.adminHome) });
  fireEvent.press(screen.getByRole('tab', { name }));
  expect(screen.getByText(route)).toBeTruthy();
});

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
  expect(selectedLabels()).toEqual(['List university']);
  fireEvent.press(screen.getByRole('tab', { name: 'settings' }));
  expect(selectedLabels()).toEqual(['settings']);
});
