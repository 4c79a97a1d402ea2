// The logbook's scrolling list, as both platforms draw it from the same props.
import type { ReactElement } from 'react';

export interface LogbookListProps<T> {
  testID: string;
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** Every row is this tall, so the list places rows without measuring them. */
  rowHeight: number;
  /** Space above the first row and below the last. */
  padding: { top: number; bottom: number };
}
