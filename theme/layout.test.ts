import { contentWidth, fitScale, isLandscape, isWide } from './layout';

describe('window layout', () => {
  test.each([
    [320, 320],
    [390, 390],
    [720, 720],
    [1280, 720],
    [0, 0],
    [-10, 0],
  ])('a %i px window gets a %i px column', (width, expected) => {
    expect(contentWidth(width)).toBe(expected);
  });

  test.each([
    // width, height, wide, landscape
    [320, 640, false, false],
    [390, 844, false, false],
    [412, 892, false, false],
    [844, 390, true, true],
    [640, 360, false, true],
    [1280, 800, true, false],
    [768, 1024, true, false],
    [500, 500, false, false],
  ])('%i×%i: wide %s, landscape %s', (width, height, wide, landscape) => {
    expect(isWide({ width, height })).toBe(wide);
    expect(isLandscape({ width, height })).toBe(landscape);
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
