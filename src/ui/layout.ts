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

/** Whether the window is wider than a phone, and how many columns of cards it holds. */
export function useWideLayout(): { wide: boolean; columns: number } {
  const { width } = useWindowDimensions();
  return { wide: width >= WIDE_FROM, columns: columnsFor(width) };
}
