// How many logbook rows the browser's list draws in its first commit.

/** Enough rows to fill a window this tall (at least one), before anything is measured. */
export function rowsToFill(windowHeight: number, rowHeight: number): number {
  if (!(windowHeight > 0) || !(rowHeight > 0)) return 1;
  return Math.max(1, Math.ceil(windowHeight / rowHeight));
}
