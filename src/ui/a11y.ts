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
