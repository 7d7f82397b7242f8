import type { ComponentType } from 'react';

import type { CardProps, Directory } from './directory/DirectoryScreen';
import type { PagedList } from './usePagedList';

/** A directory to print: its table, its list as shown (search and order) and its card. */
export type PrintListProps<T> = {
  directory: Directory<T>;
  list: PagedList<T>;
  Card: ComponentType<CardProps<T>>;
};
