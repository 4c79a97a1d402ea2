// Styles that keep a logbook row's parts out of the browser's paint layers where none is needed.
import type { TextStyle } from 'react-native';

export interface RowPaint {
  /** A part that sits in the flow: no position and no stacking order of its own. */
  flat: TextStyle;
  /** A positioned part (the thumbnail, which places its dot, and the dot): no stacking order of its own. */
  placed: TextStyle;
}
