/*
 * Pins how login values become URL path segments: a table checks the encoder text by text, and one
 * test checks the finished login path.
 */
import { encodeSegment, paths } from './paths';

describe('login path segments', () => {
  test.each([
    ['plain', 'admin', 'admin'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['a question mark', 'who?', 'who%3F'],
    ['a percent sign', '100%', '100%25'],
    ['one dot', '.', '%2E'],
    ['two dots', '..', '%2E%2E'],
    ['blanks kept', ' pw ', '%20pw%20'],
    ['unreserved marks kept', 'a-b_c~d', 'a-b_c~d'],
    ['other marks', "!*'()@+", '%21%2A%27%28%29%40%2B'],
    ['non-ASCII as UTF-8', 'é₹', '%C3%A9%E2%82%B9'],
    ['outside the BMP', '😀', '%F0%9F%98%80'],
    ['empty', '', ''],
  ])('%s', (_name, text, encoded) => {
    expect(encodeSegment(text)).toBe(encoded);
  });

  test('the login path carries both segments whole', () => {
    // The slash and question mark stay inside their segment instead of opening a new one or a
    // query.
    expect(paths.login('a/b?', '..')).toBe('/Authentication/Login/a%2Fb%3F/%2E%2E');
  });
});
