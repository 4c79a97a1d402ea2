// Whether a logbook row's line can be drawn without its one-line clip.

/** Room kept free beyond the measured width, for rounding between the canvas and the layout. */
export const FIT_SLACK = 2;

/**
 * True when a line `measured` px wide fits a row `rowWidth` px wide of which `inset` px are taken
 * by the row's other parts. Anything unknown keeps the clip.
 */
export function lineFits(measured: number | null, rowWidth: number | null, inset: number): boolean {
  if (measured === null || rowWidth === null) return false;
  if (!Number.isFinite(measured) || !Number.isFinite(rowWidth)) return false;
  return measured + FIT_SLACK <= rowWidth - inset;
}
