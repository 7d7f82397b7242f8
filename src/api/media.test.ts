/*
 * Checks which address a picture's path is loaded from, compared with the configured root so that
 * no case depends on its value.
 */
import { mainServerRoot } from './config';
import { mediaAddress, mediaUri } from './media';

describe('media addresses', () => {
  test('the root, one "/", then the path', () => {
    expect(mediaAddress('media/a.png')).toBe(`${mainServerRoot()}/media/a.png`);
    expect(mediaAddress('/media/a.png')).toBe(`${mainServerRoot()}/media/a.png`);
  });

  // With `blankIsEmpty` only a path of nothing but blanks is dropped: ' x.png' keeps its leading
  // blank.
  test.each([
    [undefined, {}, undefined],
    [null, {}, undefined],
    ['', {}, undefined],
    ['   ', { blankIsEmpty: true }, undefined],
    ['   ', {}, `${mainServerRoot()}/   `],
    [' x.png', { blankIsEmpty: true }, `${mainServerRoot()}/ x.png`],
    ['https://cdn.example.in/u/1.png', {}, 'https://cdn.example.in/u/1.png'],
    ['http://10.0.2.2:8080/media/u.png', {}, 'http://10.0.2.2:8080/media/u.png'],
    [42, {}, undefined],
  ])('%p gives %p', (path, options, uri) => {
    expect(mediaUri(path, options)).toBe(uri);
  });
});
