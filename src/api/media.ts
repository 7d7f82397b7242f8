import { joinAddress } from './client';
import { mainServerRoot } from './config';

/** The address of a Media path: the main server root, one "/", then the path. */
export function mediaAddress(path: string): string {
  return joinAddress(mainServerRoot(), path);
}

/**
 * The media address of a path, or undefined when there is no picture to load: an absent or
 * empty path, or (with `blankIsEmpty`) a path of blanks only.
 */
export function mediaUri(
  path: string | null | undefined,
  options: { blankIsEmpty?: boolean } = {},
): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  if (options.blankIsEmpty && path.trim() === '') return undefined;
  return mediaAddress(path);
}
