import { Platform } from 'react-native';

// What the browser needs for keyboard and screen-reader use beyond what phones need.

/**
 * A scrolling list whose entries take no focus: in the browser it takes the focus itself, so
 * that it can be scrolled with the keyboard, and is a named region, so that a screen reader
 * says what has the focus. Phones scroll it by touch and get nothing.
 */
export function scrollRegion(name: string): {
  tabIndex?: 0;
  role?: 'region';
  'aria-label'?: string;
} {
  return Platform.OS === 'web' ? { tabIndex: 0, role: 'region', 'aria-label': name } : {};
}

type Landmark = 'main' | 'navigation' | 'banner';

/**
 * A landmark of the page (the screen's content, its bar, its title bar), so that a screen
 * reader can jump between them; with a `name` when a page may hold two of a kind. Phones get
 * nothing: their screen readers move by element.
 */
export function landmark(
  role: Landmark,
  name?: string,
): { role?: Landmark; 'aria-label'?: string } {
  if (Platform.OS !== 'web') return {};
  return name ? { role, 'aria-label': name } : { role };
}
