/*
 * Checks the reticle geometry against tables of worked windows. The rows hand each full size to
 * `scannerTarget` as a literal instead of calling `reticleSize`, so the sizing rule and the
 * placement are tested apart. `targetCrop` likewise gets its squares from its own table, two of
 * them repeating results of the placement table.
 */
import { type Box, reticleSize, scannerTarget, type ScannerChrome, targetCrop } from './target';

// The size is 85 % of the width up to 380, a cap reached near 447.06 (380 / 0.85).
test.each([
  [400, 340],
  [390, 331.5],
  [447.06, 380],
  [1024, 380],
])('a window %p wide gives a reticle of %p', (width, size) => {
  expect(reticleSize(width)).toBeCloseTo(size, 1);
});

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Upright, the placement reads only `bottomBar`, so the inset has to be added into it: 92 + 34
 * leaves 635 of 761, and the top is (635 - 331.5) / 2 = 151.75.
 */
const upright = (bottomInset = 0): ScannerChrome => ({
  insets: { ...NO_INSETS, bottom: bottomInset },
  landscape: false,
  bottomBar: 92 + bottomInset,
});
const onItsSide = (insets = NO_INSETS): ScannerChrome => ({
  insets,
  landscape: true,
  bottomBar: 92,
});
const NOTCH = { top: 0, right: 47, bottom: 21, left: 47 };

describe('scannerTarget: where the reticle stands', () => {
  // On its side with a notch: the area is 844 - 160 - 47 = 637 by 320 - 56 = 264, the side 264 -
  // 24 = 240, the left (637 - 240) / 2 = 198.5 and the top 56 + 12 = 68.
  test.each<[string, [number, number], ScannerChrome, number, Box, number]>([
    // scanner size, chrome, full reticle size → square, scale
    ['a 412 × 892 phone', [412, 842], upright(), 350.2, box(30.9, 199.9, 350.2), 1],
    ['an iPhone with a home bar', [390, 761], upright(34), 331.5, box(29.25, 151.75, 331.5), 1],
    ['a desktop window', [1280, 742], upright(), 380, box(450, 135, 380), 1],
    ['a short upright window', [360, 380], upright(), 306, box(48, 12, 264), 264 / 306],
    ['a phone on its side', [844, 341], onItsSide(), 380, box(211.5, 68, 261), 261 / 380],
    ['on its side with a notch', [844, 320], onItsSide(NOTCH), 380, box(198.5, 68, 240), 240 / 380],
  ])('%s', (_case, [width, height], chrome, fullSize, square, scale) => {
    const target = scannerTarget({ width, height }, chrome, fullSize);
    expect(target?.scale).toBeCloseTo(scale, 5);
    expectBox(target?.square, square);
    const { left, top, width: side } = target?.square ?? square;
    // Clear of the bars: above the bottom one upright, under the top and left of the column on
    // its side.
    if (chrome.landscape) {
      expect(top).toBeGreaterThanOrEqual(56 + chrome.insets.top);
      expect(left + side).toBeLessThanOrEqual(width - 160 - chrome.insets.right);
    } else {
      expect(top + side).toBeLessThanOrEqual(height - chrome.bottomBar);
    }
  });

  test('a scanner not laid out yet has no target', () => {
    expect(scannerTarget({ width: 0, height: 0 }, upright(), 350)).toBeNull();
  });
});

describe('targetCrop: the target and the room around it', () => {
  // In the second row a tenth would be 35.02, but the left gap is 30.9, so the width is 350.2 +
  // 61.8 = 412.
  test.each<[string, Box, [number, number], Box]>([
    ['room all round: a tenth of the side', box(100, 100, 200), [1000, 1000], box(80, 80, 240)],
    ['the phone’s sides come first', box(30.9, 199.9, 350.2), [412, 842], box(0, 169, 412)],
    ['the bottom comes first', box(211.5, 68, 261), [844, 341], box(199.5, 56, 285)],
    ['touching an edge: the target alone', box(0, 50, 100), [400, 400], box(0, 50, 100)],
  ])('%s', (_case, square, [width, height], expected) => {
    const crop = targetCrop(square, { width, height });
    expectBox(crop, expected);
    // Centred on the target, and never more than 15 % added on a side.
    expect(crop.left + crop.width / 2).toBeCloseTo(square.left + square.width / 2, 5);
    expect(crop.top + crop.height / 2).toBeCloseTo(square.top + square.height / 2, 5);
    expect(crop.width).toBeLessThanOrEqual(square.width * 1.3);
    expect(crop.left).toBeGreaterThanOrEqual(0);
    expect(crop.top + crop.height).toBeLessThanOrEqual(height + 1e-9);
  });
});

/**
 * A hoisted declaration, since the tables above call it while the file is still loading.
 */
function box(left: number, top: number, side: number): Box {
  return { left, top, width: side, height: side };
}

function expectBox(actual: Box | undefined, expected: Box) {
  expect(actual).toBeDefined();
  for (const key of ['left', 'top', 'width', 'height'] as const) {
    expect(actual?.[key]).toBeCloseTo(expected[key], 5);
  }
}
