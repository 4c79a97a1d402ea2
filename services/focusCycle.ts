// Which control Tab moves to inside a modal dialog: it wraps at both ends and never leaves.

/**
 * The index to focus among `count` controls, from the focused one (`current`, -1 when focus is on
 * the dialog itself or outside it); null when there is nothing to focus.
 */
export function nextFocusIndex(count: number, current: number, backwards: boolean): number | null {
  if (count === 0) return null;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return (current + (backwards ? count - 1 : 1)) % count;
}
