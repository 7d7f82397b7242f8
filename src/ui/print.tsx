import type { PrintListProps } from './printTypes';

export type { PrintListProps } from './printTypes';

/** Phones print no lists: nothing is drawn. */
export function PrintList<T>(_props: PrintListProps<T>) {
  return null;
}
