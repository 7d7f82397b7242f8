import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { FigureCard, HomeHeader } from './home';

// The phone's system text size: layouts wrap where large text would no longer fit.
const phone = Dimensions.get('window');
function setFontScale(fontScale: number) {
  act(() => {
    Dimensions.set({ window: { ...phone, fontScale }, screen: { ...phone, fontScale } });
  });
}
afterEach(() => setFontScale(phone.fontScale));

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test.each([
  [1, '23.5%'],
  [1.3, '23.5%'],
  [1.5, '48%'],
  [2, '48%'],
])('at a font scale of %d the compact figures take %s of the row', (scale, width) => {
  setFontScale(scale);
  render(<FigureCard title="Registration" count="17" picture="reading" compact testID="fig" />);
  expect(style('fig').width).toBe(width);
});

test('the notice banner grows with large text instead of cutting its second line off', () => {
  setFontScale(2);
  render(
    <HomeHeader
      notice="Submit this week's enrolment forms by Friday."
      user={undefined}
      ringColor={undefined}
      onProfile={jest.fn()}
      testID="header"
    />,
  );
  // The box around the notice: no fixed height and nothing hidden beyond it.
  const box = StyleSheet.flatten(screen.getByTestId('header.notice').parent?.props.style);
  expect(box.height).toBeUndefined();
  expect(box.overflow).not.toBe('hidden');
  expect(screen.getByTestId('header.notice').props.numberOfLines).toBe(2);
});
