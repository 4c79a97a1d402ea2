/*
 * Checks how Tab wraps inside a dialog, as arithmetic on a count, an index and a direction.
 */
import { nextFocusIndex } from './focusCycle';

test.each<[string, number, number, boolean, number | null]>([
  ['nothing to focus', 0, -1, false, null],
  ['from the dialog itself, forwards', 3, -1, false, 0],
  ['from the dialog itself, backwards', 3, -1, true, 2],
  ['a step forwards', 3, 0, false, 1],
  ['a step backwards', 3, 2, true, 1],
  ['past the last wraps to the first', 3, 2, false, 0],
  ['before the first wraps to the last', 3, 0, true, 2],
  ['a lone control keeps focus', 1, 0, false, 0],
  ['a stale index starts over', 2, 5, false, 0],
])('%s', (_name, count, current, backwards, expected) => {
  // Backwards from 0 of 3 is (0 + 2) % 3 = 2; index 5 of 2 is out of range, so it restarts at 0.
  expect(nextFocusIndex(count, current, backwards)).toBe(expected);
});
