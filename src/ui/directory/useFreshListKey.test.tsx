/*
 * Feeds the hook a series of counts and bases and compares the keys of all renders.
 */
import { renderHook } from '@testing-library/react-native';

import { useFreshListKey } from './useFreshListKey';

test('the key changes when the records become fewer, and only then', () => {
  const { result, rerender } = renderHook(
    ({ count, base }: { count: number; base: number }) => useFreshListKey(count, base),
    { initialProps: { count: 30, base: 1 } },
  );
  const keys = [result.current];
  for (const [count, base] of [
    [31, 1],
    [1, 1],
    [1, 1],
    [4, 1],
    [0, 1],
    [0, 3],
  ]) {
    rerender({ count, base });
    keys.push(result.current);
  }
  // The first key precedes the six steps. 31 to 1 and 4 to 0 raise the number; the last step
  // changes only the base.
  expect(keys).toEqual(['1.0', '1.0', '1.1', '1.1', '1.1', '1.2', '3.2']);
});
