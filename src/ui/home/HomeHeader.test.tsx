/*
 * Checks the header's notice at twice the normal font scale through the flattened style of the
 * element around it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetFontScale, setFontScale } from '../../test/fontScale';
import { HomeHeader } from './HomeHeader';

// Runs after a failing test too, so the enlarged scale cannot leak into a later one.
afterEach(resetFontScale);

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
  // A minimum height passes here; only a fixed one would clip.
  expect(box.height).toBeUndefined();
  expect(box.overflow).not.toBe('hidden');
  // Growth stays bounded: the text still ends after two lines.
  expect(screen.getByTestId('header.notice').props.numberOfLines).toBe(2);
});
