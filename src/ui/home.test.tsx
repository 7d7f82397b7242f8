import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { FigureCard, HomeHeader, homeStyles } from './home';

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
  [1, '23.5%', 4],
  [1.3, '23.5%', 4],
  [1.5, '48%', 2],
  [2, '48%', 2],
])(
  'at a font scale of %d the compact figures take %s of their row, %d to a line',
  (scale, width, perLine) => {
    setFontScale(scale);
    render(
      <View style={homeStyles.figures} testID="row">
        {['a', 'b', 'c', 'd'].map((k) => (
          <FigureCard
            key={k}
            title="Registration"
            count="17"
            picture="reading"
            compact
            testID={`fig.${k}`}
          />
        ))}
      </View>,
    );
    expect(style('fig.a').width).toBe(width);
    // Cards that no longer fit one line go on to the next instead of running off the screen.
    expect(style('row').flexWrap).toBe('wrap');
    expect(Math.floor(100 / parseFloat(String(style('fig.a').width)))).toBe(perLine);
  },
);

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
