import { contentWidth, fitScale, sideGutter, isLandscape, isNarrow, isWide } from './layout';

describe('window layout', () => {
  test.each([
    [320, 320, 0],
    [390, 390, 0],
    [720, 720, 0],
    [721, 720, 0.5],
    [1280, 720, 280],
    [0, 0, 0],
    [-10, 0, 0],
  ])('a %i px window gets a %i px column, %f px either side', (width, column, gutter) => {
    expect(contentWidth(width)).toBe(column);
    expect(sideGutter(width)).toBe(gutter);
  });

  test.each([
    // width, height, wide, landscape, narrow
    [320, 640, false, false, true],
    [390, 844, false, false, false],
    [412, 892, false, false, false],
    [844, 390, true, true, false],
    [640, 360, false, true, false],
    [1280, 800, true, false, false],
    [768, 1024, true, false, false],
    [359, 500, false, false, true],
  ])('%i×%i: wide %s, landscape %s, narrow %s', (width, height, wide, landscape, narrow) => {
    expect(isWide({ width, height })).toBe(wide);
    expect(isLandscape({ width, height })).toBe(landscape);
    expect(isNarrow({ width, height })).toBe(narrow);
  });

  test.each([
    [380, 760, 1],
    [380, 285, 0.75],
    [380, -20, 0],
    [0, 100, 1],
  ])('a %i px square in %i px scales by %f', (size, room, scale) => {
    expect(fitScale(size, room)).toBeCloseTo(scale, 5);
  });
});
