/*
 * Checks that the row count is window height over row height, rounded up (844 / 88 ≈ 9.6 gives
 * 10), and one row when either height is zero or NaN.
 */
import { rowsToFill } from './logbookListRows';

describe('rows drawn in the first commit', () => {
  test.each([
    ['a phone in portrait', 844, 88, 10],
    ['a phone in landscape', 390, 88, 5],
    ['a window exactly some rows tall', 880, 88, 10],
    ['a window shorter than a row', 40, 88, 1],
    ['a window not measured yet', 0, 88, 1],
    ['a height that is not a number', Number.NaN, 88, 1],
    ['rows without a height', 844, 0, 1],
  ])('%s', (_case, windowHeight, rowHeight, expected) => {
    expect(rowsToFill(windowHeight, rowHeight)).toBe(expected);
  });
});
