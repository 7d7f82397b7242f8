/*
 * Renders four compact cards in the wrapping row at several font scales and derives the cards per
 * line from their style widths, since no real layout is measured here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { resetFontScale, setFontScale } from '../../test/fontScale';
import { FigureCard } from './FigureCard';
import { homeStyles } from './homeStyles';

afterEach(resetFontScale);

/**
 * Flattening lets later styles win: large compact cards set no width, so the base 48% remains
 * unless the wide style's 32% applies.
 */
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
    // parseFloat drops the percent sign: 100 / 23.5 is about 4.26, giving 4; 100 / 48 gives 2.
    expect(Math.floor(100 / parseFloat(String(style('fig.a').width)))).toBe(perLine);
  },
);
