/*
 * Checks the two parts that turn scroll offsets into a slide index, without rendering a screen.
 * pageAtOffset is given plain numbers for rounding, clamping and unusable input;
 * createRestDetector runs on fake timers, so the quiet time is stepped through to the millisecond.
 */
import { createRestDetector, pageAtOffset, SCROLL_REST_MS } from './onboardingPaging';

describe('pageAtOffset', () => {
  const W = 390;
  test.each([
    ['start', 0, W, 0],
    ['just short of half a page', W * 0.49, W, 0],
    ['exactly half a page rounds up', W / 2, W, 1],
    ['one and a half pages rounds up', W * 1.5, W, 2],
    ['a sub-pixel short of the last page', 2 * W - 0.5, W, 2],
    ['beyond the last page (overscroll)', 3.4 * W, W, 2],
    ['before the first page (overscroll)', -40, W, 0],
    ['a different width', 1000, 500, 2],
  ])('%s', (_label, offset, width, expected) => {
    // With three pages the last index is 2: 3.4 pages floors to 3 and is clamped to 2, while -40 /
    // 390 + 0.5 is about 0.4 and floors to 0.
    expect(pageAtOffset(offset, width, 3)).toBe(expected);
  });

  test.each([
    ['no width yet', 100, 0],
    ['an offset that is not a number', NaN, W],
  ])('%s gives no page', (_label, offset, width) => {
    expect(pageAtOffset(offset, width, 3)).toBeNull();
  });
});

describe('createRestDetector', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The second push comes 1 ms before the first would report and restarts the wait, so value 0 is
  // dropped and value 1 is reported once.
  test('reports only the last value, once, after the list has been still long enough', () => {
    const onRest = jest.fn();
    const detector = createRestDetector(onRest);
    detector.push(0);
    jest.advanceTimersByTime(SCROLL_REST_MS - 1);
    detector.push(1);
    jest.advanceTimersByTime(SCROLL_REST_MS - 1);
    expect(onRest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onRest).toHaveBeenCalledTimes(1);
    expect(onRest).toHaveBeenCalledWith(1);
    jest.advanceTimersByTime(10 * SCROLL_REST_MS);
    expect(onRest).toHaveBeenCalledTimes(1);
  });

  test('cancel drops a pending report', () => {
    const onRest = jest.fn();
    const detector = createRestDetector(onRest, 50);
    detector.push(2);
    detector.cancel();
    jest.advanceTimersByTime(1000);
    expect(onRest).not.toHaveBeenCalled();
  });
});
