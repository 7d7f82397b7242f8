import { joinAddress } from './client';
import { mainServerRoot } from './config';

/** The address of a Media path: the main server root, one "/", then the path. */
export function mediaAddress(path: string): string {
  return joinAddress(mainServerRoot(), path);
}

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:/i;

/**
 * The address to load a record's picture from, or undefined when there is no picture to load:
 * an absent or empty path, or (with `blankIsEmpty`) a path of blanks only. A relative path
 * becomes its media address; a complete address (some answers carry one) is used as it is.
 */
export function mediaUri(
  path: unknown,
  options: { blankIsEmpty?: boolean } = {},
): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  if (options.blankIsEmpty && path.trim() === '') return undefined;
  return ABSOLUTE.test(path) ? path : mediaAddress(path);
}
