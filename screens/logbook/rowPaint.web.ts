// Browsers: React Native Web makes every view `position: relative; z-index: 0` and every text
// `position: relative`, so each part of a row is a paint layer of its own (ten a row). Chromium
// walks them all at each scroll step and records them again whenever the list's painted margin
// moves; only the row's box and the thumbnail (for its dot) need one.
import type { RowPaint } from './rowPaint.types';

// The browser's value; React Native's types know only numbers.
const NO_STACKING = 'auto' as unknown as number;

export const ROW_PAINT: RowPaint = {
  flat: { position: 'static', zIndex: NO_STACKING },
  placed: { zIndex: NO_STACKING },
};
