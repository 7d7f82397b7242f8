import { mainServerRoot } from './config';
import { mediaAddress, mediaUri } from './media';

describe('media addresses', () => {
  test('the root, one "/", then the path', () => {
    expect(mediaAddress('media/a.png')).toBe(`${mainServerRoot()}/media/a.png`);
    expect(mediaAddress('/media/a.png')).toBe(`${mainServerRoot()}/media/a.png`);
  });

  test.each([
    [undefined, {}, undefined],
    [null, {}, undefined],
    ['', {}, undefined],
    ['   ', { blankIsEmpty: true }, undefined],
    ['   ', {}, `${mainServerRoot()}/   `],
    [' x.png', { blankIsEmpty: true }, `${mainServerRoot()}/ x.png`],
  ])('%p gives %p', (path, options, uri) => {
    expect(mediaUri(path, options)).toBe(uri);
  });
});
