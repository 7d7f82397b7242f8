import { useWindowDimensions } from 'react-native';

// How a screen uses a window wider than a phone: the office staff's browsers.

/** From this width on a window is no phone: dashboards and directories spread out. */
export const WIDE_FROM = 768;
/** From this width on a directory lays its cards three abreast. */
const THREE_FROM = 1200;

/** The card columns of a window `width` wide: one on a phone, two or three on a desk. */
export function columnsFor(width: number): number {
  if (width >= THREE_FROM) return 3;
  return width >= WIDE_FROM ? 2 : 1;
}

/** From this system font scale on, rows of small cards hold half as many. */
export const LARGE_TEXT_FROM = 1.5;

/**
 * Whether the user asked the phone for large text: rows that set small cards four abreast
 * then set them two abreast, so that their words still fit.
 */
export function useLargeText(): boolean {
  const { fontScale } = useWindowDimensions();
  return fontScale >= LARGE_TEXT_FROM;
}

/** Whether the window is wider than a phone, and how many columns of cards it holds. */
export function useWideLayout(): { wide: boolean; columns: number } {
  const { width } = useWindowDimensions();
  return { wide: width >= WIDE_FROM, columns: columnsFor(width) };
}
