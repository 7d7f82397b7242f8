/*
 * Pins the column count on both sides of the 768 and 1200 thresholds.
 */
import { columnsFor } from './layout';

test.each([
  [320, 1],
  [390, 1],
  [767, 1],
  [768, 2],
  [1199, 2],
  [1200, 3],
  [1440, 3],
])('a window %i px wide holds %i columns of cards', (width, columns) => {
  expect(columnsFor(width)).toBe(columns);
});
