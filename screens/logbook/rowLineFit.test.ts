/*
 * Checks that a line fits only when its measured width plus the slack is within the row width less
 * the inset, and that unknown or non-finite widths never fit.
 */
import { FIT_SLACK, lineFits } from './rowLineFit';

describe('a row line without its clip', () => {
  // A 390-px row giving its lines 390 − 156 = 234 px.
  test.each([
    ['a short name', 120, 390, true],
    ['a line that just fits, with the slack', 234 - FIT_SLACK, 390, true],
    ['a line within the slack of the edge', 233, 390, false],
    ['a line longer than the room', 300, 390, false],
    ['a row narrower than its own parts', 10, 120, false],
    ['a line the platform cannot measure', null, 390, false],
    ['a list not laid out yet', 120, null, false],
    ['a width that is not a number', Number.NaN, 390, false],
    ['a row that is infinitely wide', 120, Number.POSITIVE_INFINITY, false],
  ])('%s', (_case, measured, rowWidth, expected) => {
    // At 233 px, 233 + 2 = 235 exceeds 234, so the clip stays.
    expect(lineFits(measured, rowWidth, 156)).toBe(expected);
  });
});
