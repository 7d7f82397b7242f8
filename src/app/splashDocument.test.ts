/*
 * Checks the splash document reader against the bundled animation and against malformed input,
 * then the easing and size functions that work on its result. The animation is parsed once at load
 * and shared by the tests that need it, which only read it.
 */
import { bezier, diameterAt, readSplashDocument } from './splashDocument';

const doc = readSplashDocument(require('../assets/animations/splash.json'));

test('the splash document is read as three ellipses, the last layer drawn first', () => {
  expect(doc).toMatchObject({ width: 720, height: 1520, fps: 40, frames: 120 });
  expect(doc.layers.map((l) => [l.name, l.x, l.y, l.opacity, l.inFrame])).toEqual([
    ['green', -120, 1700, 0.5, expect.any(Number)],
    ['blue', -220, 760, 0.8, expect.any(Number)],
    ['red', 820, -160, 1, 29],
  ]);
  expect(doc.layers[2].color).toBe('rgba(254, 0, 29, 1.000)');
});

test('an ellipse grows from its first key frame to its last, eased, and stays there', () => {
  const red = doc.layers[2];
  expect(diameterAt(red, 0)).toBe(10);
  expect(diameterAt(red, 29)).toBe(10);
  expect(diameterAt(red, 119)).toBe(3600);
  expect(diameterAt(red, 500)).toBe(3600);
  const sizes = [40, 60, 80, 100].map((f) => diameterAt(red, f));
  // sort works in place, so a copy is sorted; equal lists mean the diameter does not shrink
  // between these frames.
  expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
  expect(sizes[0]).toBeGreaterThan(10);
});

test('the easing curve runs from 0 to 1 and follows its control points', () => {
  const linear = bezier(0, 0, 1, 1);
  expect(linear(0.25)).toBeCloseTo(0.25, 2);
  const ease = bezier(0.42, 0, 0.58, 1);
  expect(ease(0)).toBe(0);
  expect(ease(1)).toBe(1);
  expect(ease(0.2)).toBeLessThan(0.2);
  expect(ease(0.8)).toBeGreaterThan(0.8);
});

test('a document of another shape gives no layers, not a crash', () => {
  expect(readSplashDocument(null).layers).toEqual([]);
  // A text in place of the shapes counts as an empty list, and the 7 as an object without a type,
  // so both entries are skipped.
  expect(readSplashDocument({ layers: [{ ty: 4, shapes: 'x' }, 7] }).layers).toEqual([]);
});
