// Phones: native views have no paint layers to save.
import type { RowPaint } from './rowPaint.types';

export const ROW_PAINT: RowPaint = { flat: {}, placed: {} };
