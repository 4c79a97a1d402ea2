import { framedRect, type Rect, visibleRect, zoomCrop } from './frameCrop';

const rect = (originX: number, originY: number, width: number, height: number): Rect => ({
  originX,
  originY,
  width,
  height,
});

describe('visibleRect: what a covering preview shows of the frame', () => {
  test.each([
    ['a landscape webcam in a phone-sized window', [640, 480], [412, 892], rect(209, 0, 222, 480)],
    ['a landscape webcam in a desktop window', [640, 480], [1280, 800], rect(0, 40, 640, 400)],
    ['a landscape webcam in a landscape phone', [640, 480], [844, 390], rect(0, 92, 640, 296)],
    ['a 16:9 track in a portrait phone', [1920, 1080], [1080, 1920], rect(656, 0, 608, 1080)],
    ['a 4:3 phone photo on a tall screen', [3024, 4032], [390, 844], rect(580, 0, 1863, 4032)],
    ['a square frame in a portrait view', [1000, 1000], [500, 1000], rect(250, 0, 500, 1000)],
    ['a frame of the view’s own shape', [720, 1280], [360, 640], rect(0, 0, 720, 1280)],
    ['a view not laid out yet', [640, 480], [0, 0], rect(0, 0, 640, 480)],
  ])('%s', (_case, [fw, fh], [vw, vh], expected) => {
    const shown = visibleRect({ width: fw, height: fh }, { width: vw, height: vh });
    expect(shown).toEqual(expected);
    // Always inside the frame.
    expect(shown.originX + shown.width).toBeLessThanOrEqual(fw);
    expect(shown.originY + shown.height).toBeLessThanOrEqual(fh);
  });

  test('the shape of the part kept is the shape of the view', () => {
    const shown = visibleRect({ width: 1280, height: 720 }, { width: 412, height: 892 });
    expect(shown.width / shown.height).toBeCloseTo(412 / 892, 2);
  });
});

describe('zoomCrop: the centre a zoom keeps', () => {
  const webcam = rect(209, 0, 222, 480);
  test.each([
    [1, rect(209, 0, 222, 480)],
    [2, rect(264, 120, 111, 240)],
    [3, rect(283, 160, 74, 160)],
    [4, rect(292, 180, 56, 120)],
    [5, rect(298, 192, 44, 96)],
    // Nothing widens the view past what the preview shows.
    [0.5, rect(209, 0, 222, 480)],
  ])('×%p', (factor, expected) => {
    expect(zoomCrop(webcam, factor)).toEqual(expected);
  });

  test('the smallest crop is still a pixel', () => {
    expect(zoomCrop(rect(10, 10, 3, 3), 100)).toEqual(rect(11, 11, 1, 1));
  });
});

describe('framedRect', () => {
  test.each([
    ['the whole frame needs no cut', [640, 480], [640, 480], 1, null],
    ['an unsized view with no zoom', [640, 480], [0, 0], 1, null],
    ['a zoom on an unsized view still zooms', [640, 480], [0, 0], 2, rect(160, 120, 320, 240)],
    ['the covering preview at 2×', [640, 480], [412, 892], 2, rect(264, 120, 111, 240)],
  ])('%s', (_case, [fw, fh], [vw, vh], cropZoom, expected) => {
    const framing = { view: { width: vw, height: vh }, cropZoom };
    expect(framedRect({ width: fw, height: fh }, framing)).toEqual(expected);
  });
});
